// Stands in for the message parser in the bundles (metro.config.js): every message of the
// catalogues is compiled already, and a text with nothing to put in is used as it is.
export const compileMessage = (message: string): string => message;
export const compileMessageOrThrow = compileMessage;
