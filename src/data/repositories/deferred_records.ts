import { partText, type LaterReadings, type SplitPart } from '../../platform/split_document_text';
import { isJsonMap, setEntry, type JsonMap } from '../models/record_reader';

/**
 * An object collection of the store's file read in parts (see
 * splitDocumentText): its keys and each record's run value are known at
 * once, each record once its part is parsed, which is the first time one
 * of the part's records is asked for. The start parses the selected
 * wordbook's words before its first frame and the other parts in idle
 * moments after it, rather than all eleven thousand records first.
 */
export class DeferredRecords {
  /** The records' keys, in the file's order. */
  readonly keys: string[] = [];
  /** Each record's value of the field its runs go by (the same string for a part). */
  readonly values: string[] = [];
  /** Each record once its part has been parsed (empty places until then). */
  readonly records: JsonMap[];
  private readonly _partOf: Int32Array;
  private readonly _starts: number[] = [];
  /** The parts still to be parsed (null once parsed). */
  private readonly _parts: (SplitPart | null)[];
  /** What the reader made of the records, once it has come and been asked for: by part, whether it read them; by place, what those read otherwise than as their key. */
  private _read: { parts: Uint8Array; odd: Map<number, string | null> } | null = null;

  /** `readings`: what a reader makes of some parts' records, when it has come (see PartReadings). */
  constructor(
    parts: readonly SplitPart[],
    private readonly _readings?: LaterReadings,
  ) {
    this._parts = parts.slice();
    let count = 0;
    for (const part of parts) count += part.keys.length;
    this.records = new Array<JsonMap>(count);
    this._partOf = new Int32Array(count);
    for (let p = 0; p < parts.length; p++) {
      const { keys, value } = parts[p];
      this._starts.push(this.keys.length);
      for (const key of keys) {
        this._partOf[this.keys.length] = p;
        this.keys.push(key);
        this.values.push(value);
      }
    }
  }

  get length(): number {
    return this.keys.length;
  }

  /** The record at a place, its part parsed first when it is not yet. */
  recordAt(i: number): JsonMap {
    const record = this.records[i];
    if (record !== undefined) return record;
    this._parse(this._partOf[i]);
    return this.records[i];
  }

  /**
   * What the record at a place reads as where the reader read its part,
   * without parsing it: its key, another, or null where it does not read;
   * undefined where that is not known (yet).
   */
  readingAt(i: number): string | null | undefined {
    const read = this._read ?? this._takeReadings();
    if (read === null || read.parts[this._partOf[i]] === 0) return undefined;
    const odd = read.odd.get(i);
    // Listed only when not the key; null where it does not read.
    return odd !== undefined ? odd : read.odd.has(i) ? null : this.keys[i];
  }

  private _takeReadings(): { parts: Uint8Array; odd: Map<number, string | null> } | null {
    const readings = this._readings?.current() ?? null;
    if (readings === null) return null;
    const parts = new Uint8Array(this._parts.length);
    for (const p of readings.parts) parts[p] = 1;
    const odd = new Map<number, string | null>();
    for (const { part, at, reading } of readings.odd) odd.set(this._starts[part] + at, reading);
    return (this._read = { parts, odd });
  }

  /** The readings still to come: settled when they have, or when they never will; null when none are coming. */
  readingsToCome(): Promise<void> | null {
    return this._readings && this._read === null && this._readings.current() === null ? this._readings.settled : null;
  }

  /** The whole collection, every part parsed: what parsing the file whole gives it. */
  whole(): JsonMap {
    for (let p = 0; p < this._parts.length; p++) this._parse(p);
    const out: JsonMap = {};
    const { keys, records } = this;
    for (let i = 0; i < keys.length; i++) setEntry(out, keys[i], records[i]);
    return out;
  }

  private _parse(p: number): void {
    const part = this._parts[p];
    if (!part) return;
    this._parts[p] = null;
    const parsed = JSON.parse(partText(part)) as JsonMap;
    const start = this._starts[p];
    for (let j = 0; j < part.keys.length; j++) {
      const key = part.keys[j];
      const record = Object.hasOwn(parsed, key) ? parsed[key] : undefined;
      // The scan that cut the file vouches for each record; this would be a fault of its own.
      if (!isJsonMap(record)) throw new Error(`存档分段与其索引不符：${key}`);
      this.records[start + j] = record;
    }
  }
}
