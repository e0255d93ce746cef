// The bytes of JSON's structure, for the scans that step through a
// document's UTF-8 without decoding it.
export const kQuote = 0x22;
export const kBackslash = 0x5c;
export const kComma = 0x2c;
export const kColon = 0x3a;
export const kOpenBrace = 0x7b;
export const kCloseBrace = 0x7d;
export const kOpenBracket = 0x5b;
export const kCloseBracket = 0x5d;
