import { tasksOn, type BackgroundWorker } from '../../platform/background_worker';
import type { Clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import type { OpenJournal } from '../../platform/journal_storage';
import { joinPath, type FileSystem } from '../../platform/file_system';
import { isIndexKey, isInteger, isJsonMap, RecordFormatError, setEntry, type JsonMap } from '../models/record_reader';
import { ReviewState } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { TrainingSession } from '../models/training_session';
import { UserProfile } from '../models/user_profile';
import { Word } from '../models/word';
import { Wordbook, WordbookGroup } from '../models/wordbook';
import { copyJsonValue } from './deep_json';
import { documentCodecTasks, type DocumentCodecTasks, type DocumentToEncode, type EncodedDocument } from './document_codec_tasks';
import type { LocalStore } from './local_store';
import { ownsBuffer, StoreDocument, type DocumentSnapshot, type StoreChange } from './store_document';
import { errorText, StoreFile } from './store_file';
import { StoreFlushQueue } from './store_flush_queue';
import { StoreJournal, type JournalMark } from './store_journal';
import { kStoreFileName, kStoreFileSplit } from './store_file_name';
import { DeferredRecords } from './deferred_records';
import type { SplitDocumentText } from '../../platform/split_document_text';
import { StoredWords } from './stored_words';

/** The platform services the store needs; the worker runs the document codec's tasks. */
export interface StorePlatform {
  files: FileSystem;
  worker: BackgroundWorker;
  clock: Clock;
  /** Names this store's temporary file apart from another writer's; Math.random unless given. */
  random?: () => number;
  /** Where each change is kept until the document that holds it is written; without it a change waits for the write. */
  openJournal?: OpenJournal;
}

function isEmptyMap(v: unknown): boolean {
  if (!isJsonMap(v)) return false;
  for (const k in v) if (Object.hasOwn(v, k)) return false;
  return true;
}

/** The collections the seed installs from the app's own assets at every start: not worth a journal record. */
const kCatalogueKeys = new Set(['groups', 'books', 'words']);

export { kStoreFileName };

/** A deep copy that holds exactly what the file will hold; one too deep for JSON.stringify is copied without recursion. */
function cloneJson<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
    return copyJsonValue(value);
  }
}

/**
 * Names the copy of an unreadable file that was set aside, until the learner
 * has read the alert: kept in the document so that the alert survives the
 * app being closed or crashing before then.
 */
const kSetAsideNoticeKey = 'corrupt_notice';

/**
 * The number of the last journal record a written document holds, put
 * beside the document's entries at every write and taken out when it is
 * read: the records up to it are not applied again.
 */
const kJournalSeqKey = 'journal_seq';

/** When the learning progress was last cleared: the epoch milliseconds and the local day key. */
export interface ProgressCleared {
  readonly at: number;
  readonly day: string;
}

/**
 * The JSON document store over the file "quillon_store.json" in the app's
 * documents directory, with one typed read and write per collection. The
 * whole document lives in memory (StoreDocument); writes change it at once
 * and reach the file either after a 300 ms quiet period or before the write
 * completes (StoreFlushQueue). The file is replaced whole and a file that
 * cannot be read is set aside, never overwritten (StoreFile). Encoding runs
 * on the background worker.
 */
export class FileStore implements LocalStore {
  private _file: StoreFile | null = null;
  private _journal: StoreJournal | null = null;
  /** The journal number the file was written with, or none. */
  private _journalThrough: number | null = null;
  private readonly _doc = new StoreDocument();
  private _initialized = false;
  private _initRun: Promise<void> | null = null;
  private readonly _flushes: StoreFlushQueue;
  /** The file's bytes while they are still to be indexed, and the indexing. */
  private _unindexed: Uint8Array | null = null;
  private _indexing: Promise<void> = Promise.resolve();
  /** The removal of the temporary files that earlier runs left. */
  private _sweeping: Promise<void> = Promise.resolve();
  /**
   * Per collection, the typed records the last write was given, while the
   * collection holds exactly them and has not changed since: the first load
   * after installing the catalogue takes those words rather than reading
   * eleven thousand records again.
   */
  private readonly _given = new Map<string, { generation: number; records: () => readonly unknown[] | null; stored?: StoredWords }>();
  /**
   * The words' keys, records and wordbook ids in store order, as the start's
   * pruning listed them, while the collection has not changed since: the
   * load that follows makes the words it needs from them without going
   * through eleven thousand keys again.
   */
  private _wordIndex: { generation: number; keys: string[]; records: JsonMap[]; books: unknown[]; recordAt?: (i: number) => JsonMap; idAt?: (i: number) => string | null | undefined } | null = null;
  /**
   * The words as the file's text was cut (see kStoreFileSplit), while the
   * collection is still to be parsed: each part is parsed when one of its
   * words is first asked for, and all of them when the collection is read.
   */
  private _deferredWords: DeferredRecords | null = null;
  /**
   * The document's change count that the file holds as it stands (read
   * from it, or written), or none: a write of an unchanged document (the
   * flush when the page is hidden or left) is not made again.
   */
  private _fileHolds: number | null = null;

  constructor(
    private readonly platform: StorePlatform,
    readonly fileName: string = kStoreFileName,
  ) {
    this._flushes = new StoreFlushQueue(platform.clock, () => this._doFlush());
  }

  get file(): string | null {
    return this._file?.path ?? null;
  }
  /** The whole document; change it only through the store's operations. */
  get data(): Readonly<JsonMap> {
    return this._doc.data;
  }
  /** One top-level entry of the document, as `data` holds it (the others are left as they are). */
  entry(key: string): unknown {
    return this._doc.value(key);
  }
  /**
   * One word's record as `entry('words')` holds it (undefined when there is
   * none), without parsing the other words when they are still to be.
   */
  wordRecord(id: string): unknown {
    const words = this._deferredWords;
    if (words !== null && this._doc.isLater('words')) {
      const place = words.keys.indexOf(id);
      return place < 0 ? undefined : words.recordAt(place);
    }
    const bucket = this.entry('words');
    return isJsonMap(bucket) && Object.hasOwn(bucket, id) ? bucket[id] : undefined;
  }

  get initialized(): boolean {
    return this._initialized;
  }
  get corrupt(): boolean {
    return this._file?.corrupt ?? false;
  }
  get corruptBackupName(): string | null {
    return this._file?.corruptBackupName ?? null;
  }
  get lastWriteError(): string | null {
    return this._flushes.lastWriteError;
  }
  /** Calls the listener when writing starts or stops failing; returns its removal. */
  onWriteStateChange(listener: () => void): () => void {
    return this._flushes.onWriteStateChange(listener);
  }
  get heldCollections(): readonly string[] {
    return this._doc.heldCollections;
  }
  get writeSeq(): number {
    return this._flushes.writeSeq;
  }
  get flushedSeq(): number {
    return this._flushes.flushedSeq;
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
    let tellOfSetAside = false;
    if (dir !== null) {
      const random = this.platform.random ?? Math.random;
      const token = `${this.platform.clock.now().getTime().toString(36)}${Math.floor(random() * 36 ** 6).toString(36)}`;
      const file = new StoreFile(this.platform.files, this.platform.clock, joinPath(dir, this.fileName), token, kStoreFileSplit);
      this._file = file;
      const content = await file.load();
      // Not waited for: a round trip to the browser's files that the start
      // need not wait for (the first write does, to stay after it).
      if (content.kind !== 'unread') this._sweeping = file.removeStaleTemporaries();
      if (content.kind === 'document') {
        this._adopt(content.doc, content.json, content.split);
        const notice = content.doc[kSetAsideNoticeKey];
        if (isJsonMap(notice) && typeof notice.backup === 'string') file.recallSetAside(notice.backup);
      }
      // A file that cannot be read: nothing is written over it this run, and the learner is told.
      else if (content.kind === 'unread') this._flushes.noteFailure(file.heldReason!);
      else if (file.corrupt) {
        this._doc.replace({});
        tellOfSetAside = file.corruptBackupName !== null;
        if (tellOfSetAside) this._doc.put(kSetAsideNoticeKey, { backup: file.corruptBackupName });
      }
      // No document on disk yet (a first start): the whole one is written soon.
      if (content.kind === 'empty') this.platform.files.prepareLargeWrite?.();
    }
    this._installDefaults();
    if (this._file !== null) this._replayJournal();
    this._initialized = true;
    // The file was just moved aside: the notice reaches the disk before anything else can go wrong.
    if (tellOfSetAside) await this._flushNow();
  }

  /** Takes the file's document; its bytes are indexed on the worker before the first write. */
  private _adopt(doc: JsonMap, json: Uint8Array, split?: SplitDocumentText): void {
    if (this.platform.openJournal && Object.hasOwn(doc, kJournalSeqKey)) {
      const seq = doc[kJournalSeqKey];
      if (Number.isSafeInteger(seq)) this._journalThrough = seq as number;
      delete doc[kJournalSeqKey];
    }
    this._doc.adopt(doc, json);
    if (split) {
      const words = new DeferredRecords(split.parts, split.readings);
      this._deferredWords = words;
      this._doc.deferAsRead(split.member, () => words.whole());
    }
    this._fileHolds = this._doc.changeCount;
    this._unindexed = json;
  }

  /**
   * Indexes the file's bytes on the worker, once, so that records that would
   * not survive encoding are written back as they stood. It waits for the
   * first write rather than holding up the start.
   */
  private _index(): Promise<void> {
    const json = this._unindexed;
    if (json === null) return this._indexing;
    this._unindexed = null;
    // Moved to the worker, not copied (megabytes, the first write after every
    // start), and handed back; nothing reads them meanwhile, as the writes wait for this.
    const movable = ownsBuffer(json);
    this._indexing = tasksOn<DocumentCodecTasks>(this.platform.worker)
      .run('indexRawDocument', json, movable ? [json.buffer as ArrayBuffer] : [])
      .then((out) => this._doc.applyIndex(out.members && new Map(out.members), out.json, new Map(out.values.map((v) => [v.key, v.bytes]))))
      .catch((e: unknown) => {
        debugLog(`[store] 存档索引失败，改为重新编码：${errorText(e)}`);
        // Bytes moved to a worker that failed are gone: the document is encoded from its values.
        this._doc.applyIndex(null, json);
      });
    return this._indexing;
  }

  /** The learner has read the alert of a file that was set aside; it is not shown again. */
  acknowledgeCorruption(): Promise<void> {
    if (!this._file?.corrupt || this._file.corruptBackupName === null) return Promise.resolve();
    this._file.forgetSetAside();
    this._remove(kSetAsideNoticeKey);
    return this._flushNow();
  }

  /** Applies the changes kept since the last written document, before anything reads it. */
  private _replayJournal(): void {
    const open = this.platform.openJournal;
    if (!open) return;
    let journal: StoreJournal;
    try {
      journal = new StoreJournal(open(this.fileName));
    } catch (e) {
      debugLog(`[store] 变更日志不可用：${errorText(e)}`);
      return;
    }
    this._journal = journal;
    const changes = journal.load(this._journalThrough);
    for (const change of changes) this._doc.apply(change);
    if (changes.length === 0) return;
    debugLog(`[store] 已从变更日志恢复 ${changes.length} 项未写盘的修改`);
    // The file catches up at once, so the journal can be emptied.
    this._installDefaults();
    void this._flushNow();
  }

  private _installDefaults(): void {
    for (const key of ['groups', 'books', 'words', 'states']) if (!this._doc.has(key)) this._doc.put(key, {});
    for (const key of ['favorites', 'events']) if (!this._doc.has(key)) this._doc.put(key, []);
  }

  flush(): Promise<void> {
    return this._flushNow();
  }

  clearAll(): Promise<void> {
    this._change({
      op: 'replace',
      doc: {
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
      },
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
    const v = this.entry('progress_cleared');
    if (!isJsonMap(v) || typeof v.at !== 'number' || !Number.isFinite(v.at) || typeof v.day !== 'string') return null;
    return { at: v.at, day: v.day };
  }

  writeProgressCleared(cleared: ProgressCleared): Promise<void> {
    return this._atOnce('progress_cleared', { at: cleared.at, day: cleared.day });
  }

  /** Drops the review states and day logs that a clear made on another device left behind. */
  removeProgressBefore(wordIds: readonly string[], dateKeys: readonly string[]): Promise<void> {
    if (wordIds.length > 0) this._change({ op: 'unset', key: 'states', ids: [...wordIds] });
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

  /**
   * Whether the words collection is known to hold a readable word without
   * going through it: the words last written are what it holds, and there
   * is one.
   */
  holdsKnownWords(): boolean {
    const given = this._given.get('words');
    if (given === undefined || given.generation !== this._doc.generationOf('words')) return false;
    return (given.stored?.length ?? given.records()?.length ?? 0) > 0;
  }

  async readAllWords(): Promise<Word[]> {
    return this.readStoredWords().all();
  }

  /**
   * While what the file's early read makes of the selected wordbook's words
   * (whether each reads as a word) is still to come: settles once it has,
   * or on the next turn if it has not by then, since it comes on a turn of
   * its own; null otherwise. The load that checks those words asks for it
   * first: with it, their records need not be parsed for the check.
   */
  wordReadingsToCome(): Promise<void> | null {
    const coming = this._deferredWords?.readingsToCome() ?? null;
    if (coming === null) return null;
    return new Promise<void>((resolve) => {
      const cancel = this.platform.clock.after(0, resolve);
      void coming.then(() => {
        cancel();
        resolve();
      });
    });
  }

  /**
   * The stored words, each made when first asked for: what `readAllWords`
   * lists, without making the words that the caller does not need yet.
   */
  readStoredWords(): StoredWords {
    const given = this._given.get('words');
    const current = given && given.generation === this._doc.generationOf('words') ? given : null;
    if (current?.stored) return current.stored;
    const made = current ? current.records() : null;
    if (made) return StoredWords.of(made as readonly Word[]);
    let index = this._wordIndex;
    if (index === null || index.generation !== this._doc.generationOf('words')) {
      const bucket = this._bucket('words');
      const keys: string[] = [];
      const records: JsonMap[] = [];
      const books: unknown[] = [];
      const ids = Object.keys(bucket);
      for (let i = 0; i < ids.length; i++) {
        const id = ids[i];
        const entry = bucket[id];
        if (!isJsonMap(entry)) continue;
        keys.push(id);
        records.push(entry);
        books.push(entry.wordbook_id);
      }
      index = { generation: this._doc.generationOf('words'), keys, records, books };
      this._wordIndex = index;
    }
    return new StoredWords(index.keys, index.records, index.books, undefined, undefined, index.recordAt, index.idAt);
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
    const v = this.entry('announcements');
    return Array.isArray(v) ? this._objectCopies(v) : [];
  }

  async readCheckins(): Promise<Map<string, string>> {
    const v = this.entry('checkins');
    const out = new Map<string, string>();
    if (isJsonMap(v)) for (const [day, at] of Object.entries(v)) if (typeof at === 'string') out.set(day, at);
    return out;
  }

  async readSettings(): Promise<StudySettings | null> {
    const v = this.entry('settings');
    return isJsonMap(v) ? StudySettings.fromMap(v) : null;
  }

  async readUser(): Promise<UserProfile | null> {
    const v = this.entry('user');
    return isJsonMap(v) ? UserProfile.fromMap(v) : null;
  }

  async readTrainingSession(): Promise<TrainingSession | null> {
    const v = this.entry('training_session');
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
    return this.entry('onboarding_done') === true;
  }

  async readAgreementAccepted(): Promise<boolean> {
    const v = this.entry('agreed') ?? null;
    if (v === null) return false;
    if (typeof v !== 'boolean') throw new RecordFormatError('store', 'agreed', '布尔值', v);
    return v;
  }

  // Writes.

  /**
   * With `json`, the words' JSON as the collection would be encoded, made
   * elsewhere (the seed's worker) from the same records: when the
   * collection held nothing before, the next write takes those bytes instead
   * of encoding eleven thousand records (without bytes, it encodes them).
   */
  writeWords(words: readonly Word[], json?: Promise<Uint8Array | null>): Promise<void> {
    // Settled here too: bytes that are not used are not waited for.
    json?.catch(() => undefined);
    if (!isEmptyMap(this.entry('words'))) {
      // Words that share their lists (one record in several wordbooks) share their stored lists.
      const shared = new Map<readonly unknown[], JsonMap[]>();
      this._change({ op: 'set', key: 'words', entries: words.map((w) => [w.id, w.toMap(shared)]) });
      return this._debounced();
    }
    const list = words.slice();
    const given = this._putWordsLater(() => list);
    if (json && given) this._doc.expectEncoded('words', json);
    return this._debounced();
  }

  /**
   * Words into an empty collection whose JSON (as the collection would be
   * encoded) is at hand before the words themselves: the file can be written
   * with those bytes at once while the words are still to be made. The
   * caller vouches that they are what those bytes read back as, one entry
   * each in their order (no id twice, none an array index: the catalogue's
   * "wordbook_n" ids, each made once), so the first load takes them without
   * going through eleven thousand ids to see, and makes only those it asks
   * for (the rest are made when first asked for, or all at once when the
   * collection is first read). Into a collection that holds words, they are
   * made at once and written as by `writeWords`.
   */
  writeWordsAhead(json: Uint8Array, words: StoredWords): Promise<void> {
    if (!isEmptyMap(this.entry('words'))) return this.writeWords(words.all());
    this._putWordsLater(() => words.all(), json, words);
    return this._debounced();
  }

  /**
   * Puts the words as the whole collection, made into their stored form only
   * when the collection is first read (the first start's eleven thousand:
   * its first frame reads none of them, and the file is written from their
   * JSON when it is at hand), and keeps them for the first load while the
   * collection holds one entry for each, in their order. Says whether the
   * words may be taken as they are (made now, when they are not yet).
   */
  private _putWordsLater(words: () => readonly Word[], json?: Uint8Array, stored?: StoredWords): boolean {
    this._doc.putLater('words', () => wordsBucket(words()), json);
    // Words written ahead of their JSON are vouched for by their caller.
    const records = json ? words : whenReadBack(words);
    this._given.set('words', { generation: this._doc.generationOf('words'), records, stored });
    return json !== undefined || records() !== null;
  }

  writeWordbooks(books: readonly Wordbook[]): Promise<void> {
    this._change({ op: 'set', key: 'books', entries: books.map((b) => [b.id, b.toMap()]) });
    return this._debounced();
  }

  writeWordbookGroups(groups: readonly WordbookGroup[]): Promise<void> {
    this._change({ op: 'set', key: 'groups', entries: groups.map((g) => [g.id, g.toMap()]) });
    return this._debounced();
  }

  pruneSeedData(bookIds: ReadonlySet<string>, groupIds: ReadonlySet<string>, wordIds: Pick<ReadonlySet<string>, 'has'>): Promise<void> {
    // Only a bucket that lost an entry is marked: this runs at every start,
    // and an unchanged catalogue must not be encoded and written again.
    // One plain pass per bucket, listing only what goes: eleven thousand
    // words. Over their keys as a list: a for-in loop over so large an
    // object looks each key up again at every step.
    const prune = (key: string, keep: (id: string, entry: unknown) => boolean): boolean => {
      const bucket = this._bucket(key);
      let gone: string[] | null = null;
      const ids = Object.keys(bucket);
      for (let i = 0; i < ids.length; i++) {
        const id = ids[i];
        if (!keep(id, bucket[id])) (gone ??= []).push(id);
      }
      if (gone === null) return false;
      this._change({ op: 'unset', key, ids: gone });
      return true;
    };
    // The words of one wordbook come together: its id is looked up once per run of them.
    let keptBook: unknown = undefined;
    // The words kept are listed as they are passed, for the load that
    // follows every start; it makes the words it needs from them.
    const keys: string[] = [];
    const records: JsonMap[] = [];
    const books: unknown[] = [];
    const changed = [prune('groups', (id) => groupIds.has(id)), prune('books', (id) => bookIds.has(id))];
    if (this._keepsDeferredWords(bookIds, wordIds)) {
      if (changed.includes(true)) this._scheduleFlush();
      return Promise.resolve();
    }
    changed.push(
      prune('words', (id, w) => {
        const book = isJsonMap(w) ? w.wordbook_id : undefined;
        if (typeof book !== 'string' || !wordIds.has(id)) return false;
        if (book !== keptBook) {
          if (!bookIds.has(book)) return false;
          keptBook = book;
        }
        keys.push(id);
        records.push(w as JsonMap);
        // The same string for the whole run: the load finds its wordbook's runs by the string alone.
        books.push(keptBook);
        return true;
      }),
    );
    // Every entry left is one of these, in this order.
    this._wordIndex = { generation: this._doc.generationOf('words'), keys, records, books };
    if (changed.includes(true)) this._scheduleFlush();
    return Promise.resolve();
  }

  /**
   * The pruning of words still to be parsed (the file's text was cut): the
   * scan that cut it vouches that each record is an object with a text
   * "wordbook_id", the one its part goes by, so what stays is told by the
   * keys and the parts' wordbook ids alone. When every word stays, they are
   * listed for the load as the full pass lists them, and nothing is parsed;
   * when any goes (the catalogue changed), false, and the full pass runs.
   */
  private _keepsDeferredWords(bookIds: ReadonlySet<string>, wordIds: Pick<ReadonlySet<string>, 'has'>): boolean {
    const words = this._deferredWords;
    if (words === null || !this._doc.isLater('words')) return false;
    const { keys, values } = words;
    let book: string | undefined = undefined;
    let known = false;
    for (let i = 0; i < keys.length; i++) {
      if (values[i] !== book) {
        book = values[i];
        known = bookIds.has(book);
      }
      if (!known || !wordIds.has(keys[i])) return false;
    }
    this._wordIndex = { generation: this._doc.generationOf('words'), keys, records: words.records, books: values, recordAt: (i) => words.recordAt(i), idAt: (i) => words.readingAt(i) };
    return true;
  }

  writeReviewStates(states: readonly ReviewState[]): Promise<void> {
    this._change({ op: 'set', key: 'states', entries: states.map((s) => [s.wordId, s.toMap()]) });
    return this._debounced();
  }

  writeReviewState(state: ReviewState): Promise<void> {
    return this.writeReviewStates([state]);
  }

  writeStudyEvent(event: StudyEvent): Promise<void> {
    this._change({ op: 'upsert', key: 'events', field: 'date_key', value: event.toMap() });
    return this._debounced();
  }

  writeFavoriteWordIds(ids: ReadonlySet<string>): Promise<void> {
    this._put('favorites', [...ids]);
    return this._debounced();
  }

  writeQuestionFavorites(ids: ReadonlySet<string>): Promise<void> {
    this._put('question_favorites', [...ids]);
    return this._debounced();
  }

  writeMistakes(mistakes: ReadonlyMap<string, number>): Promise<void> {
    const map: JsonMap = {};
    for (const [id, n] of mistakes) setEntry(map, id, n);
    this._put('mistakes', map);
    return this._debounced();
  }

  writeQuizAttempt(attempt: JsonMap): Promise<void> {
    this._change({ op: 'append', key: 'quiz_attempts', at: this._list('quiz_attempts').length, value: cloneJson(attempt) });
    return this._debounced();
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

  private _bucket(key: string): JsonMap {
    return this._doc.bucket(key);
  }

  private _list(key: string): unknown[] {
    return this._doc.list(key);
  }

  /** The object records of a collection, in key order; `fromMap` also receives each record's key. */
  private _records<T>(key: string, fromMap: (m: JsonMap, entryKey: string) => T): T[] {
    const given = this._given.get(key);
    const records = given && given.generation === this._doc.generationOf(key) ? given.records() : null;
    if (records) return records.slice() as T[];
    this._given.delete(key);
    const bucket = this._bucket(key);
    const out: T[] = [];
    for (const id in bucket) {
      if (!Object.hasOwn(bucket, id)) continue;
      const entry = bucket[id];
      if (isJsonMap(entry)) out.push(fromMap(entry, id));
    }
    return out;
  }

  private _textSet(key: string): Set<string> {
    return new Set(this._list(key).filter((v): v is string => typeof v === 'string'));
  }

  private _objectCopies(list: readonly unknown[]): JsonMap[] {
    return list.filter(isJsonMap).map((m) => copyJsonValue(m));
  }

  private _text(key: string): string | null {
    const v = this.entry(key) ?? null;
    if (v === null) return null;
    if (typeof v !== 'string') throw new RecordFormatError('store', key, '文本', v);
    return v;
  }

  /** Changes the document, and keeps the change in the journal until a written document holds it. */
  private _change(change: StoreChange): void {
    this._doc.apply(change);
    if (change.op === 'replace' || !kCatalogueKeys.has(change.key)) this._journal?.record(change);
  }

  private _put(key: string, value: unknown): void {
    this._change({ op: 'put', key, value });
  }

  private _remove(key: string): void {
    this._change({ op: 'remove', key });
  }

  private _debounced(): Promise<void> {
    this._scheduleFlush();
    return Promise.resolve();
  }

  private _atOnce(key: string, value: unknown): Promise<void> {
    this._put(key, value);
    return this._flushNow();
  }

  // Writing the file.

  private _scheduleFlush(): void {
    this._flushes.schedule();
  }

  private _flushNow(): Promise<void> {
    return this._flushes.now();
  }

  /**
   * The document's bytes, encoded on the worker, with the snapshot they were
   * made of. A value the worker cannot be handed (a caller's record nested
   * too deep to copy to it) is encoded on this thread instead, so that it
   * does not fail every write; so is the document when the worker failed,
   * from a new snapshot, since kept encodings moved to it may be lost.
   */
  private async _encode(take: () => DocumentSnapshot): Promise<{ out: EncodedDocument; snapshot: DocumentSnapshot }> {
    const input = (s: DocumentSnapshot): DocumentToEncode => ({ parts: s.parts, base: s.base });
    const snapshot = take();
    try {
      return { out: await tasksOn<DocumentCodecTasks>(this.platform.worker).run('encodeDocument', input(snapshot), snapshot.transfer), snapshot };
    } catch (e) {
      debugLog(`[store] 后台编码失败，改在本线程编码：${errorText(e)}`);
      const again = take();
      return { out: documentCodecTasks.encodeDocument(input(again)), snapshot: again };
    }
  }

  private async _doFlush(): Promise<void> {
    const file = this._file;
    if (file === null || this._fileHolds === this._doc.changeCount) return;
    await file.ensureWritable();
    await this._sweeping;
    await this._index();
    await this._doc.receiveEncoded();
    // Taken with the snapshot: the records kept from here on are not in this write.
    let mark: JournalMark | undefined;
    let taken = 0;
    const take = () => {
      mark = this._journal?.mark();
      taken = this._doc.changeCount;
      const snapshot = this._doc.snapshot();
      if (mark) snapshot.parts.push({ key: kJournalSeqKey, value: mark.seq });
      return snapshot;
    };
    const { out, snapshot } = await this._encode(take);
    this._doc.keepEncoded(out, snapshot);
    await file.replace(out.bytes);
    this._fileHolds = taken;
    if (mark) this._journal!.written(mark);
  }
}

/** The words as the store's "words" object holds them. */
function wordsBucket(words: readonly Word[]): JsonMap {
  // Words that share their lists (one record in several wordbooks) share their stored lists.
  const shared = new Map<readonly unknown[], JsonMap[]>();
  const bucket: JsonMap = {};
  for (const w of words) setEntry(bucket, w.id, w.toMap(shared));
  return bucket;
}

/**
 * The words, asked once, when they are what their stored forms read back
 * as, in their order (none that its stored form would read as another
 * word, no id twice, no id that an object lists first: an array index);
 * else none.
 */
function whenReadBack(words: () => readonly Word[]): () => readonly Word[] | null {
  let answer: readonly Word[] | null | undefined;
  return () => {
    if (answer !== undefined) return answer;
    const list = words();
    const ids = new Set<string>();
    answer = list;
    for (const w of list) {
      if (!(w instanceof Word && Number.isSafeInteger(w.orderInUnit)) || isIndexKey(w.id) || ids.has(w.id)) {
        answer = null;
        break;
      }
      ids.add(w.id);
    }
    return answer;
  };
}

/** The store on devices: a new FileStore. */
export function createStoreImpl(platform: StorePlatform): FileStore {
  return new FileStore(platform);
}

/** The store of this platform. */
export function createStore(platform: StorePlatform): LocalStore {
  return createStoreImpl(platform);
}
