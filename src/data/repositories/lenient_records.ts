import { isJsonMap, type JsonMap } from '../models/record_reader';

/** Read access to the raw document of the store. */
export interface RawDocument {
  readonly data: Readonly<JsonMap>;
}

/** The object records of a collection (an object of records, or an array of them), with their keys. */
function entriesOf(doc: RawDocument, key: string): Array<[string, JsonMap]> {
  const value = doc.data[key];
  const out: Array<[string, JsonMap]> = [];
  if (Array.isArray(value)) {
    value.forEach((entry, i) => {
      if (isJsonMap(entry)) out.push([String(i), entry]);
    });
  } else if (isJsonMap(value)) {
    for (const [k, entry] of Object.entries(value)) if (isJsonMap(entry)) out.push([k, entry]);
  }
  return out;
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
