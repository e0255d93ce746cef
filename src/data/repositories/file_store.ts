import type { BackgroundWorker } from '../../platform/background_worker';
import { sleep, type Cancel, type Clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { baseName, joinPath, type FileSystem } from '../../platform/file_system';
import type { DocumentPart, EncodedDocument } from '../../platform/worker_tasks';
import { isInteger, isJsonMap, RecordFormatError, setEntry, type JsonMap } from '../models/record_reader';
import { ReviewState } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { TrainingSession } from '../models/training_session';
import { UserProfile } from '../models/user_profile';
import { Word } from '../models/word';
import { Wordbook, WordbookGroup } from '../models/wordbook';
import type { LocalStore } from './local_store';

/** The platform services the store needs. */
export interface StorePlatform {
  files: FileSystem;
  worker: BackgroundWorker;
  clock: Clock;
}

export const kStoreFileName = 'quillon_store.json';

const kDebounceMs = 300;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// The local time as 2026-03-01T09:05:07.123 with ":" and "." removed and the
// "T" turned into "-": 2026-03-01-090507123.
function corruptStamp(t: Date): string {
  const iso = `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return iso.replace(/[:.]/g, '').replace('T', '-');
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const writing = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
  // A broken stream fails the reader too; that failure is the one reported.
  writing.catch(() => undefined);
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  await writing;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** gzip is recognised by its magic bytes; anything else, or a gzip that fails to decode, is taken as it is. */
async function gunzipIfCompressed(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < 2 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  try {
    return await gunzip(bytes);
  } catch {
    return bytes;
  }
}

/** A deep copy that holds exactly what the file will hold. */
function cloneJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The JSON document store over the file "quillon_store.json" in the app's
 * documents directory. The whole document lives in memory; writes change it
 * at once and reach the file either after a 300 ms quiet period or before the
 * write completes. The file is replaced whole: written under ".tmp", forced to
 * disk, then renamed over the old one, so a power cut leaves the old or the
 * new document. A file that cannot be read is set aside, never overwritten.
 *
 * Encoding runs on the background worker. The JSON of each top-level
 * collection is kept between writes until an operation changes it, so a
 * write after a small change sends the catalogue's bytes as they are instead
 * of copying and encoding megabytes again.
 */
/** Reads of the store file at start, and the wait before the next one (times the try). */
const kReadTries = 3;
const kReadRetryMs = 100;
const kNotRead = Symbol('not read');

/** When the learning progress was last cleared: the epoch milliseconds and the local day key. */
export interface ProgressCleared {
  readonly at: number;
  readonly day: string;
}

export class FileStore implements LocalStore {
  private _file: string | null = null;
  private _data: JsonMap = {};
  private _initialized = false;
  private _initRun: Promise<void> | null = null;
  private _flushTimer: Cancel | null = null;
  private _corrupt = false;
  /** Why the existing file could not be read at start; while set nothing is written. */
  private _readFailure: string | null = null;
  private _corruptBackupName: string | null = null;
  private _lastWriteError: string | null = null;
  private _writeSeq = 0;
  private _flushedSeq = 0;
  private _flushChain: Promise<void> = Promise.resolve();
  /** Where the unreadable file is to go while moving it there has not succeeded. */
  private _pendingSetAside: { path: string; reason: string } | null = null;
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

  constructor(
    private readonly platform: StorePlatform,
    readonly fileName: string = kStoreFileName,
  ) {}

  get file(): string | null {
    return this._file;
  }
  /** The whole document; change it only through the store's operations. */
  get data(): Readonly<JsonMap> {
    return this._data;
  }
  get initialized(): boolean {
    return this._initialized;
  }
  get corrupt(): boolean {
    return this._corrupt;
  }
  get corruptBackupName(): string | null {
    return this._corruptBackupName;
  }
  get lastWriteError(): string | null {
    return this._lastWriteError;
  }
  get writeSeq(): number {
    return this._writeSeq;
  }
  get flushedSeq(): number {
    return this._flushedSeq;
  }

  // Life cycle.

  async init(): Promise<void> {
    if (this._initialized) return;
    this._initRun ??= this._load();
    await this._initRun;
  }

  private async _load(): Promise<void> {
    let dir: string | null;
    try {
      dir = await this.platform.files.documentsDirectory();
    } catch {
      dir = null;
    }
    if (dir !== null) {
      const file = joinPath(dir, this.fileName);
      this._file = file;
      let problem: string | null = null;
      try {
        const doc = await this._readDocument(file);
        if (doc === kNotRead) return this._holdUnread(file);
        if (doc === undefined) {
          // No file, or an empty one: a new document.
        } else if (isJsonMap(doc)) {
          this._data = doc;
        } else {
          problem = '顶层不是 JSON 对象';
        }
      } catch (e) {
        problem = errorText(e);
      }
      if (problem !== null) await this._quarantineCorrupt(problem);
    }
    this._installDefaults();
    this._initialized = true;
  }

  /**
   * The decoded document, undefined when there is nothing to decode, or
   * kNotRead when the file could not be read at all. A read that fails (a
   * "not found" while another tab replaces the file, a passing I/O error) is
   * tried again; only bytes that were read and do not decode count as damage.
   */
  private async _readDocument(file: string): Promise<unknown> {
    const files = this.platform.files;
    let bytes: Uint8Array;
    for (let attempt = 1; ; attempt++) {
      try {
        if (!(await files.exists(file))) return undefined;
        bytes = await files.readBytes(file);
        break;
      } catch (e) {
        if (attempt >= kReadTries) {
          this._readFailure = errorText(e);
          return kNotRead;
        }
        await sleep(this.platform.clock, kReadRetryMs * attempt);
      }
    }
    if (bytes.length === 0) return undefined;
    const json = await gunzipIfCompressed(bytes);
    const text = strictUtf8.decode(json);
    if (text.length === 0) return undefined;
    const doc: unknown = JSON.parse(text);
    if (isJsonMap(doc)) this._base = json;
    return doc;
  }

  /** A file that exists but cannot be read: nothing is written over it this run, and the learner is told. */
  private _holdUnread(file: string): void {
    this._installDefaults();
    this._initialized = true;
    this._lastWriteError = `存档暂时无法读取（${this._readFailure}），本次运行不写盘，以免覆盖`;
    debugLog(`[store] 存档读取失败：${file}（${this._readFailure}）；本次运行不写盘`);
  }

  private _installDefaults(): void {
    for (const key of ['groups', 'books', 'words', 'states']) if (!Object.hasOwn(this._data, key)) this._put(key, {});
    for (const key of ['favorites', 'events']) if (!Object.hasOwn(this._data, key)) this._put(key, []);
  }

  private async _quarantineCorrupt(reason: string): Promise<void> {
    this._replaceDocument({});
    this._corrupt = true;
    const file = this._file!;
    this._pendingSetAside = { path: `${file}.corrupt-${corruptStamp(this.platform.clock.now())}`, reason };
    try {
      await this._setAside();
    } catch (e) {
      // Until the file is out of the way no write may replace it: each write
      // tries to move it again first.
      debugLog(`[store] 存档损坏但留档失败（${errorText(e)}）；在留档成功前不会写盘覆盖原文件`);
    }
  }

  /** Moves the unreadable file aside when that is still to be done; throws while it cannot be. */
  private async _setAside(): Promise<void> {
    const pending = this._pendingSetAside;
    if (!pending || this._file === null) return;
    const files = this.platform.files;
    // Never over an earlier backup: two set-asides in one second get their own names.
    let target = pending.path;
    for (let n = 2; await files.exists(target); n++) target = `${pending.path}-${n}`;
    try {
      await files.rename(this._file, target);
    } catch (e) {
      // When the file is gone there is nothing left to protect.
      const stillThere = await files.exists(this._file).catch(() => true);
      if (stillThere) throw e;
      this._pendingSetAside = null;
      return;
    }
    this._pendingSetAside = null;
    this._corruptBackupName = baseName(target);
    debugLog(`[store] 存档损坏，已留档：${this._corruptBackupName}（原因：${pending.reason}）`);
  }

  flush(): Promise<void> {
    return this._flushNow();
  }

  clearAll(): Promise<void> {
    this._replaceDocument({
      groups: {},
      books: {},
      words: {},
      states: {},
      favorites: [],
      events: [],
      question_favorites: [],
      quiz_attempts: [],
      mistakes: {},
      learned_grammar: [],
    });
    return this._flushNow();
  }

  /**
   * Empties the learning progress. With `cleared` the instant and day of the
   * clear are kept, so that a sync does not bring back what was cleared;
   * without it any such record goes too (the data is replaced, not cleared).
   */
  clearLearningProgress(cleared: ProgressCleared | null = null): Promise<void> {
    for (const key of ['states', 'events', 'mistakes', 'training_session', 'learned_grammar', 'last_grammar_topic']) this._remove(key);
    if (cleared) this._put('progress_cleared', { at: cleared.at, day: cleared.day });
    else this._remove('progress_cleared');
    return this._flushNow();
  }

  /** The last clear of the learning progress that a sync must honour, or none. */
  async readProgressCleared(): Promise<ProgressCleared | null> {
    const v = this._data.progress_cleared;
    if (!isJsonMap(v) || typeof v.at !== 'number' || !Number.isFinite(v.at) || typeof v.day !== 'string') return null;
    return { at: v.at, day: v.day };
  }

  writeProgressCleared(cleared: ProgressCleared): Promise<void> {
    return this._atOnce('progress_cleared', { at: cleared.at, day: cleared.day });
  }

  /** Drops the review states and day logs that a clear made on another device left behind. */
  removeProgressBefore(wordIds: readonly string[], dateKeys: readonly string[]): Promise<void> {
    if (wordIds.length > 0) {
      const bucket = this._bucket('states');
      for (const id of wordIds) delete bucket[id];
      this._changed('states');
    }
    if (dateKeys.length > 0) {
      const drop = new Set(dateKeys);
      this._put('events', this._list('events').filter((e) => !(isJsonMap(e) && typeof e.date_key === 'string' && drop.has(e.date_key))));
    }
    return this._flushNow();
  }

  // Reads.

  async readWordbookGroups(): Promise<WordbookGroup[]> {
    return this._records('groups', WordbookGroup.fromMap);
  }

  async readWordbooks(): Promise<Wordbook[]> {
    return this._records('books', Wordbook.fromMap);
  }

  async readAllWords(): Promise<Word[]> {
    return this._records('words', Word.fromMap);
  }

  async readAllReviewStates(): Promise<ReviewState[]> {
    return this._records('states', ReviewState.fromMap);
  }

  async readStudyEvents(): Promise<StudyEvent[]> {
    return this._list('events').filter(isJsonMap).map(StudyEvent.fromMap);
  }

  async readFavoriteWordIds(): Promise<Set<string>> {
    return this._textSet('favorites');
  }

  async readQuestionFavorites(): Promise<Set<string>> {
    return this._textSet('question_favorites');
  }

  async readLearnedGrammarPoints(): Promise<Set<string>> {
    return this._textSet('learned_grammar');
  }

  async readMistakes(): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    for (const [id, n] of Object.entries(this._bucket('mistakes'))) if (isInteger(n)) out.set(id, n);
    return out;
  }

  async readQuizAttempts(): Promise<JsonMap[]> {
    return this._objectCopies(this._list('quiz_attempts'));
  }

  async readExamRecords(): Promise<JsonMap[]> {
    return this._objectCopies(this._list('exam_records'));
  }

  async readExamWrongBook(): Promise<JsonMap[]> {
    return this._objectCopies(this._list('exam_wrong_book'));
  }

  async readAnnouncements(): Promise<JsonMap[]> {
    const v = this._data.announcements;
    return Array.isArray(v) ? this._objectCopies(v) : [];
  }

  async readCheckins(): Promise<Map<string, string>> {
    const v = this._data.checkins;
    const out = new Map<string, string>();
    if (isJsonMap(v)) for (const [day, at] of Object.entries(v)) if (typeof at === 'string') out.set(day, at);
    return out;
  }

  async readSettings(): Promise<StudySettings | null> {
    const v = this._data.settings;
    return isJsonMap(v) ? StudySettings.fromMap(v) : null;
  }

  async readUser(): Promise<UserProfile | null> {
    const v = this._data.user;
    return isJsonMap(v) ? UserProfile.fromMap(v) : null;
  }

  async readTrainingSession(): Promise<TrainingSession | null> {
    const v = this._data.training_session;
    return isJsonMap(v) ? TrainingSession.fromMap(v) : null;
  }

  async readActiveWordbookId(): Promise<string | null> {
    return this._text('active_book');
  }

  async readLastGrammarTopic(): Promise<string | null> {
    return this._text('last_grammar_topic');
  }

  async readAnnouncementsReadVersion(): Promise<string | null> {
    return this._text('announcements_read_version');
  }

  async readUpdatePromptedVersion(): Promise<string | null> {
    return this._text('update_prompted_version');
  }

  async readOnboardingDone(): Promise<boolean> {
    return this._data.onboarding_done === true;
  }

  async readAgreementAccepted(): Promise<boolean> {
    const v = this._data.agreed ?? null;
    if (v === null) return false;
    if (typeof v !== 'boolean') throw new RecordFormatError('store', 'agreed', '布尔值', v);
    return v;
  }

  // Writes.

  writeWords(words: readonly Word[]): Promise<void> {
    const bucket = this._bucket('words');
    for (const w of words) setEntry(bucket, w.id, w.toMap());
    return this._debounced('words');
  }

  writeWordbooks(books: readonly Wordbook[]): Promise<void> {
    const bucket = this._bucket('books');
    for (const b of books) setEntry(bucket, b.id, b.toMap());
    return this._debounced('books');
  }

  writeWordbookGroups(groups: readonly WordbookGroup[]): Promise<void> {
    const bucket = this._bucket('groups');
    for (const g of groups) setEntry(bucket, g.id, g.toMap());
    return this._debounced('groups');
  }

  pruneSeedData(bookIds: ReadonlySet<string>, groupIds: ReadonlySet<string>, wordIds: ReadonlySet<string>): Promise<void> {
    // Only a bucket that lost an entry is marked: this runs at every start,
    // and an unchanged catalogue must not be encoded and written again.
    const prune = (key: string, drop: (id: string, entry: unknown) => boolean): boolean => {
      const bucket = this._bucket(key);
      let removed = false;
      for (const [id, entry] of Object.entries(bucket)) {
        if (!drop(id, entry)) continue;
        delete bucket[id];
        removed = true;
      }
      if (removed) this._changed(key);
      return removed;
    };
    const changed = [
      prune('groups', (id) => !groupIds.has(id)),
      prune('books', (id) => !bookIds.has(id)),
      prune('words', (id, w) => {
        const book = isJsonMap(w) ? w.wordbook_id : undefined;
        return !(wordIds.has(id) && typeof book === 'string' && bookIds.has(book));
      }),
    ];
    if (changed.includes(true)) this._scheduleFlush();
    return Promise.resolve();
  }

  writeReviewStates(states: readonly ReviewState[]): Promise<void> {
    const bucket = this._bucket('states');
    for (const s of states) setEntry(bucket, s.wordId, s.toMap());
    return this._debounced('states');
  }

  writeReviewState(state: ReviewState): Promise<void> {
    return this.writeReviewStates([state]);
  }

  writeStudyEvent(event: StudyEvent): Promise<void> {
    const events = this._list('events');
    const i = events.findIndex((e) => isJsonMap(e) && e.date_key === event.dateKey);
    if (i >= 0) events[i] = event.toMap();
    else events.push(event.toMap());
    return this._debounced('events');
  }

  writeFavoriteWordIds(ids: ReadonlySet<string>): Promise<void> {
    this._put('favorites', [...ids]);
    return this._debounced('favorites');
  }

  writeQuestionFavorites(ids: ReadonlySet<string>): Promise<void> {
    this._put('question_favorites', [...ids]);
    return this._debounced('question_favorites');
  }

  writeMistakes(mistakes: ReadonlyMap<string, number>): Promise<void> {
    const bucket = this._bucket('mistakes');
    for (const id of Object.keys(bucket)) delete bucket[id];
    for (const [id, n] of mistakes) setEntry(bucket, id, n);
    return this._debounced('mistakes');
  }

  writeQuizAttempt(attempt: JsonMap): Promise<void> {
    this._list('quiz_attempts').push(cloneJson(attempt));
    return this._debounced('quiz_attempts');
  }

  writeActiveWordbookId(id: string): Promise<void> {
    return this._atOnce('active_book', id);
  }

  writeLastGrammarTopic(id: string): Promise<void> {
    return this._atOnce('last_grammar_topic', id);
  }

  writeSettings(settings: StudySettings): Promise<void> {
    return this._atOnce('settings', settings.toMap());
  }

  writeUser(user: UserProfile): Promise<void> {
    return this._atOnce('user', user.toMap());
  }

  clearUser(): Promise<void> {
    this._remove('user');
    return this._flushNow();
  }

  writeCheckins(checkins: ReadonlyMap<string, string>): Promise<void> {
    const copy: JsonMap = {};
    for (const [day, at] of checkins) setEntry(copy, day, at);
    return this._atOnce('checkins', copy);
  }

  writeOnboardingDone(): Promise<void> {
    return this._atOnce('onboarding_done', true);
  }

  writeAgreementAccepted(value: boolean): Promise<void> {
    return this._atOnce('agreed', value);
  }

  writeAnnouncements(announcements: readonly JsonMap[]): Promise<void> {
    return this._atOnce('announcements', cloneJson([...announcements]));
  }

  writeAnnouncementsReadVersion(version: string): Promise<void> {
    return this._atOnce('announcements_read_version', version);
  }

  writeUpdatePromptedVersion(version: string): Promise<void> {
    return this._atOnce('update_prompted_version', version);
  }

  writeExamRecords(records: readonly JsonMap[]): Promise<void> {
    return this._atOnce('exam_records', cloneJson([...records]));
  }

  writeExamWrongBook(entries: readonly JsonMap[]): Promise<void> {
    return this._atOnce('exam_wrong_book', cloneJson([...entries]));
  }

  // The document.

  /** The object under key; anything else there is replaced by an empty object first. */
  private _bucket(key: string): JsonMap {
    const v = this._data[key];
    if (isJsonMap(v)) return v;
    const fresh: JsonMap = {};
    this._put(key, fresh);
    return fresh;
  }

  /** The array under key; anything else there is replaced by an empty array first. */
  private _list(key: string): unknown[] {
    const v = this._data[key];
    if (Array.isArray(v)) return v;
    const fresh: unknown[] = [];
    this._put(key, fresh);
    return fresh;
  }

  private _records<T>(key: string, fromMap: (m: JsonMap) => T): T[] {
    return Object.values(this._bucket(key)).filter(isJsonMap).map(fromMap);
  }

  private _textSet(key: string): Set<string> {
    return new Set(this._list(key).filter((v): v is string => typeof v === 'string'));
  }

  private _objectCopies(list: readonly unknown[]): JsonMap[] {
    return list.filter(isJsonMap).map((m) => structuredClone(m));
  }

  private _text(key: string): string | null {
    const v = this._data[key] ?? null;
    if (v === null) return null;
    if (typeof v !== 'string') throw new RecordFormatError('store', key, '文本', v);
    return v;
  }

  private _put(key: string, value: unknown): void {
    setEntry(this._data, key, value);
    this._changed(key);
  }

  private _remove(key: string): void {
    delete this._data[key];
    this._changed(key);
  }

  private _replaceDocument(doc: JsonMap): void {
    for (const key of new Set([...Object.keys(this._data), ...Object.keys(doc)])) this._changed(key);
    this._data = doc;
    this._base = null;
  }

  /** Every change of a top-level entry goes through here, so that no stale JSON of it is written. */
  private _changed(key: string): void {
    this._generation.set(key, ++this._tick);
    this._encoded.delete(key);
  }

  private _debounced(key: string): Promise<void> {
    this._changed(key);
    this._scheduleFlush();
    return Promise.resolve();
  }

  private _atOnce(key: string, value: unknown): Promise<void> {
    this._put(key, value);
    return this._flushNow();
  }

  // Writing the file.

  private _scheduleFlush(): void {
    this._flushTimer?.();
    this._flushTimer = this.platform.clock.after(kDebounceMs, () => {
      this._flushTimer = null;
      void this._flushNow();
    });
  }

  private _flushNow(): Promise<void> {
    const n = ++this._writeSeq;
    const step = this._flushChain
      .then(async () => {
        // An earlier write already held this request's changes.
        if (this._flushedSeq >= n) return;
        const m = this._writeSeq;
        await this._doFlush();
        this._flushedSeq = m;
      })
      .catch(() => undefined);
    this._flushChain = step;
    return step;
  }

  private async _doFlush(): Promise<void> {
    const file = this._file;
    if (file === null) return;
    const files = this.platform.files;
    try {
      if (this._readFailure !== null) throw new Error(`存档暂时无法读取（${this._readFailure}），本次运行不写盘，以免覆盖`);
      try {
        await this._setAside();
      } catch (e) {
        throw new Error(`损坏的存档尚未留档，暂不写盘（${errorText(e)}）`, { cause: e });
      }
      const { parts, generations, base } = this._snapshot();
      const out = await this.platform.worker.run('encodeDocument', { parts, base });
      this._keepEncoded(out, generations);
      // Every entry still as read has now been encoded and kept.
      if (base) this._base = null;
      const tmp = `${file}.tmp`;
      // Forced to disk before the rename: otherwise a power cut can leave the
      // renamed file empty.
      await files.writeBytes(tmp, out.bytes, { flush: true });
      await files.rename(tmp, file);
      this._lastWriteError = null;
    } catch (e) {
      this._lastWriteError = errorText(e);
      debugLog(`[store] 写盘失败：${this._lastWriteError}`);
    }
  }

  // The document as it stands now: unchanged entries as their kept JSON, the
  // others as values (the worker receives its own copy of them).
  private _snapshot(): { parts: DocumentPart[]; generations: Map<string, number>; base?: Uint8Array } {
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

  private _keepEncoded(out: EncodedDocument, generations: Map<string, number>): void {
    for (const { key, start, end } of out.encoded) {
      const generation = generations.get(key);
      // An entry changed while the worker ran is encoded again next time.
      if (generation !== undefined && generation === (this._generation.get(key) ?? 0)) {
        this._encoded.set(key, { generation, bytes: out.bytes.slice(start, end) });
      }
    }
  }
}

/** The store on devices: a new FileStore. */
export function createStoreImpl(platform: StorePlatform): FileStore {
  return new FileStore(platform);
}

/** The store of this platform. */
export function createStore(platform: StorePlatform): LocalStore {
  return createStoreImpl(platform);
}
