import { isJsonMap, setEntry, type JsonMap } from '../models/record_reader';
import type { DocumentPart, EncodedDocument } from './document_codec_tasks';

/** What a write sends to the encoder, and the change counts it was taken at. */
export interface DocumentSnapshot {
  parts: DocumentPart[];
  generations: Map<string, number>;
  base?: Uint8Array;
}

/**
 * The store's whole document in memory, a tree of JSON values, with a
 * change count per top-level entry. The JSON of each entry is kept between
 * writes until it changes, so a write after a small change sends the
 * catalogue's bytes as they are instead of copying and encoding megabytes
 * again.
 */
export class StoreDocument {
  private _data: JsonMap = {};
  /** The change count of each top-level key (0: as read from the file). */
  private readonly _generation = new Map<string, number>();
  /** The JSON bytes of each key, from its last encoding, with the change count they were made at. */
  private readonly _encoded = new Map<string, { generation: number; bytes: Uint8Array }>();
  private _tick = 0;
  /**
   * The file's JSON as read at start, until every entry has been encoded
   * once: the entries not changed since are encoded from it by the worker,
   * so the first write of a run copies bytes rather than the whole tree.
   */
  private _base: Uint8Array | null = null;

  /** The whole document; change it only through the operations below. */
  get data(): Readonly<JsonMap> {
    return this._data;
  }

  /** Takes the document read from the file, with the JSON bytes it was decoded from. */
  adopt(doc: JsonMap, json: Uint8Array): void {
    this._data = doc;
    this._base = json;
  }

  has(key: string): boolean {
    return Object.hasOwn(this._data, key);
  }

  /** The object under key; anything else there is replaced by an empty object first. */
  bucket(key: string): JsonMap {
    const v = this._data[key];
    if (isJsonMap(v)) return v;
    const fresh: JsonMap = {};
    this.put(key, fresh);
    return fresh;
  }

  /** The array under key; anything else there is replaced by an empty array first. */
  list(key: string): unknown[] {
    const v = this._data[key];
    if (Array.isArray(v)) return v;
    const fresh: unknown[] = [];
    this.put(key, fresh);
    return fresh;
  }

  put(key: string, value: unknown): void {
    setEntry(this._data, key, value);
    this.changed(key);
  }

  remove(key: string): void {
    delete this._data[key];
    this.changed(key);
  }

  replace(doc: JsonMap): void {
    for (const key of new Set([...Object.keys(this._data), ...Object.keys(doc)])) this.changed(key);
    this._data = doc;
    this._base = null;
  }

  /** Every change of a top-level entry goes through here, so that no stale JSON of it is written. */
  changed(key: string): void {
    this._generation.set(key, ++this._tick);
    this._encoded.delete(key);
  }

  // The document as it stands now: unchanged entries as their kept JSON, the
  // others as values (the worker receives its own copy of them).
  snapshot(): DocumentSnapshot {
    const parts: DocumentPart[] = [];
    const generations = new Map<string, number>();
    let usesBase = false;
    for (const [key, value] of Object.entries(this._data)) {
      // Generation 0: unchanged since it was read from the file.
      const generation = this._generation.get(key) ?? 0;
      const kept = this._encoded.get(key);
      if (kept && kept.generation === generation) {
        parts.push({ key, encoded: kept.bytes });
        continue;
      }
      if (generation === 0 && this._base) {
        parts.push({ key, fromBase: true });
        usesBase = true;
      } else {
        parts.push({ key, value });
      }
      generations.set(key, generation);
    }
    return { parts, generations, base: usesBase ? this._base! : undefined };
  }

  /** Keeps the JSON the worker made of the snapshot's entries that have not changed since. */
  keepEncoded(out: EncodedDocument, snapshot: DocumentSnapshot): void {
    const { generations } = snapshot;
    for (const { key, start, end } of out.encoded) {
      const generation = generations.get(key);
      // An entry changed while the worker ran is encoded again next time.
      if (generation !== undefined && generation === (this._generation.get(key) ?? 0)) {
        this._encoded.set(key, { generation, bytes: out.bytes.slice(start, end) });
      }
    }
    // Every entry still as read has now been encoded and kept.
    if (snapshot.base) this._base = null;
  }
}
