// Browsers have Intl.PluralRules; the phones' engine may not (pluralRules.native.ts).
export {};
