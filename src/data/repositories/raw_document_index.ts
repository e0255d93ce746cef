// Where each top-level value of a store file stands in its bytes, and which
// records of its collections would not come back the same if they were
// parsed and encoded again: numbers a double cannot hold (1e400, 30-digit
// integers), duplicate keys, escapes that encode differently, nesting too
// deep to encode. The store writes those records back as these bytes.

import { kBackslash, kCloseBrace, kCloseBracket, kColon, kComma, kOpenBrace, kOpenBracket, kQuote } from '../../platform/json_bytes';

/** One record of a collection whose bytes must be kept. */
export interface RawEntry {
  /** Its key in an object collection; null in an array. */
  key: string | null;
  /** Its position in an array collection (in an object, its position among the members). */
  index: number;
  start: number;
  end: number;
}

/** One top-level member: where its value stands, and the records inside it whose bytes must be kept. */
export interface RawMember {
  start: number;
  end: number;
  /** The value itself does not survive a parse and encode. */
  odd: boolean;
  /** It holds white space between its tokens: encoding it again gives the same value in fewer bytes. */
  spaced: boolean;
  /** For an object or array value: its entries that do not survive a parse and encode. */
  oddEntries: RawEntry[];
}

// Deeper than this, encoding a value may run out of stack.
export const kMaxEncodableDepth = 512;

interface Frame {
  array: boolean;
  depth: number;
  start: number;
  odd: boolean;
  spaced: boolean;
  count: number;
  /** Key ranges seen in an object, for duplicates; a large object keeps its keys as text instead. */
  keys: number[] | null;
  keySet: Set<string> | null;
  /** Where this value's key stands in its parent object, or -1 in an array. */
  keyStart: number;
  keyEnd: number;
  index: number;
  oddEntries: RawEntry[];
}

const utf8 = new TextDecoder('utf-8');
const kNone: RawEntry[] = [];

function isSpace(b: number): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
}

function sameBytes(bytes: Uint8Array, a0: number, a1: number, b0: number, b1: number): boolean {
  if (a1 - a0 !== b1 - b0) return false;
  for (let i = 0; i < a1 - a0; i++) if (bytes[a0 + i] !== bytes[b0 + i]) return false;
  return true;
}

function hexValue(b: number): number {
  if (b >= 0x30 && b <= 0x39) return b - 0x30;
  if (b >= 0x61 && b <= 0x66) return b - 0x61 + 10;
  if (b >= 0x41 && b <= 0x46) return b - 0x41 + 10;
  return -1;
}

/**
 * A scan over one document's bytes. Strings, which hold most of the bytes,
 * are skipped with indexOf; the position of the next backslash is kept, so
 * that a document without escapes is not searched again for each string.
 */
class Scanner {
  /** Set by `string`: its value would be encoded with other bytes. */
  odd = false;
  private nextBackslash = -2;

  constructor(private readonly bytes: Uint8Array) {}

  /**
   * The end of the string starting at `at` (its opening quote). An escape
   * that the encoder writes otherwise ("\/", "\u0041", an upper-case hex
   * digit, a surrogate) makes it odd.
   */
  string(at: number): number {
    const bytes = this.bytes;
    this.odd = false;
    let i = at + 1;
    for (;;) {
      const quote = bytes.indexOf(kQuote, i);
      if (this.nextBackslash < i && this.nextBackslash !== -1) this.nextBackslash = bytes.indexOf(kBackslash, i);
      if (this.nextBackslash === -1 || this.nextBackslash > quote) return quote + 1;
      i = this.nextBackslash;
      const e = bytes[i + 1];
      if (e === 0x75) {
        let code = 0;
        let lower = true;
        for (let k = 2; k < 6; k++) {
          const h = bytes[i + k];
          if (h >= 0x41 && h <= 0x46) lower = false;
          code = code * 16 + hexValue(h);
        }
        // The encoder escapes only control characters without a short form, in lower case.
        const short = code === 0x08 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
        if (!(code < 0x20 && !short && lower)) this.odd = true;
        i += 6;
      } else {
        if (e === 0x2f) this.odd = true;
        i += 2;
      }
    }
  }
}

/** An object key of digits only: the engine puts such keys first, so the members would come back reordered. */
function isIndexKey(bytes: Uint8Array, start: number, end: number): boolean {
  if (end - start < 3) return false;
  for (let i = start + 1; i < end - 1; i++) if (bytes[i] < 0x30 || bytes[i] > 0x39) return false;
  return true;
}

function numberIsCanonical(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  if (bytes[i] === 0x2d) i++;
  // Short plain integers always encode as they are written.
  let plain = end - i <= 15 && (bytes[i] !== 0x30 || end - i === 1);
  for (let k = i; plain && k < end; k++) if (bytes[k] < 0x30 || bytes[k] > 0x39) plain = false;
  if (plain) return !(bytes[start] === 0x2d && end - start === 2 && bytes[i] === 0x30);
  const text = String.fromCharCode(...bytes.subarray(start, end));
  return JSON.stringify(Number(text)) === text;
}

// Up to this many keys an object is checked for duplicates by comparing bytes.
const kSmallObject = 16;

function seenBefore(frame: Frame, bytes: Uint8Array, start: number, end: number): boolean {
  if (frame.keySet) {
    const key = utf8.decode(bytes.subarray(start, end));
    if (frame.keySet.has(key)) return true;
    frame.keySet.add(key);
    return false;
  }
  const keys = frame.keys!;
  for (let k = 0; k < keys.length; k += 2) if (sameBytes(bytes, keys[k], keys[k + 1], start, end)) return true;
  keys.push(start, end);
  if (keys.length > 2 * kSmallObject) {
    frame.keySet = new Set();
    for (let k = 0; k < keys.length; k += 2) frame.keySet.add(utf8.decode(bytes.subarray(keys[k], keys[k + 1])));
  }
  return false;
}

/**
 * The top-level members of a JSON object's UTF-8 bytes, or null when the
 * bytes do not hold an object. The bytes must be valid JSON (they have been
 * parsed already); duplicate top-level keys keep the last one, as parsing does.
 */
export function indexRawDocument(bytes: Uint8Array): Map<string, RawMember> | null {
  const members = new Map<string, RawMember>();
  let i = 0;
  while (isSpace(bytes[i])) i++;
  if (bytes[i] !== kOpenBrace) return null;
  const scan = new Scanner(bytes);
  const stack: Frame[] = [{ array: false, depth: 0, start: i, odd: false, spaced: false, count: 0, keys: null, keySet: null, keyStart: -1, keyEnd: -1, index: 0, oddEntries: [] }];
  i++;

  const keyText = (start: number, end: number): string | null => (start < 0 ? null : (JSON.parse(utf8.decode(bytes.subarray(start, end))) as string));
  // A value ends: a member is recorded, and so is an odd record of a collection.
  const finish = (parent: Frame, depth: number, start: number, end: number, odd: boolean, spaced: boolean, keyStart: number, keyEnd: number, index: number, oddEntries: RawEntry[]) => {
    if (odd) parent.odd = true;
    if (spaced) parent.spaced = true;
    if (depth === 1) members.set(keyText(keyStart, keyEnd)!, { start, end, odd, spaced, oddEntries });
    else if (depth === 2 && odd) parent.oddEntries.push({ key: keyText(keyStart, keyEnd), index, start, end });
  };

  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (isSpace(bytes[i])) {
      while (isSpace(bytes[i])) i++;
      top.spaced = true;
    }
    const b = bytes[i];
    if (b === kCloseBrace || b === kCloseBracket) {
      stack.pop();
      i++;
      if (stack.length > 0) finish(stack[stack.length - 1], top.depth, top.start, i, top.odd, top.spaced, top.keyStart, top.keyEnd, top.index, top.oddEntries);
      continue;
    }
    if (b === kComma) {
      i++;
      continue;
    }
    let keyAt = -1;
    let keyTo = -1;
    if (!top.array) {
      const keyStart = i;
      const keyEnd = scan.string(i);
      if (scan.odd || isIndexKey(bytes, keyStart, keyEnd)) top.odd = true;
      // Within a record a duplicate key hides a value; among the members and
      // the records of a collection the last one is the one every reader
      // has seen, and those large objects are not searched.
      if (top.depth >= 2 && seenBefore(top, bytes, keyStart, keyEnd)) top.odd = true;
      keyAt = keyStart;
      keyTo = keyEnd;
      i = keyEnd;
      while (isSpace(bytes[i])) i++;
      if (bytes[i] !== kColon) throw new Error('JSON 结构不符');
      i++;
      const afterColon = i;
      while (isSpace(bytes[i])) i++;
      // Space before a member's value lies outside it; within a value it counts.
      if (i > afterColon || bytes[keyEnd] !== kColon) {
        if (top.depth >= 1) top.spaced = true;
      }
    }
    const index = top.count++;
    const depth = top.depth + 1;
    const v = bytes[i];
    if (v === kOpenBrace || v === kOpenBracket) {
      stack.push({ array: v === kOpenBracket, depth, start: i, odd: depth > kMaxEncodableDepth, spaced: false, count: 0, keys: v === kOpenBrace && depth >= 2 ? [] : null, keySet: null, keyStart: keyAt, keyEnd: keyTo, index, oddEntries: [] });
      i++;
      continue;
    }
    const start = i;
    let odd = false;
    if (v === kQuote) {
      i = scan.string(i);
      odd = scan.odd;
    } else if (v === 0x74 || v === 0x6e) {
      i += 4;
    } else if (v === 0x66) {
      i += 5;
    } else {
      while (i < bytes.length && !isSpace(bytes[i]) && bytes[i] !== kComma && bytes[i] !== kCloseBrace && bytes[i] !== kCloseBracket) i++;
      odd = !numberIsCanonical(bytes, start, i);
    }
    if (odd || depth <= 2) finish(top, depth, start, i, odd, false, keyAt, keyTo, index, kNone);
  }
  return members;
}
