// The store's JSON work that runs on the background worker: encoding the
// document for a write, and decoding large JSON off the UI thread. Pure and
// DOM-free: the Web Worker and the inline worker call these same functions.
import type { WorkerTaskTable } from '../../platform/background_worker';
import { isJsonMap, setEntry } from '../models/record_reader';
import { encodeJsonValue } from './deep_json';
import { indexRawDocument, type RawMember } from './raw_document_index';

/**
 * One top-level entry of a document to encode: its value, its JSON bytes
 * from an earlier run, or the entry of that key in the base document.
 */
export interface DocumentPart {
  key: string;
  value?: unknown;
  encoded?: Uint8Array;
  fromBase?: boolean;
  /**
   * Entries of an object or array value that are written as these bytes
   * instead (the value holds a placeholder there): records kept as they
   * stood in the file because encoding them again would change them.
   */
  raw?: ReadonlyArray<{ at: string | number; bytes: Uint8Array }>;
  /**
   * An object or array value given as an earlier encoding of it and what
   * changed since: of an object, the ids removed, then the entries set, in
   * order (an entry not in the encoding any more goes last, as it went into
   * the value); of an array, the records replaced at their places and those
   * appended.
   */
  patch?: { base: Uint8Array; changes: ObjectChanges | ArrayChanges };
}

export interface ObjectChanges {
  removed: readonly string[];
  entries: ReadonlyArray<readonly [string, unknown]>;
}

export interface ArrayChanges {
  replaced: ReadonlyArray<readonly [number, unknown]>;
  appended: readonly unknown[];
}

export interface DocumentToEncode {
  parts: readonly DocumentPart[];
  /** UTF-8 JSON of an object that parts marked fromBase take their values from. */
  base?: Uint8Array;
}

export interface EncodedDocument {
  bytes: Uint8Array;
  /**
   * The values encoded in this run, each in a buffer of its own (copied
   * here, off the page, for the caller to keep for the next run).
   */
  encoded: Array<{ key: string; bytes: Uint8Array }>;
  /** The parts' earlier encodings, handed back: the caller may have moved them here rather than copied them. */
  handedBack: Array<{ key: string; bytes: Uint8Array }>;
}

/** A store file's index, its top-level values' bytes each in a buffer of its own, and the file's bytes. */
export interface IndexedDocument {
  members: Array<[string, RawMember]> | null;
  values: Array<{ key: string; bytes: Uint8Array }>;
  json: Uint8Array;
}

export const documentCodecTasks = {
  /** JSON text of a value, UTF-8 encoded, without indentation. */
  encodeJson(value: unknown): Uint8Array {
    return new TextEncoder().encode(JSON.stringify(value));
  },
  /**
   * UTF-8 JSON of an object given as its top-level entries in order, each
   * as a value to encode, as bytes encoded by an earlier run, or as the
   * entry of a base document that is parsed here rather than on the caller's
   * thread.
   * `encoded` gives the newly encoded values apart, so the caller can keep
   * them for the next run.
   */
  encodeDocument({ parts, base }: DocumentToEncode): EncodedDocument {
    const utf8 = new TextEncoder();
    let baseDoc: Record<string, unknown> | null = null;
    const fromBase = (key: string): unknown => {
      baseDoc ??= JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base)) as Record<string, unknown>;
      return Object.prototype.hasOwnProperty.call(baseDoc, key) ? baseDoc[key] : null;
    };
    const chunks: Uint8Array[] = [];
    const fresh: Array<{ key: string; chunk: number }> = [];
    const handedBack: EncodedDocument['handedBack'] = [];
    parts.forEach((part, i) => {
      chunks.push(utf8.encode(`${i === 0 ? '{' : ','}${JSON.stringify(part.key)}:`));
      if (part.encoded) {
        chunks.push(part.encoded);
        handedBack.push({ key: part.key, bytes: part.encoded });
      } else {
        fresh.push({ key: part.key, chunk: chunks.length });
        const value = part.fromBase ? fromBase(part.key) : part.patch ? patched(part.patch) : part.value;
        chunks.push(part.raw && part.raw.length > 0 ? encodeWithRaw(value, part.raw, utf8) : utf8.encode(encodeJsonValue(value)));
      }
    });
    chunks.push(utf8.encode(parts.length === 0 ? '{}' : '}'));
    const bytes = joinChunks(chunks);
    const encoded = fresh.map(({ key, chunk }) => ({ key, bytes: ownCopy(chunks[chunk]) }));
    return { bytes, encoded, handedBack };
  },
  /**
   * Where each top-level value of a store file stands, and which records
   * would not survive encoding again; with a copy of each value's bytes in
   * a buffer of its own (what the store keeps and moves to the next write),
   * so the page copies nothing. The file's bytes are handed back.
   */
  indexRawDocument(bytes: Uint8Array): IndexedDocument {
    const index = indexRawDocument(bytes);
    const values = index ? [...index].map(([key, m]) => ({ key, bytes: bytes.slice(m.start, m.end) })) : [];
    return { members: index && [...index], values, json: bytes };
  },
  /** Parses strict UTF-8 JSON bytes. */
  decodeJson(bytes: Uint8Array): unknown {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  },
} satisfies WorkerTaskTable;

export type DocumentCodecTasks = typeof documentCodecTasks;

/** The value an encoding holds, with the patch's changes made. */
function patched({ base, changes }: NonNullable<DocumentPart['patch']>): unknown {
  const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base)) as unknown;
  if ('appended' in changes) {
    if (!Array.isArray(value)) throw new TypeError('补丁的底稿不是 JSON 数组');
    for (const [i, entry] of changes.replaced) value[i] = entry;
    for (const entry of changes.appended) value.push(entry);
    return value;
  }
  if (!isJsonMap(value)) throw new TypeError('补丁的底稿不是 JSON 对象');
  for (const id of changes.removed) delete value[id];
  for (const [id, entry] of changes.entries) setEntry(value, id, entry);
  return value;
}

/** An object's or array's JSON with the given entries written as their kept bytes. */
function encodeWithRaw(value: unknown, raw: NonNullable<DocumentPart['raw']>, utf8: { encode(text: string): Uint8Array }): Uint8Array {
  const kept = new Map<string | number, Uint8Array>(raw.map((r) => [r.at, r.bytes]));
  const chunks: Uint8Array[] = [];
  if (Array.isArray(value)) {
    chunks.push(utf8.encode('['));
    value.forEach((entry, i) => {
      if (i > 0) chunks.push(utf8.encode(','));
      chunks.push(kept.get(i) ?? utf8.encode(encodeJsonValue(entry === undefined ? null : entry)));
    });
    chunks.push(utf8.encode(']'));
  } else {
    let first = true;
    chunks.push(utf8.encode('{'));
    for (const [k, entry] of Object.entries(value as Record<string, unknown>)) {
      if (entry === undefined) continue;
      chunks.push(utf8.encode(`${first ? '' : ','}${JSON.stringify(k)}:`));
      chunks.push(kept.get(k) ?? utf8.encode(encodeJsonValue(entry)));
      first = false;
    }
    chunks.push(utf8.encode('}'));
  }
  return joinChunks(chunks);
}

/** The bytes in a buffer of their own (a fresh encoding already is one). */
function ownCopy(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/** The chunks in one buffer. */
function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const c of chunks) size += c.byteLength;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}
