// A JSON document's text cut apart so that its reader can parse the part it
// needs first and the rest later: one top-level member (an object of
// records, most of a store's bytes) is taken out of the document and handed
// over as runs of its records, each run the records that follow one another
// with one value of a field. Which member and field is the caller's to say.

/** What to cut out of a document. */
export interface SplitRequest {
  /** The top-level member whose value, an object of records (objects), is cut into parts. */
  readonly member: string;
  /** The field every record holds a string in; records in a row with one value of it form a run. */
  readonly field: string;
  /**
   * A top-level member whose string value names the runs handed over as text;
   * the others go as their UTF-8 bytes, decoded when they are parsed. Without
   * it every part goes as text.
   */
  readonly first?: string;
  /** The most records in one part: a run longer than that is cut into several. */
  readonly maxRecords: number;
}

/** Records that follow one another in the member, all with one value of the field. */
export interface SplitPart {
  /** The field's value in each of them. */
  readonly value: string;
  /** Their keys, in order. */
  readonly keys: readonly string[];
  /** The records as one JSON object's text ("{...}"), or null when they come as bytes. */
  readonly text: string | null;
  /** That text's UTF-8 bytes when it is not given as text. */
  readonly bytes: Uint8Array | null;
}

/**
 * A document cut apart: `head` is its text with the member's value written
 * as "{}", and the member's records are the parts' records in their order.
 * Parsing the head and putting the parts' records into the member in order
 * gives exactly what parsing the whole text gives.
 */
export interface SplitDocumentText {
  readonly member: string;
  readonly field: string;
  readonly head: string;
  readonly parts: readonly SplitPart[];
  /**
   * What a reader makes of the records of the parts given as text, where
   * the one who cut the text reads them too (see readTextParts): it comes
   * after the parts, and the page need not parse them to learn it.
   */
  readonly readings?: LaterReadings;
}

/** Readings that come after the parts they are of. */
export interface LaterReadings {
  /** What has come: null until it has, and when it never will. */
  current(): PartReadings | null;
  /** Settles once they have come, or once they never will. */
  readonly settled: Promise<void>;
}

/**
 * What a reader made of each record of the parts given as text: the key
 * it reads as (a record's own, mostly), or null where it does not read.
 * Only the records read otherwise than as their own key are listed.
 */
export interface PartReadings {
  /** The parts read, by their places among the parts. */
  readonly parts: readonly number[];
  /** The records read otherwise than as their own key: the part, the place in it, what it reads as. */
  readonly odd: readonly { readonly part: number; readonly at: number; readonly reading: string | null }[];
}

/** What `read` makes of each record of the parts given as text (see PartReadings). */
export function readTextParts(split: SplitDocumentText, read: (record: unknown, key: string) => string | null): PartReadings {
  const parts: number[] = [];
  const odd: { part: number; at: number; reading: string | null }[] = [];
  split.parts.forEach((part, p) => {
    if (part.text === null) return;
    const records = JSON.parse(part.text) as Record<string, unknown>;
    part.keys.forEach((key, at) => {
      const reading = read(Object.hasOwn(records, key) ? records[key] : undefined, key);
      if (reading !== key) odd.push({ part: p, at, reading });
    });
    parts.push(p);
  });
  return { parts, odd };
}

import { kBackslash, kCloseBrace, kCloseBracket, kColon, kComma, kOpenBrace, kOpenBracket, kQuote } from './json_bytes';
const kMinus = 0x2d;

/** The bytes are not a document the split can vouch for: the caller parses it whole. */
class NotSplit extends Error {}

function fail(): never {
  throw new NotSplit();
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
// The short escapes: \" \\ \/ \b \f \n \r \t.
const isShortEscape = (c: number) => c === kQuote || c === kBackslash || c === 0x2f || c === 0x62 || c === 0x66 || c === 0x6e || c === 0x72 || c === 0x74;

/** A key of digits alone: the engine lists such keys first, so the records' order would not be theirs. */
const kDigitsOnly = /^[0-9]+$/;

/** Where a JSON value is expected next, in the scan's loop. */
const enum Want {
  /** A value (after a colon, or a comma in an array). */
  Value,
  /** A value or the end of an array (after its opening bracket). */
  ValueOrEnd,
  /** A key (after a comma in an object). */
  Key,
  /** A key or the end of an object (after its opening brace). */
  KeyOrEnd,
  /** The colon after a key. */
  Colon,
  /** A comma or the end of the container (after a value). */
  Next,
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The value of the string from `start` to `end` (its quotes included). */
function stringAt(b: Uint8Array, start: number, end: number, escaped: boolean): string {
  const raw = strictUtf8.decode(b.subarray(start, end));
  return escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1);
}

/** Whether the string from `start` to `end` (its quotes included) is `name`, whose UTF-8 is `bytes`. */
function isName(b: Uint8Array, start: number, end: number, escaped: boolean, bytes: Uint8Array, name: string): boolean {
  return escaped ? stringAt(b, start, end, true) === name : sameBytes(b, start + 1, end - 1, bytes);
}

function sameBytes(b: Uint8Array, start: number, end: number, other: Uint8Array | null, otherStart = 0, otherEnd = other?.length ?? 0): boolean {
  if (other === null || end - start !== otherEnd - otherStart) return false;
  for (let k = 0; k < end - start; k++) if (b[start + k] !== other[otherStart + k]) return false;
  return true;
}

/**
 * The document cut as `request` asks, from its UTF-8 bytes, or null when it
 * cannot be vouched for: not well-formed UTF-8 or not valid JSON, no
 * object, the member missing, twice there or not an object of records that
 * each hold the field once as a string, a record key given twice or of
 * digits alone, a byte order mark. The bytes are checked whole, as decoding
 * and parsing them would check them, so a reader that takes the parts never
 * meets a damaged one later. One loop over the bytes, with an explicit
 * stack: strings, most of the bytes, are stepped over byte by byte, which
 * beats searching for their ends when most are short.
 */
export function splitDocumentBytes(bytes: Uint8Array, request: SplitRequest): SplitDocumentText | null {
  try {
    warmUp(request);
    return cut(bytes, request);
  } catch (e) {
    // Not well-formed UTF-8 (the strict decoding's TypeError), or nesting too deep for the stack.
    if (e instanceof NotSplit || e instanceof TypeError || e instanceof RangeError) return null;
    throw e;
  }
}

/**
 * The record keys whose strings stand at these places, decoded in one go (a
 * string as written holds no raw line break, so they are joined by one);
 * null when one comes twice or is of digits alone.
 */
function recordKeys(b: Uint8Array, starts: readonly number[], ends: readonly number[]): string[] | null {
  let size = Math.max(0, starts.length - 1);
  for (let k = 0; k < starts.length; k++) size += ends[k] - starts[k] - 2;
  const joined = new Uint8Array(size);
  let at = 0;
  for (let k = 0; k < starts.length; k++) {
    joined.set(b.subarray(starts[k] + 1, ends[k] - 1), at);
    at += ends[k] - starts[k] - 2;
    if (k < starts.length - 1) joined[at++] = 0x0a;
  }
  const keys = starts.length === 0 ? [] : strictUtf8.decode(joined).split('\n');
  const seen = new Set<string>();
  for (let k = 0; k < keys.length; k++) {
    let key = keys[k];
    if (key.includes('\\')) keys[k] = key = JSON.parse(`"${key}"`) as string;
    if (seen.has(key) || kDigitsOnly.test(key)) return null;
    seen.add(key);
  }
  return keys;
}

/**
 * Runs the scan once over a small document that takes each of its ways:
 * the engine then optimizes the long scan, partway through its first run,
 * knowing them all, rather than optimizing it and throwing that away again
 * at the first record, and again at the first record's end (which made a
 * first run some four times slower).
 */
function warmUp(request: SplitRequest): void {
  const member = JSON.stringify(request.member);
  const field = JSON.stringify(request.field);
  const first = JSON.stringify(request.first ?? 'first');
  const record = (k: number, v: string) => `"k\\u005f${k}":{"a":[1,-2.5e+3,true,false,null,{"b":"\\n"}],${field}:"${v}","c":{}}`;
  const sample = `{"x":[],${first}:"v",${member}:{${record(1, 'v')},${record(2, 'v')},${record(3, 'w')}},"y":{"z":"é"}}`;
  for (let k = 0; k < 3; k++) cut(new TextEncoder().encode(sample), { ...request, maxRecords: 2 });
}

function cut(b: Uint8Array, request: SplitRequest): SplitDocumentText | null {
  const encoder = new TextEncoder();
  const memberName = encoder.encode(request.member);
  const fieldName = encoder.encode(request.field);
  const firstName = request.first === undefined ? null : encoder.encode(request.first);
  const maxRecords = request.maxRecords;
  const { member: memberText, field: fieldText } = request;
  const firstText = request.first ?? '';
  const n = b.length;
  // The containers open, 1 an object, 2 an array, at depths 1 and on.
  let kinds = new Uint8Array(64);
  let depth = 0;
  let want = Want.Value;
  // The kind of the top-level member whose value comes next: 1 the member, 2 the one naming the first runs.
  let topKey = 0;
  let memberStart = -1;
  let memberEnd = -1;
  let inMember = false;
  let firstStart = -1;
  let firstEnd = -1;
  let firstEscaped = false;
  let recordStart = 0;
  let fieldNext = false;
  let fields = 0;
  let valueStart = -1;
  let valueEnd = -1;
  let valueEscaped = false;
  const keyStarts: number[] = [];
  const keyEnds: number[] = [];
  // The runs, as places in the bytes: where each starts and ends, its value's string, how many records.
  const runStarts: number[] = [];
  const runEnds: number[] = [];
  const runValues: number[] = [];
  const runCounts: number[] = [];
  let runs = 0;
  let i = 0;
  while (i < n) {
    const c = b[i];
    if (c === kQuote) {
      // A string: stepped over, its escapes checked.
      const start = i;
      let escaped = false;
      let j = i + 1;
      for (;;) {
        const d = b[j];
        if (d > kBackslash) {
          // Most bytes: letters, and characters beyond ASCII, whose bytes are
          // checked here as a strict decoding checks them (the parts handed
          // over as bytes are decoded later without a check).
          if (d < 0x80) j++;
          else if (d >= 0xc2 && d <= 0xdf) {
            if ((b[j + 1] & 0xc0) !== 0x80) fail();
            j += 2;
          } else if (d >= 0xe0 && d <= 0xef) {
            const d1 = b[j + 1];
            // Not overlong (E0 80-9F), no surrogate (ED A0-BF).
            if ((d1 & 0xc0) !== 0x80 || (b[j + 2] & 0xc0) !== 0x80 || (d === 0xe0 && d1 < 0xa0) || (d === 0xed && d1 > 0x9f)) fail();
            j += 3;
          } else if (d >= 0xf0 && d <= 0xf4) {
            const d1 = b[j + 1];
            // Not overlong (F0 80-8F), nothing beyond U+10FFFF (F4 90-BF).
            if ((d1 & 0xc0) !== 0x80 || (b[j + 2] & 0xc0) !== 0x80 || (b[j + 3] & 0xc0) !== 0x80 || (d === 0xf0 && d1 < 0x90) || (d === 0xf4 && d1 > 0x8f)) fail();
            j += 4;
          } else fail();
          continue;
        }
        if (d === kQuote) break;
        if (d === kBackslash) {
          escaped = true;
          const e = b[j + 1];
          if (e === 0x75) {
            if (!(isHex(b[j + 2]) && isHex(b[j + 3]) && isHex(b[j + 4]) && isHex(b[j + 5]))) fail();
            j += 6;
          } else if (isShortEscape(e)) j += 2;
          else fail();
        } else if (d >= 0x20) j++;
        // A raw control character, or the end of the bytes (undefined).
        else fail();
      }
      i = j + 1;
      if (want === Want.Key || want === Want.KeyOrEnd) {
        want = Want.Colon;
        if (depth === 1) {
          topKey = isName(b, start, i, escaped, memberName, memberText) ? 1 : firstName !== null && isName(b, start, i, escaped, firstName, firstText) ? 2 : 0;
        } else if (inMember) {
          if (depth === 2) {
            // Decoded all at once when the scan is done.
            keyStarts.push(start);
            keyEnds.push(i);
            recordStart = start;
          } else if (depth === 3) {
            fieldNext = isName(b, start, i, escaped, fieldName, fieldText);
            if (fieldNext) fields++;
          }
        }
      } else if (want === Want.Value || want === Want.ValueOrEnd) {
        want = Want.Next;
        if (depth === 1) {
          if (topKey === 1) fail();
          if (topKey === 2) {
            firstStart = start;
            firstEnd = i;
            firstEscaped = escaped;
          }
        } else if (inMember) {
          if (depth === 2) fail();
          if (depth === 3 && fieldNext) {
            valueStart = start;
            valueEnd = i;
            valueEscaped = escaped;
          }
        }
      } else fail();
      continue;
    }
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === kColon) {
      if (want !== Want.Colon) fail();
      want = Want.Value;
      i++;
      continue;
    }
    if (c === kComma) {
      if (want !== Want.Next || depth === 0) fail();
      want = kinds[depth] === 1 ? Want.Key : Want.Value;
      i++;
      continue;
    }
    if (c === kCloseBrace || c === kCloseBracket) {
      const kind = c === kCloseBrace ? 1 : 2;
      if (depth === 0 || kinds[depth] !== kind || !(want === Want.Next || want === (kind === 1 ? Want.KeyOrEnd : Want.ValueOrEnd))) fail();
      i++;
      want = Want.Next;
      if (inMember) {
        if (depth === 3) {
          // A record ends: it must have held the field once, as a string.
          if (fields !== 1 || valueStart < 0) fail();
          const last = runs - 1;
          // A value written with escapes starts a run of its own (runs of one value may follow one another).
          if (runs > 0 && runCounts[last] < maxRecords && !valueEscaped && runValues[2 * last + 1] > 0 && sameBytes(b, valueStart, valueEnd, b, runValues[2 * last], runValues[2 * last + 1])) {
            runCounts[last]++;
            runEnds[last] = i;
          } else {
            runStarts.push(recordStart);
            runEnds.push(i);
            runCounts.push(1);
            // The end negative: written with escapes.
            runValues.push(valueStart, valueEscaped ? -valueEnd : valueEnd);
            runs++;
          }
        } else if (depth === 2) {
          memberEnd = i;
          inMember = false;
        }
      }
      depth--;
      continue;
    }
    if (!(want === Want.Value || want === Want.ValueOrEnd)) fail();
    if (depth === 1 && topKey === 2) firstStart = -1;
    if (inMember && (depth === 2 ? c !== kOpenBrace : depth === 3 && fieldNext)) fail();
    if (c === kOpenBrace || c === kOpenBracket) {
      if (depth === 0 && c !== kOpenBrace) fail();
      if (depth === 1 && topKey === 1) {
        // The member twice, or not an object.
        if (memberStart >= 0 || c !== kOpenBrace) fail();
        memberStart = i;
        inMember = true;
      }
      if (inMember && depth === 2) {
        fields = 0;
        valueStart = -1;
      }
      depth++;
      if (depth === kinds.length) {
        const more = new Uint8Array(kinds.length * 2);
        more.set(kinds);
        kinds = more;
      }
      kinds[depth] = c === kOpenBrace ? 1 : 2;
      want = c === kOpenBrace ? Want.KeyOrEnd : Want.ValueOrEnd;
      i++;
      continue;
    }
    if (depth === 0 || (depth === 1 && topKey === 1)) fail();
    if (c === 0x74 && b[i + 1] === 0x72 && b[i + 2] === 0x75 && b[i + 3] === 0x65) i += 4;
    else if (c === 0x66 && b[i + 1] === 0x61 && b[i + 2] === 0x6c && b[i + 3] === 0x73 && b[i + 4] === 0x65) i += 5;
    else if (c === 0x6e && b[i + 1] === 0x75 && b[i + 2] === 0x6c && b[i + 3] === 0x6c) i += 4;
    else {
      // -? (0 | [1-9][0-9]*) (. [0-9]+)? ([eE] [+-]? [0-9]+)?
      if (b[i] === kMinus) i++;
      if (b[i] === 0x30) i++;
      else if (isDigit(b[i])) while (isDigit(b[i])) i++;
      else fail();
      if (b[i] === 0x2e) {
        i++;
        if (!isDigit(b[i])) fail();
        while (isDigit(b[i])) i++;
      }
      if (b[i] === 0x65 || b[i] === 0x45) {
        i++;
        if (b[i] === 0x2b || b[i] === kMinus) i++;
        if (!isDigit(b[i])) fail();
        while (isDigit(b[i])) i++;
      }
    }
    want = Want.Next;
  }
  if (depth !== 0 || want !== Want.Next || memberStart < 0 || memberEnd < 0) return null;
  const keys = recordKeys(b, keyStarts, keyEnds);
  if (keys === null) return null;
  const first = firstStart < 0 ? null : stringAt(b, firstStart, firstEnd, firstEscaped);
  let at = 0;
  const head = `${strictUtf8.decode(b.subarray(0, memberStart))}{}${strictUtf8.decode(b.subarray(memberEnd))}`;
  const parts: SplitPart[] = [];
  for (let r = 0; r < runs; r++) {
    const valueEnd = runValues[2 * r + 1];
    const value = stringAt(b, runValues[2 * r], Math.abs(valueEnd), valueEnd < 0);
    const records = new Uint8Array(runEnds[r] - runStarts[r] + 2);
    records[0] = kOpenBrace;
    records.set(b.subarray(runStarts[r], runEnds[r]), 1);
    records[records.length - 1] = kCloseBrace;
    const asText = request.first === undefined || value === first;
    const runKeys = keys.slice(at, (at += runCounts[r]));
    parts.push({ value, keys: runKeys, text: asText ? strictUtf8.decode(records) : null, bytes: asText ? null : records });
  }
  return { member: request.member, field: request.field, head, parts };
}

const utf8 = new TextDecoder();

/** The part's records as one JSON object's text. */
export function partText(part: SplitPart): string {
  return part.text ?? utf8.decode(part.bytes!);
}
