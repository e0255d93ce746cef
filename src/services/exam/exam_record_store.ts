import { localIsoString, parseIsoDateTime } from '../../data/models/local_iso_string';
import type { Clock } from '../../platform/clock';

type JsonObject = Record<string, unknown>;

/** The document-store operations this store uses. */
export interface ExamCollectionsStore {
  readExamRecords(): Promise<JsonObject[]>;
  readExamWrongBook(): Promise<JsonObject[]>;
  writeExamRecords(records: JsonObject[]): Promise<void>;
  writeExamWrongBook(entries: JsonObject[]): Promise<void>;
}

function intOf(v: unknown, field: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${field} 不是数字`);
  return Math.trunc(v);
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** One wrongly answered question of the wrong-answer book. */
export class WrongEntry {
  constructor(
    readonly round: number,
    readonly section: string,
    readonly number: number,
    readonly chosen: string,
    readonly at: Date,
    readonly fromMock: boolean,
  ) {}

  /** round#section#number: the book holds at most one entry per key. */
  get key(): string {
    return `${this.round}#${this.section}#${this.number}`;
  }

  static fromJson(json: JsonObject): WrongEntry {
    return new WrongEntry(
      intOf(json.round, 'round'),
      textOf(json.section),
      intOf(json.number, 'number'),
      textOf(json.chosen),
      parseIsoDateTime(textOf(json.at)) ?? new Date(0),
      json.fromMock !== false,
    );
  }

  toJson(): JsonObject {
    return {
      round: this.round,
      section: this.section,
      number: this.number,
      chosen: this.chosen,
      at: localIsoString(this.at),
      fromMock: this.fromMock,
    };
  }
}

// Instances are made per use over one shared document; their
// read-modify-write operations run one after another per store so that two
// quick wrong picks cannot both read the book before either has written it.
const queues = new WeakMap<object, Promise<unknown>>();

function serialised<T>(store: object, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(store) ?? Promise.resolve();
  const run = previous.then(work, work);
  queues.set(
    store,
    run.catch(() => undefined),
  );
  return run;
}

/** One finished mock exam. */
export class ExamRecord {
  constructor(
    readonly paperId: string,
    readonly round: number,
    readonly finishedAt: Date,
    readonly seconds: number,
    readonly right: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): ExamRecord {
    const paperId = json.paperId;
    if (paperId !== undefined && paperId !== null && typeof paperId !== 'string') throw new TypeError('paperId 不是文本');
    return new ExamRecord(
      paperId ?? '',
      intOf(json.round, 'round'),
      parseIsoDateTime(textOf(json.finishedAt)) ?? new Date(0),
      intOf(json.seconds, 'seconds'),
      intOf(json.right, 'right'),
      intOf(json.total, 'total'),
    );
  }

  toJson(): JsonObject {
    return { paperId: this.paperId, round: this.round, finishedAt: localIsoString(this.finishedAt), seconds: this.seconds, right: this.right, total: this.total };
  }
}

/** One question of a finished mock exam, as `saveExam` takes it. */
export interface ExamRecordItem {
  chosen?: string;
  correct?: string;
  number: number;
  /** The subject key of the question's section. */
  section: string;
}

/**
 * Saved exam runs and the wrong-answer book, under "exam_records" and
 * "exam_wrong_book". Every mutation runs in one queue per document and reads
 * both collections afresh inside it, so instances made at different times
 * (a screen, the answer hook) never write back a stale copy.
 */
export class ExamRecordStore {
  // The stored record objects, carried through unchanged (records are never
  // edited), and those of them that could be read, up to the first that could not.
  private _rawRecords: JsonObject[] = [];
  private _records: ExamRecord[] = [];
  private _wrong = new Map<string, WrongEntry>();
  // Entries from the first unreadable one on: not taken in, but written back
  // as they were so that a bad entry does not cost the ones after it.
  private _unreadWrong: JsonObject[] = [];
  private _loaded = false;
  private _load: Promise<void> | null = null;

  constructor(
    readonly fileStore: ExamCollectionsStore,
    private readonly clock: Clock,
  ) {}

  /**
   * Fills the instance from the document the first time; never fails. The
   * read waits its turn in the document's queue, so it never lands between a
   * change's read and its write, and every caller waits for the same read.
   */
  load(): Promise<void> {
    if (this._load) return this._load;
    if (this._loaded) return Promise.resolve();
    this._load = serialised(this.fileStore, async () => {
      if (this._loaded) return;
      this._loaded = true;
      await this._read();
    });
    return this._load;
  }

  private async _read(): Promise<void> {
    try {
      this._rawRecords = await this.fileStore.readExamRecords();
    } catch {
      this._rawRecords = [];
    }
    this._records = [];
    for (const raw of this._rawRecords) {
      try {
        this._records.push(ExamRecord.fromJson(raw));
      } catch {
        break;
      }
    }
    let raw: JsonObject[];
    try {
      raw = await this.fileStore.readExamWrongBook();
    } catch {
      raw = [];
    }
    this._wrong = new Map();
    this._unreadWrong = [];
    for (let i = 0; i < raw.length; i++) {
      let entry: WrongEntry;
      try {
        entry = WrongEntry.fromJson(raw[i]);
      } catch {
        this._unreadWrong = raw.slice(i);
        break;
      }
      this._wrong.set(entry.key, entry);
    }
  }

  /** Runs one change in the document's queue, on a fresh read of both collections. */
  private _mutate(change: () => void): Promise<void> {
    return serialised(this.fileStore, async () => {
      this._loaded = true;
      await this._read();
      change();
      await this._persist();
    });
  }

  /** Every wrong entry, newest first. Call `load` first. */
  get wrongEntries(): readonly WrongEntry[] {
    return Object.freeze([...this._wrong.values()].sort((a, b) => b.at.getTime() - a.at.getTime()));
  }

  /** The saved runs, newest first. Call `load` first. */
  get records(): readonly ExamRecord[] {
    return Object.freeze([...this._records]);
  }

  /** Files a wrong practice answer, replacing the entry of the same question in its place. */
  addWrongFromPractice(args: { round: number; section: string; number: number; chosen: string }): Promise<void> {
    return this._mutate(() => {
      const entry = new WrongEntry(args.round, args.section, args.number, args.chosen, this.clock.now(), false);
      this._wrong.set(entry.key, entry);
    });
  }

  /** Takes one entry out of the book; a key it does not hold changes nothing (both collections are still written). */
  removeWrong(key: string): Promise<void> {
    return this._mutate(() => {
      this._wrong.delete(key);
    });
  }

  /** Saves a finished mock exam at the front of the records and files its wrong answers. */
  saveExam(items: readonly ExamRecordItem[], paperId: string, round: number, seconds: number): Promise<void> {
    return this._mutate(() => {
      const at = this.clock.now();
      let right = 0;
      let total = 0;
      for (const item of items) {
        if (item.correct === undefined) continue;
        total++;
        if (item.chosen === item.correct) right++;
        else if (item.chosen !== undefined) {
          const entry = new WrongEntry(round, item.section, item.number, item.chosen, at, true);
          this._wrong.set(entry.key, entry);
        }
      }
      const record = new ExamRecord(paperId, round, at, seconds, right, total);
      this._rawRecords.unshift(record.toJson());
      this._records.unshift(record);
    });
  }

  private async _persist(): Promise<void> {
    await this.fileStore.writeExamRecords([...this._rawRecords]);
    await this.fileStore.writeExamWrongBook([...[...this._wrong.values()].map((e) => e.toJson()), ...this._unreadWrong]);
  }
}
