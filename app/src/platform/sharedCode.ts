/**
 * Resolves once the code that pages share is loaded. Phones carry all of it in their one bundle.
 */
export function sharedCode(): Promise<void> {
  return Promise.resolve();
}
