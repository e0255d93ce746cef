import { isJsonMap, type JsonMap } from '../models/record_reader';

/** Read access to the raw document of the store, one top-level entry at a time. */
export interface RawDocument {
  entry(key: string): unknown;
}

/** The object records of a collection (an object of records, or an array of them), with their keys, one by one. */
function* entriesOf(doc: RawDocument, key: string): Generator<[string, JsonMap]> {
  const value = doc.entry(key);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      if (isJsonMap(entry)) yield [String(i), entry];
    }
  } else if (isJsonMap(value)) {
    for (const k of Object.keys(value)) {
      const entry = value[k];
      if (isJsonMap(entry)) yield [k, entry];
    }
  }
}

/**
 * Every record of a collection that can be read, in stored order; a record
 * that cannot be read is reported and skipped, and stays in the document as
 * it is.
 */
export function readRecordsLeniently<T>(
  doc: RawDocument,
  key: string,
  fromMap: (m: JsonMap) => T,
  onSkip: (entryKey: string, raw: JsonMap, error: unknown) => void,
): T[] {
  const out: T[] = [];
  for (const [entryKey, raw] of entriesOf(doc, key)) {
    try {
      out.push(fromMap(raw));
    } catch (e) {
      onSkip(entryKey, raw, e);
    }
  }
  return out;
}

/** Whether the collection holds at least one record that can be read. */
export function hasReadableRecord<T>(doc: RawDocument, key: string, fromMap: (m: JsonMap) => T): boolean {
  for (const [, raw] of entriesOf(doc, key)) {
    try {
      fromMap(raw);
      return true;
    } catch {
      // look further
    }
  }
  return false;
}
