import { isJsonMap, setEntry, type JsonMap } from '../models/record_reader';
import type { DocumentPart, EncodedDocument } from './document_codec_tasks';
import type { RawMember } from './raw_document_index';

/**
 * The study-record collections and their JSON kind. One of another kind in
 * the file is held as it is: the readers see it empty, what this run writes
 * into it stays in memory, and the file keeps the stored value until the
 * learner clears the data.
 */
const kHeldKinds: Readonly<Record<string, 'object' | 'array'>> = {
  states: 'object',
  mistakes: 'object',
  favorites: 'array',
  question_favorites: 'array',
  quiz_attempts: 'array',
  exam_records: 'array',
  exam_wrong_book: 'array',
};

/** The JSON bytes of a top-level entry's value, with the change count they were made at. */
interface Encoding {
  generation: number;
  bytes: Uint8Array;
}

/**
 * The entries of a collection set, removed or appended since an encoding of
 * it: a write sends that encoding and these entries, and the worker applies
 * them, instead of the page copying the whole collection to it (thousands
 * of review states, a day log for every day studied, at every grade).
 */
interface EntryPatch {
  /** The change count of the encoding the entries apply to. */
  generation: number;
  /** That encoding, or null while the write that makes it has not answered. */
  base: Encoding | null;
  /** For a list, how many records the encoding holds (those after them were appended since); null for an object. */
  length: number | null;
  /** For a list, the places among those whose record was replaced since. */
  replaced: Set<number>;
  /**
   * Entries set since and there now, in the order they were set after they
   * were last absent: one set in place keeps its place, and those added go
   * last in this order, as they did in the value.
   */
  set: Set<string>;
  /** Entries removed since (some may have been set again). */
  removed: Set<string>;
}

/** A record kept as its bytes from the file, and the value it was read as (to see whether it is still there). */
interface KeptRecord {
  key: string | null;
  index: number;
  value: unknown;
  bytes: Uint8Array;
}

/**
 * One change of the document, as the journal keeps it: a top-level entry
 * put or removed, entries of an object collection set or removed, a record
 * appended to a list at a known place, a list record replaced by the value
 * of one of its fields (or appended), or the whole document replaced. Each
 * can be applied again over a document that already holds it without
 * changing it further.
 */
export type StoreChange =
  | { op: 'put'; key: string; value: unknown }
  | { op: 'remove'; key: string }
  | { op: 'set'; key: string; entries: Array<[string, unknown]> }
  | { op: 'unset'; key: string; ids: string[] }
  | { op: 'append'; key: string; at: number; value: unknown }
  | { op: 'upsert'; key: string; field: string; value: JsonMap }
  | { op: 'replace'; doc: JsonMap };

const isText = (v: unknown): v is string => typeof v === 'string';

/** Whether a value read back from the journal is a change this store can apply. */
export function isStoreChange(v: unknown): v is StoreChange {
  if (!isJsonMap(v)) return false;
  if (v.op === 'replace') return isJsonMap(v.doc);
  if (!isText(v.key)) return false;
  switch (v.op) {
    case 'put':
      return Object.hasOwn(v, 'value');
    case 'remove':
      return true;
    case 'set':
      return Array.isArray(v.entries) && v.entries.every((e) => Array.isArray(e) && e.length === 2 && isText(e[0]));
    case 'unset':
      return Array.isArray(v.ids) && v.ids.every(isText);
    case 'append':
      return Number.isSafeInteger(v.at) && Object.hasOwn(v, 'value');
    case 'upsert':
      return isText(v.field) && isJsonMap(v.value);
    default:
      return false;
  }
}

/** The value when it is a collection (an array or an object), else null. */
function asCollection(value: unknown): JsonMap | unknown[] | null {
  return Array.isArray(value) || isJsonMap(value) ? value : null;
}

/** Bytes that are the whole of their buffer: only such can be moved to a worker. */
export function ownsBuffer(bytes: Uint8Array): boolean {
  return bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
}

/** What a write sends to the encoder, and the change counts it was taken at. */
export interface DocumentSnapshot {
  parts: DocumentPart[];
  generations: Map<string, number>;
  base?: Uint8Array;
  /**
   * The buffers of the kept encodings in `parts`, to move to the worker
   * rather than copy (megabytes of catalogue at every write); the worker
   * hands them back with its result.
   */
  transfer: ArrayBuffer[];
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
  private readonly _encoded = new Map<string, Encoding>();
  /** Per object collection, what changed since its last encoding, while only entries were set or removed. */
  private readonly _patches = new Map<string, EntryPatch>();
  private _tick = 0;
  /**
   * The file's JSON as read at start, until every entry has been encoded
   * once: the entries not changed since are encoded from it by the worker,
   * so the first write of a run copies bytes rather than the whole tree.
   */
  private _base: Uint8Array | null = null;
  /** Per key, the JSON of its value being made elsewhere, for the change count it stood at. */
  private readonly _coming = new Map<string, { generation: number; bytes: Promise<Uint8Array | null> }>();
  /** Collections of the wrong kind, held: the stored value, and its bytes once the file has been indexed. */
  private readonly _held = new Map<string, { value: unknown; bytes: Uint8Array | null }>();
  /** Per collection, its records that would not survive encoding again, written back as their bytes. */
  private readonly _kept = new Map<string, KeptRecord[]>();
  /**
   * Until the file's index tells which records to keep: shallow copies of
   * the collections as read, each made just before the collection's first
   * change (null: it was no collection). A collection not in it is unchanged,
   * so the start does not copy the catalogue's thousands of entries.
   */
  private _asRead: Map<string, JsonMap | unknown[] | null> | null = null;
  /**
   * Entries whose value is made when it is first read (their JSON is at
   * hand or being made elsewhere, so a write need not wait for it): the
   * first start's eleven thousand words, which nothing reads before its
   * first frame.
   */
  private readonly _later = new Map<string, () => unknown>();

  /** The whole document; change it only through the operations below. */
  get data(): Readonly<JsonMap> {
    for (const key of [...this._later.keys()]) this._settle(key);
    return this._data;
  }

  /** Makes the value of an entry put to be made later, when it is. */
  private _settle(key: string): void {
    const make = this._later.get(key);
    if (!make) return;
    this._later.delete(key);
    setEntry(this._data, key, make());
  }

  /**
   * An entry of the adopted document whose value is made (parsed) when it is
   * first read: it stays as read, so a write takes it from the file's bytes.
   * `make` must make exactly the value the file holds.
   */
  deferAsRead(key: string, make: () => unknown): void {
    this._later.set(key, make);
  }

  /** Whether an entry's value is still to be made when it is first read. */
  isLater(key: string): boolean {
    return this._later.has(key);
  }

  /** The collections held as they are because they are of the wrong JSON kind. */
  get heldCollections(): string[] {
    return [...this._held.keys()];
  }

  /** Takes the document read from the file, with the JSON bytes it was decoded from. */
  adopt(doc: JsonMap, json: Uint8Array): void {
    this._later.clear();
    this._data = doc;
    this._base = json;
    this._asRead = new Map();
    for (const [key, kind] of Object.entries(kHeldKinds)) {
      const value = doc[key];
      // Missing or null is no collection yet, not a damaged one.
      if (value === undefined || value === null) continue;
      if (kind === 'array' ? Array.isArray(value) : isJsonMap(value)) continue;
      this._held.set(key, { value, bytes: null });
      setEntry(this._data, key, kind === 'array' ? [] : {});
    }
  }

  /**
   * Takes the index of the adopted file's bytes: entries unchanged since
   * they were read are written as those bytes, held collections keep theirs,
   * and records that would not come back the same are kept as they stood.
   */
  applyIndex(members: ReadonlyMap<string, RawMember> | null, json: Uint8Array, values?: ReadonlyMap<string, Uint8Array>): void {
    // The file's bytes may have come back in another buffer, or not at all (moved to a worker that failed).
    if (this._base) this._base = json.byteLength > 0 ? json : null;
    const asRead = this._asRead;
    this._asRead = null;
    if (!asRead || !members) return;
    let baseNeeded = false;
    for (const [key, m] of members) {
      const bytes = json.subarray(m.start, m.end);
      const held = this._held.get(key);
      if (held) {
        held.bytes = bytes;
        continue;
      }
      if ((this._generation.get(key) ?? 0) === 0 && !this._encoded.has(key)) {
        // An indented entry is encoded again, without the white space, unless that would change it.
        if (m.spaced && !m.odd) baseNeeded = true;
        else this._encoded.set(key, { generation: 0, bytes: values?.get(key) ?? bytes });
      }
      if (m.oddEntries.length === 0) continue;
      this._settle(key);
      const collection = asRead.has(key) ? asRead.get(key) : asCollection(this._data[key]);
      if (!collection) continue;
      this._kept.set(
        key,
        m.oddEntries.map((e) => ({
          key: e.key,
          index: e.index,
          value: Array.isArray(collection) ? collection[e.index] : collection[e.key!],
          bytes: json.subarray(e.start, e.end),
        })),
      );
    }
    if (!baseNeeded) this._base = null;
  }

  /** One entry's value, made now when it was put to be made later. */
  value(key: string): unknown {
    this._settle(key);
    return this._data[key];
  }

  has(key: string): boolean {
    return Object.hasOwn(this._data, key);
  }

  /** The count of all changes so far: it moves on with every change of any entry. */
  get changeCount(): number {
    return this._tick;
  }

  /** The change count of a top-level entry: it moves on with every change of the entry. */
  generationOf(key: string): number {
    return this._generation.get(key) ?? 0;
  }

  /** The object under key; anything else there is replaced by an empty object first. */
  bucket(key: string): JsonMap {
    this._settle(key);
    const v = this._data[key];
    if (isJsonMap(v)) return v;
    const fresh: JsonMap = {};
    this.put(key, fresh);
    return fresh;
  }

  /** The array under key; anything else there is replaced by an empty array first. */
  list(key: string): unknown[] {
    this._settle(key);
    const v = this._data[key];
    if (Array.isArray(v)) return v;
    const fresh: unknown[] = [];
    this.put(key, fresh);
    return fresh;
  }

  /** Called before each change of a top-level entry: keeps its collection as read for the index to come. */
  private _keepAsRead(key: string): void {
    const asRead = this._asRead;
    if (asRead && !asRead.has(key)) {
      this._settle(key);
      const value = asCollection(this._data[key]);
      asRead.set(key, Array.isArray(value) ? value.slice() : value ? { ...value } : null);
    }
  }

  put(key: string, value: unknown): void {
    this._keepAsRead(key);
    this._later.delete(key);
    setEntry(this._data, key, value);
    this.changed(key);
  }

  /**
   * Puts an entry whose value `make` makes when it is first read; with
   * `encoded`, the JSON of that value, which a write takes as it is. `make`
   * must make exactly the value those bytes hold.
   */
  putLater(key: string, make: () => unknown, encoded?: Uint8Array): void {
    this._keepAsRead(key);
    // Listed in its place among the entries until it is made.
    setEntry(this._data, key, null);
    this.changed(key);
    this._later.set(key, make);
    if (encoded) this._encoded.set(key, { generation: this.generationOf(key), bytes: encoded });
  }

  /** Removes an entry; a collection held as it is goes too (the learner cleared it). */
  remove(key: string): void {
    this._keepAsRead(key);
    this._later.delete(key);
    delete this._data[key];
    this._held.delete(key);
    this._kept.delete(key);
    this.changed(key);
  }

  replace(doc: JsonMap): void {
    for (const key of new Set([...Object.keys(this._data), ...Object.keys(doc)])) this.changed(key);
    this._patches.clear();
    this._later.clear();
    this._data = doc;
    this._base = null;
    this._held.clear();
    this._kept.clear();
    this._asRead = null;
  }

  /** Makes the change (a collection of the wrong kind is replaced first, as the readers do). */
  apply(change: StoreChange): void {
    if (change.op !== 'replace') this._keepAsRead(change.key);
    switch (change.op) {
      case 'put':
        return this.put(change.key, change.value);
      case 'remove':
        return this.remove(change.key);
      case 'set': {
        const bucket = this.bucket(change.key);
        const patch = this._patchOf(change.key);
        for (const [id, value] of change.entries) {
          patch?.set.add(id);
          setEntry(bucket, id, value);
        }
        return this.changed(change.key, patch !== null);
      }
      case 'unset': {
        const bucket = this.bucket(change.key);
        const patch = this._patchOf(change.key);
        for (const id of change.ids) {
          if (patch && Object.hasOwn(bucket, id)) {
            patch.set.delete(id);
            patch.removed.add(id);
          }
          delete bucket[id];
        }
        return this.changed(change.key, patch !== null);
      }
      case 'append': {
        const list = this.list(change.key);
        const patch = this._patchOf(change.key);
        // Already there when the document was written after the change was kept.
        if (list.length <= change.at) list.push(change.value);
        return this.changed(change.key, patch !== null);
      }
      case 'upsert': {
        const list = this.list(change.key);
        const patch = this._patchOf(change.key);
        const match = change.value[change.field];
        const i = list.findIndex((e) => isJsonMap(e) && e[change.field] === match);
        if (i >= 0) {
          list[i] = change.value;
          if (patch?.length != null && i < patch.length) patch.replaced.add(i);
        } else list.push(change.value);
        return this.changed(change.key, patch !== null);
      }
      case 'replace':
        return this.replace(change.doc);
    }
  }

  /**
   * Every change of a top-level entry goes through here, so that no stale
   * JSON of it is written; `entriesOnly` when the change set or removed
   * entries that its patch has noted.
   */
  changed(key: string, entriesOnly = false): void {
    if (!entriesOnly) this._patches.delete(key);
    this._generation.set(key, ++this._tick);
    this._encoded.delete(key);
    this._coming.delete(key);
  }

  /**
   * The patch that notes the entries about to be set or removed in an object
   * collection: its own, or a new one over the collection's encoding when
   * that is of its value as it stands; null when there is nothing to patch.
   */
  private _patchOf(key: string): EntryPatch | null {
    if (this._held.has(key)) return null;
    const patch = this._patches.get(key);
    if (patch) return patch;
    const kept = this._encoded.get(key);
    if (!kept || kept.generation !== this.generationOf(key)) return null;
    return this._newPatch(key, kept.generation, kept);
  }

  /** Notes the changes of a collection from here on, over its encoding at this change count. */
  private _newPatch(key: string, generation: number, base: Encoding | null): EntryPatch | null {
    const value = this._data[key];
    if ((!isJsonMap(value) && !Array.isArray(value)) || this._kept.has(key)) {
      this._patches.delete(key);
      return null;
    }
    const patch: EntryPatch = { generation, base, length: Array.isArray(value) ? value.length : null, replaced: new Set(), set: new Set(), removed: new Set() };
    this._patches.set(key, patch);
    return patch;
  }

  /**
   * The JSON of an entry's value as it stands now is being made elsewhere:
   * the next write waits for it and takes it, unless the entry changes first
   * (without bytes, or when they fail, the write encodes the value itself).
   */
  expectEncoded(key: string, bytes: Promise<Uint8Array | null>): void {
    this._coming.set(key, { generation: this.generationOf(key), bytes });
  }

  /** Waits for the JSON being made elsewhere and keeps what is still of its entry's value. */
  async receiveEncoded(): Promise<void> {
    for (const [key, coming] of [...this._coming]) {
      const bytes = await coming.bytes.catch(() => null);
      if (this._coming.get(key) !== coming) continue;
      this._coming.delete(key);
      if (bytes && bytes.byteLength > 0 && coming.generation === this.generationOf(key)) this._encoded.set(key, { generation: coming.generation, bytes });
    }
  }

  // The document as it stands now: unchanged entries as their kept JSON, the
  // others as values (the worker receives its own copy of them).
  snapshot(): DocumentSnapshot {
    const parts: DocumentPart[] = [];
    const generations = new Map<string, number>();
    const transfer: ArrayBuffer[] = [];
    let usesBase = false;
    for (const key of Object.keys(this._data)) {
      const held = this._held.get(key);
      if (held) {
        parts.push(held.bytes ? { key, encoded: held.bytes } : { key, value: held.value });
        continue;
      }
      // Generation 0: unchanged since it was read from the file.
      const generation = this._generation.get(key) ?? 0;
      const kept = this._encoded.get(key);
      // Moved to a worker that never handed it back (it failed): encoded again.
      if (kept && kept.bytes.byteLength === 0) this._encoded.delete(key);
      else if (kept && kept.generation === generation) {
        // Only a buffer of its own can be moved; a part of the file's bytes becomes one, once.
        if (!ownsBuffer(kept.bytes)) kept.bytes = kept.bytes.slice();
        parts.push({ key, encoded: kept.bytes });
        transfer.push(kept.bytes.buffer as ArrayBuffer);
        // A change from here on is noted over this encoding, the latest.
        this._patches.delete(key);
        continue;
      }
      if (generation === 0 && this._base) {
        parts.push({ key, fromBase: true });
        usesBase = true;
      } else {
        this._settle(key);
        const value = this._data[key];
        const patch = this._patches.get(key);
        parts.push((patch && this._patchPart(key, value, patch, transfer)) ?? this._part(key, value));
      }
      generations.set(key, generation);
      // The entries changed from here on are noted over the encoding this write makes.
      this._newPatch(key, generation, null);
    }
    return { parts, generations, base: usesBase ? this._base! : undefined, transfer };
  }

  /**
   * A changed object collection as the encoding its patch notes changes
   * over, with the entries set since and the ids removed; null when that
   * encoding is not to be had (not made yet, or moved to a worker that failed).
   */
  private _patchPart(key: string, value: unknown, patch: EntryPatch, transfer: ArrayBuffer[]): DocumentPart | null {
    const base = patch.base;
    if (!base || base.bytes.byteLength === 0 || base.generation !== patch.generation || this._kept.has(key)) return null;
    let changes: NonNullable<DocumentPart['patch']>['changes'];
    if (patch.length === null) {
      if (!isJsonMap(value)) return null;
      const entries: Array<[string, unknown]> = [];
      for (const id of patch.set) entries.push([id, value[id]]);
      // A value the encoding leaves out would leave its key where the worker cannot place it.
      if (entries.some(([, v]) => v === undefined)) return null;
      changes = { removed: [...patch.removed], entries };
    } else {
      if (!Array.isArray(value) || value.length < patch.length) return null;
      changes = { replaced: [...patch.replaced].map((i) => [i, value[i]]), appended: value.slice(patch.length) };
    }
    if (!ownsBuffer(base.bytes)) base.bytes = base.bytes.slice();
    transfer.push(base.bytes.buffer as ArrayBuffer);
    return { key, patch: { base: base.bytes, changes } };
  }

  /** A changed entry to encode, its kept records (those still in it, as they were read) as their bytes. */
  private _part(key: string, value: unknown): DocumentPart {
    const kept = this._kept.get(key);
    if (!kept || (!Array.isArray(value) && !isJsonMap(value))) return { key, value };
    const still: KeptRecord[] = [];
    const raw: Array<{ at: string | number; bytes: Uint8Array }> = [];
    for (const r of kept) {
      let at: string | number = -1;
      if (Array.isArray(value)) {
        // Entries appended or removed before it may have moved it.
        if (Object.is(value[r.index], r.value)) at = r.index;
        else if (typeof r.value === 'object' && r.value !== null) at = value.indexOf(r.value);
      } else if (r.key !== null && Object.hasOwn(value, r.key) && Object.is(value[r.key], r.value)) {
        at = r.key;
      }
      if (at === -1) continue;
      still.push(r);
      raw.push({ at, bytes: r.bytes });
    }
    // A record replaced or removed since is not kept any more.
    if (still.length === 0) this._kept.delete(key);
    else this._kept.set(key, still);
    if (raw.length === 0) return { key, value };
    // The worker gets placeholders there: a record nested too deep could not even be copied to it.
    let copy: JsonMap | unknown[];
    if (Array.isArray(value)) {
      copy = value.slice();
      for (const r of raw) (copy as unknown[])[r.at as number] = null;
    } else {
      copy = { ...value };
      for (const r of raw) setEntry(copy, r.at as string, null);
    }
    return { key, value: copy, raw };
  }

  /** Keeps the JSON the worker made of the snapshot's entries that have not changed since. */
  keepEncoded(out: EncodedDocument, snapshot: DocumentSnapshot): void {
    // The kept encodings that went to the worker come back as they were.
    for (const { key, bytes } of out.handedBack) {
      const kept = this._encoded.get(key) ?? this._patches.get(key)?.base;
      if (kept && kept.bytes.byteLength === 0 && bytes.byteLength > 0) kept.bytes = bytes;
    }
    const { generations } = snapshot;
    for (const { key, bytes } of out.encoded) {
      const generation = generations.get(key);
      if (generation === undefined) continue;
      const encoding = { generation, bytes };
      // An entry changed while the worker ran is encoded again next time, or patched over this encoding.
      if (generation === (this._generation.get(key) ?? 0)) this._encoded.set(key, encoding);
      const patch = this._patches.get(key);
      if (patch && patch.generation === generation && patch.base === null) patch.base = encoding;
    }
    // Every entry still as read has now been encoded and kept.
    if (snapshot.base) this._base = null;
  }
}
