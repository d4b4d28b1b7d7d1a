// Browsers have Intl.PluralRules; phones get the polyfill (pluralRules.native.ts).
export {};
