import { sameJson } from '../core/utils/same_json';
import { localIsoString } from '../data/models/local_iso_string';
import { officialAnswerOf } from '../data/models/official_answer_keys';
import type { JsonMap } from '../data/models/record_reader';
import { LearningPhase, ReviewState } from '../data/models/review_state';
import { SectionKind } from '../data/models/section_kind';
import { dateKeyOf, StudyEvent } from '../data/models/study_event';
import { StudySettings } from '../data/models/study_settings';
import { TodayPlan } from '../data/models/today_plan';
import { UserProfile } from '../data/models/user_profile';
import type { Word, WordExample } from '../data/models/word';
import type { Wordbook, WordbookGroup } from '../data/models/wordbook';
import type { FileStore, ProgressCleared } from '../data/repositories/file_store';
import { ExampleAssets } from '../data/repositories/seed/example_assets';
import type { StoredWords } from '../data/repositories/stored_words';
import { ensureSeedCatalog } from '../data/repositories/seed/seed_installer';
import type { AssetBundle } from '../platform/asset_bundle';
import { ChangeNotifier } from '../core/utils/change_notifier';
import type { Cancel, Clock } from '../platform/clock';
import { debugLog, describeError } from '../platform/debug_log';
import { isNewerVersion, isVersionText } from './app_update/app_update';
import type { AccountApi } from './auth/account_api';
import type { ExamAnswerStore } from './exam/exam_answer_store';
import { ExamRecordStore } from './exam/exam_record_store';
import { SrsEngine } from './srs_engine';
import { HeldRecords, StudyRecordsLoader, type StudyRecords } from './study_records_loader';
import { StudyStatistics } from './study_statistics';
import type { StudySyncHook } from './study_sync_hook';
import { SyncSnapshotReader } from './sync_snapshot_reader';

const kDayMs = 86_400_000;
const kGradeGuardMs = 800;
const kSecondsPerGrade = 10;

/** The shared sign-in service's sign-out: removes the stored session and ends it on the server. */
export interface SessionSignOut {
  signOut(): Promise<unknown>;
}

/** The process-wide switch of the sound effects. */
export interface SfxSwitch {
  enabled: boolean;
}

/** The process-wide skin notifier; there is one skin, "glass". */
export interface SkinHolder {
  value: string;
}

export interface StudyControllerOptions {
  /** Every time read goes through it. */
  clock: Clock;
  /** Where the catalogue and example assets come from. */
  assets: AssetBundle;
  /** The example tables; read from `assets` unless given. */
  examples?: ExampleAssets;
  /** The source of the shuffled order of new words. */
  random?: () => number;
  /** Sign-out of the stored session; start-up passes the sign-in service, and without one no session is signed out. */
  authService?: SessionSignOut;
  /** The sound-effect switch: start-up passes the app's sound-effect service; without one the switch is the controller's own. */
  sfx?: SfxSwitch;
  /** The skin notifier; start-up passes the paper kit's. */
  skin?: SkinHolder;
  /** The official answer of an exam question; the built-in answer key unless given. */
  officialAnswer?: (round: number, kind: SectionKind, number: number) => string | undefined;
}

export type StudyListener = () => void;

interface ExampleTables {
  byTerm: Map<string, WordExample[]>;
  zhByKo: Map<string, string>;
}

/** A practice answer as the practice section records it. */
export interface QuizAttemptInput {
  round: number;
  section: string;
  number: number;
  chosen: string;
  /** The official answer; null for a question without one. */
  correct: string | null;
}

export interface AnnouncementInput {
  version: string;
  notes: string;
  publishedAt?: string | null;
}

const kCorruptAlertHead = '本机的学习数据文件损坏，已自动重建。此前积累的进度、错题与生词本无法恢复';
const kCorruptHeldAlert =
  '本机的学习数据文件无法解读，原文件已原样保留、不会被覆盖。在问题解决之前，本机这次的记录不会被保存，可联系客服协助查看。';
const kWriteFailedAlert =
  '学习数据暂时无法写入本机存储，请检查手机剩余空间。应用会自动重试保存；在你解决之前，本机这次的记录可能不会被保存。';
const kLoadFailedAlert = '本机的学习数据暂时无法读取，词书与学习进度未能载入。可稍后重新载入；若仍无法恢复，可联系客服协助查看。';
const kUnreadableAlert =
  '本机学习数据中有部分记录无法读取，已跳过并原样保留。在问题解决之前，受影响的设置或账号信息的修改不会写入本机存储，可联系客服协助查看。';
const kHeldCollectionAlert =
  '本机学习数据中有部分记录的格式不对，已原样保留、不会被覆盖。在问题解决之前，这部分记录（复习进度、收藏、错题或练习记录）这次的修改不会写入本机存储，可联系客服协助查看。';

/** The longest wait before the plan is checked again for words falling due. */
const kPlanRecheckMs = 6 * 60 * 60_000;

/** Whether two id lists hold the same ids in the same order. */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What an operation's change needs once memory holds it and its writes are under way. */
interface CommitEffects {
  /** Write the store to the file before the listeners hear of it. */
  flush?: boolean;
  /** Rebuild today's plan (at the operation's instant, when one is given). */
  plan?: boolean | Date;
  /** The change belongs to the synced data: tell the sync service. */
  sync?: boolean;
  /** Start a sync run without waiting for it (a sign-in). */
  startSync?: boolean;
}

/**
 * The one observable holder of all study data. Every change runs in one
 * order: change memory, write through the store, rebuild derived data,
 * notify listeners, tell the sync service; `_commit` is that order's end.
 */

export class StudyController extends ChangeNotifier {
  readonly store: FileStore;
  srs: SrsEngine;
  accountApi: AccountApi | null = null;
  syncService: StudySyncHook | null = null;

  private _groups: WordbookGroup[] = [];
  private _wordbooks: Wordbook[] = [];
  /** Every word, in store order; while `_rest` is pending, only the active wordbook's. */
  private _wordMap = new Map<string, Word>();
  private _states = new Map<string, ReviewState>();
  private _favorites = new Set<string>();
  private _events: StudyEvent[] = [];
  private _user: UserProfile | null = null;
  private _settings: StudySettings = StudySettings.defaults;
  private _activeBookId: string | null = null;
  private _plan: TodayPlan = TodayPlan.empty;
  private _agreed = false;
  private _loading = true;
  private _announcements: JsonMap[] = [];
  private _announcementsReadVersion: string | null = null;
  private readonly _lastGradedAt = new Map<string, Date>();
  private _questionFavorites = new Set<string>();
  private _quizAttempts: JsonMap[] = [];
  private _mistakes = new Map<string, number>();
  private _learnedGrammar = new Set<string>();
  private _lastGrammarTopic: string | null = null;
  private _onboardingDone = false;
  private _checkins = new Map<string, string>();

  // Derived from the words and the selected wordbook: the active words'
  // ids, and the words themselves once they are asked for.
  private _activeIds: string[] = [];
  private _activeWords: readonly Word[] | null = Object.freeze([]);
  /**
   * After a load, the places of the active wordbook's records by their
   * words' ids (the last place of an id given twice), until the rest of the
   * words is made: the load reads each record's id and whether it reads as
   * a word, and a word is made when it is first asked for, so that the
   * first frame makes only the few it shows.
   */
  private _activePlaces: Map<string, number> | null = null;
  // The word tab asks for it on every render; it changes only with the
  // states or the active words, which clear it.
  private _bookProgress: Readonly<{ learned: number; total: number }> | null = null;
  // The active words' ids that a plan may hold.
  private _plannableIds: string[] = [];
  private _plannableIdSet = new Set<string>();
  /**
   * The states of the plannable words, in the order of all states: the only
   * ones a plan reads, so a rebuild after a grade does not pass the states of
   * every other wordbook. Kept up by `_setState` and `_deleteState`; made
   * again from `from` when the plannable words or the states map change.
   */
  private _planStates: { from: ReadonlyMap<string, ReviewState>; states: Map<string, ReviewState> } | null = null;
  /** The last clear of the learning progress, carried by the sync so that no device brings it back. */
  private _progressCleared: ProgressCleared | null = null;
  /** Rebuilds the plan when its next word falls due. */
  private _planTimer: Cancel | null = null;
  private _allWords: readonly Word[] | null = [];
  /**
   * The stored words not made yet, after a load that made only the active
   * wordbook's for the first frame: `readMoreWords` makes them in slices,
   * and anything that needs all words makes the rest at once.
   */
  private _rest: { stored: StoredWords; next: number; map: Map<string, Word>; bookId: string | undefined; skipped: boolean } | null = null;

  /** What the last load could not read; it is not written over from memory. */
  private readonly _held = new HeldRecords();
  private readonly _loader: StudyRecordsLoader;
  private _loadFailed = false;

  private readonly _clock: Clock;
  private readonly _assets: AssetBundle;
  private readonly _examples: ExampleAssets;
  /** The example tables once they are read; until then the words carry only their stored examples. */
  private _exampleTables: ExampleTables | null = null;
  private _examplesLoad: Promise<void> | null = null;
  private readonly _random: (() => number) | undefined;
  private readonly _authService: SessionSignOut | undefined;
  private readonly _sfx: SfxSwitch;
  private readonly _skin: SkinHolder | undefined;
  private readonly _officialAnswer: (round: number, kind: SectionKind, number: number) => string | undefined;

  constructor(store: FileStore, options: StudyControllerOptions) {
    super();
    this.store = store;
    this._clock = options.clock;
    this._assets = options.assets;
    this._examples = options.examples ?? new ExampleAssets(options.assets);
    this._random = options.random;
    this.srs = new SrsEngine(this._random);
    this._authService = options.authService;
    this._sfx = options.sfx ?? { enabled: true };
    this._skin = options.skin;
    this._officialAnswer = options.officialAnswer ?? officialAnswerOf;
    this._loader = new StudyRecordsLoader(store, this._held);
    // The storage alert appears when writing starts failing and goes when a write succeeds.
    store.onWriteStateChange(() => this._notify());
  }

  // ---- change notification ----

  private _notify(): void {
    this.notifyListeners((e) => debugLog(`[StudyController] 监听器出错：${describeError(e)}`));
  }

  /**
   * The end of every changing operation, once memory holds the change: wait
   * for its writes, then rebuild, notify and tell the sync, in that order.
   * With nothing to wait for it runs at once, before it returns.
   */
  private async _commit(writes: Promise<void> | readonly Promise<void>[] | null, effects: CommitEffects = {}): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      if (writes !== null) await (Array.isArray(writes) ? Promise.all(writes) : writes);
      if (effects.flush) await this.flushPersistence();
    } catch (error) {
      // Memory holds the change and the store keeps trying to write it: the
      // screens and the sync still learn of it; the caller learns of the failure.
      failure = { error };
    }
    if (effects.plan !== undefined && effects.plan !== false) this._rebuildPlan(effects.plan === true ? undefined : effects.plan);
    this._notify();
    if (effects.sync) this.syncService?.onLocalChanged();
    if (effects.startSync && this.syncService) void this.syncService.syncNow().catch(() => undefined);
    if (failure) throw failure.error;
  }

  /** The one clock of the app: "today" here is "today" on every screen. */
  get clock(): Clock {
    return this._clock;
  }

  private _now(): Date {
    return this._clock.now();
  }

  // ---- fields ----

  get words(): ReadonlyMap<string, Word> {
    return this._words;
  }

  /** Every word, in store order, made first where the load left some for later. */
  private get _words(): Map<string, Word> {
    if (this._rest) this._readRestOfWords(Infinity);
    return this._wordMap;
  }

  /**
   * Makes up to `count` more of the words a load left for later; true once
   * all are made. Start-up calls it in idle moments after the first frame.
   */
  readMoreWords(count: number): boolean {
    if (this._rest) this._readRestOfWords(count);
    return this._rest === null;
  }

  private _readRestOfWords(count: number): void {
    const rest = this._rest!;
    const { stored, map, bookId } = rest;
    const end = Math.min(stored.length, rest.next + count);
    const tables = this._exampleTables;
    for (let i = rest.next; i < end; i++) {
      let word: Word | null;
      if (bookId !== undefined && stored.wordbookIdAt(i) === bookId) {
        // Read (or skipped) by the load; the word of its id as the map holds it (examples merged), made now if it is not yet.
        const id = stored.idAt(i);
        word = id === null ? null : (this._activeWordOf(id) ?? this._loader.wordAt(stored, i));
      } else {
        word = this._loader.wordAt(stored, i);
        if (word !== null && tables) word = ExampleAssets.mergeInto(word, tables.byTerm, tables.zhByKo);
      }
      if (word !== null) map.set(word.id, word);
    }
    rest.next = end;
    if (end < stored.length) return;
    // The active words are the load's, made by now.
    this._activeWords ??= this._knownActiveWords();
    this._rest = null;
    this._activePlaces = null;
    this._wordMap = map;
    this._allWords = null;
    // A word that cannot be read shows in the storage alert. Told on a turn
    // of its own: the rest may have been made by a getter that a screen
    // called while it was being built.
    if (!rest.skipped && this._held.skipped) this._clock.after(0, () => this._notify());
  }

  get states(): ReadonlyMap<string, ReviewState> {
    return this._states;
  }
  get favorites(): ReadonlySet<string> {
    return this._favorites;
  }
  get events(): readonly StudyEvent[] {
    return this._events;
  }
  get user(): UserProfile | null {
    return this._user;
  }
  get settings(): StudySettings {
    return this._settings;
  }
  get activeBookId(): string | null {
    return this._activeBookId;
  }
  get plan(): TodayPlan {
    return this._plan;
  }
  get agreed(): boolean {
    return this._agreed;
  }
  get loading(): boolean {
    return this._loading;
  }
  get announcementsReadVersion(): string | null {
    return this._announcementsReadVersion;
  }
  get lastGradedAt(): ReadonlyMap<string, Date> {
    return this._lastGradedAt;
  }
  get questionFavorites(): ReadonlySet<string> {
    return this._questionFavorites;
  }
  get mistakes(): ReadonlyMap<string, number> {
    return this._mistakes;
  }
  get learnedGrammar(): ReadonlySet<string> {
    return this._learnedGrammar;
  }
  get lastGrammarTopic(): string | null {
    return this._lastGrammarTopic;
  }
  get onboardingDone(): boolean {
    return this._onboardingDone;
  }
  get checkins(): ReadonlyMap<string, string> {
    return this._checkins;
  }

  // ---- loading and persistence ----

  /** Reads everything from the store; never throws (a failure ends in the error state). */
  async load(): Promise<void> {
    try {
      await this.store.init();
      await this._readFromStore();
      if (this._wordbooks.length === 0 || (this._wordMap.size === 0 && (this._activePlaces?.size ?? 0) === 0 && this._words.size === 0)) {
        const ok = await ensureSeedCatalog(this.store, this._assets);
        if (!ok) debugLog('[seed] 冷启动自愈失败：词书目录仍为空');
        await this._readFromStore();
      }
      this._loadFailed = false;
    } catch (e) {
      debugLog(`[load] 存储层不可用，进入可感知错误态：${describeError(e)}`);
      this._loadFailed = true;
      this._wordbooks = [];
      this._rest = null;
      this._activePlaces = null;
      this._wordMap = new Map();
      this._allWords = [];
    }
    this.srs = new SrsEngine(this._random);
    this._refreshActiveWords();
    this._loading = false;
    await this._commit(null, { plan: true });
  }

  /** Writes the store to the file now. */
  flushPersistence(): Promise<void> {
    return this.store.flush();
  }

  private async _readFromStore(): Promise<void> {
    // Taken before anything is read, so that the load does not stop halfway.
    const readings = this.store.wordReadingsToCome();
    if (readings) await readings;
    const read: Partial<StudyRecords> = {};
    try {
      await this._loader.read(read);
    } finally {
      // What was read before a failure stays; the load's error state empties only the catalogue.
      this._adopt(read);
    }
    this._takeWords(read.words ?? null);
    if (this._exampleTables) this._mergeExamples(this._exampleTables);
  }

  /**
   * Takes the stored words. With an active wordbook only its words are read
   * now, the rest later (`_rest`): the first frame shows that wordbook alone,
   * and making eleven thousand words before it would hold it up. Of its
   * words only the ids are read, and whether each record reads as a word
   * (one that does not is skipped now, as at a full read); each is made
   * when first asked for (`_activeWordOf`).
   */
  private _takeWords(stored: StoredWords | null): void {
    this._rest = null;
    this._activePlaces = null;
    this._wordMap = new Map();
    this._allWords = null;
    if (stored === null) return;
    const bookId = this.activeBook?.id;
    if (bookId === undefined) {
      // Made here, inside the load, which notifies anyway.
      this._rest = { stored, next: 0, map: this._wordMap, bookId: undefined, skipped: true };
      this._readRestOfWords(Infinity);
      return;
    }
    const places = new Map<string, number>();
    for (const i of stored.placesOf(bookId)) {
      const id = stored.idAt(i);
      // Not a word: logged and held as at a full read.
      if (id === null) this._loader.wordAt(stored, i);
      else places.set(id, i);
    }
    this._activePlaces = places;
    this._rest = { stored, next: 0, map: new Map(), bookId, skipped: this._held.skipped };
  }

  /**
   * The word of an active wordbook's id that the load read but did not make
   * yet: made now, from its last place, with the example tables merged when
   * they are loaded; kept in the map from then on.
   */
  private _activeWordOf(id: string): Word | undefined {
    const made = this._wordMap.get(id);
    if (made !== undefined || this._activePlaces === null || this._rest === null) return made;
    const place = this._activePlaces.get(id);
    if (place === undefined) return undefined;
    let word = this._loader.wordAt(this._rest.stored, place);
    if (word === null) return undefined;
    const tables = this._exampleTables;
    if (tables) word = ExampleAssets.mergeInto(word, tables.byTerm, tables.zhByKo);
    this._wordMap.set(id, word);
    return word;
  }

  /**
   * Reads the example tables and merges them into the words, once; the
   * listeners hear of it. Start-up asks for it after the first frame, and a
   * screen that shows examples asks for it too, so the first frame never
   * waits for the tables and a card shown before they arrive gets them then.
   */
  loadExamples(): Promise<void> {
    return (this._examplesLoad ??= (async () => {
      const [byTerm, zhByKo] = await Promise.all([this._examples.load(), this._examples.loadZh()]);
      this._exampleTables = { byTerm, zhByKo };
      if (this._mergeExamples(this._exampleTables)) {
        this._allWords = null;
        // Examples move no word to another book: the progress stands.
        const progress = this._bookProgress;
        this._refreshActiveWords();
        this._bookProgress = progress;
      }
      await this._commit(null);
    })());
  }

  /** Whether the example tables have been merged into the words. */
  get examplesLoaded(): boolean {
    return this._exampleTables !== null;
  }

  /**
   * Merges the tables into every word made so far, in place; true when some
   * word changed. The words made later are merged as they are made.
   */
  private _mergeExamples({ byTerm, zhByKo }: ExampleTables): boolean {
    let changed = false;
    const words = this._wordMap;
    for (const [id, word] of words) {
      const merged = ExampleAssets.mergeInto(word, byTerm, zhByKo);
      if (merged === word) continue;
      words.set(id, merged);
      changed = true;
    }
    return changed;
  }

  private _adopt(read: Partial<StudyRecords>): void {
    if (read.agreed !== undefined) this._agreed = read.agreed;
    if (read.onboardingDone !== undefined) this._onboardingDone = read.onboardingDone;
    if (read.checkins !== undefined) this._checkins = read.checkins;
    if (read.groups !== undefined) this._groups = read.groups;
    if (read.wordbooks !== undefined) this._wordbooks = read.wordbooks;
    if (read.activeBookId !== undefined) this._activeBookId = read.activeBookId;
    if (read.states !== undefined) this._setStates(read.states);
    if (read.favorites !== undefined) this._favorites = read.favorites;
    if (read.events !== undefined) this._events = read.events;
    if (read.questionFavorites !== undefined) this._questionFavorites = read.questionFavorites;
    if (read.quizAttempts !== undefined) this._quizAttempts = read.quizAttempts;
    if (read.mistakes !== undefined) this._mistakes = read.mistakes;
    if (read.learnedGrammar !== undefined) this._learnedGrammar = read.learnedGrammar;
    if (read.lastGrammarTopic !== undefined) this._lastGrammarTopic = read.lastGrammarTopic;
    if (read.progressCleared !== undefined) this._progressCleared = read.progressCleared;
    if (read.settings !== undefined) {
      this._settings = read.settings ?? StudySettings.defaults;
      this._applySettingsEffects(this._settings);
    }
    if (read.user !== undefined) this._user = read.user;
    if (read.announcements !== undefined) this._announcements = read.announcements;
    if (read.announcementsReadVersion !== undefined) this._announcementsReadVersion = read.announcementsReadVersion;
  }

  private _applySettingsEffects(settings: StudySettings): void {
    if (this._skin) this._skin.value = 'glass';
    this._sfx.enabled = settings.sfxEnabled;
  }

  // ---- catalogue ----

  get groups(): readonly WordbookGroup[] {
    return [...this._groups];
  }

  get wordbooks(): readonly Wordbook[] {
    return [...this._wordbooks];
  }

  get wordbooksMissing(): boolean {
    return this._wordbooks.length === 0;
  }

  get activeBook(): Wordbook | null {
    if (this._wordbooks.length === 0) return null;
    return this._wordbooks.find((b) => b.id === this._activeBookId) ?? this._wordbooks[0];
  }

  get activeWords(): readonly Word[] {
    return (this._activeWords ??= this._knownActiveWords());
  }

  private _knownActiveWords(): readonly Word[] {
    const out: Word[] = [];
    for (const id of this._activeIds) {
      const word = this._activeWordOf(id);
      if (word) out.push(word);
    }
    return Object.freeze(out);
  }

  get allWords(): readonly Word[] {
    return (this._allWords ??= Object.freeze([...this._words.values()]));
  }

  wordOf(id: string): Word | null {
    // The active wordbook's words are read by the load and made when asked for; any other makes the rest first.
    return this._activeWordOf(id) ?? this._words.get(id) ?? null;
  }

  stateOf(id: string): ReviewState | null {
    return this._states.get(id) ?? null;
  }

  isMastered(id: string): boolean {
    return this._states.get(id)?.phase === LearningPhase.mastered;
  }

  isFavorite(id: string): boolean {
    return this._favorites.has(id);
  }

  studiedToday(id: string): boolean {
    return this._todayEventOrNull()?.studiedWordIds.includes(id) ?? false;
  }

  private _setStates(states: Map<string, ReviewState>): void {
    this._states = states;
    this._bookProgress = null;
  }

  private _refreshActiveWords(): void {
    this._bookProgress = null;
    const book = this.activeBook;
    const bookId = book?.id;
    // A word whose stored state could not be read is neither new nor due:
    // planning it would write a fresh state over the stored one.
    const held = this._held.stateIds;
    let ids: string[];
    if (bookId !== undefined && this._rest?.bookId === bookId && this._activePlaces !== null) {
      // Right after a load the active words are the ids it read, in store order; they are made when asked for.
      ids = [...this._activePlaces.keys()];
      this._activeWords = null;
    } else {
      // One plain pass over the eleven thousand words.
      const all = this.allWords;
      const active: Word[] = [];
      for (let i = 0; i < all.length; i++) {
        const w = all[i];
        if (bookId === undefined || w.wordbookId === bookId) active.push(w);
      }
      this._activeWords = Object.freeze(active);
      ids = active.map((w) => w.id);
    }
    this._activeIds = ids;
    const plannable = held.size === 0 ? ids : ids.filter((id) => !held.has(id));
    // The same words to plan (the examples were merged into the words, say):
    // the plan's lists stand, with what was built from them, so that the
    // next grade does not go through every state and every id again.
    if (sameIds(plannable, this._plannableIds)) return;
    this._plannableIds = plannable;
    this._plannableIdSet = new Set(plannable);
    this._planStates = null;
  }

  private _setState(id: string, state: ReviewState): void {
    this._states.set(id, state);
    this._bookProgress = null;
    // A state the plan reads keeps its place there as it does in all states; a new one goes last in both.
    if (this._planStates?.from === this._states && this._plannableIdSet.has(id)) this._planStates.states.set(id, state);
  }

  private _deleteState(id: string): void {
    this._states.delete(id);
    this._bookProgress = null;
    if (this._planStates?.from === this._states) this._planStates.states.delete(id);
  }

  /** The states a plan reads: those of plannable words, in the order of all states. */
  private _statesOfPlan(): ReadonlyMap<string, ReviewState> {
    if (this._planStates?.from !== this._states) {
      const states = new Map<string, ReviewState>();
      for (const [id, s] of this._states) if (this._plannableIdSet.has(id)) states.set(id, s);
      this._planStates = { from: this._states, states };
    }
    return this._planStates.states;
  }

  // ---- today's plan and day log ----

  private _todayEventOrNull(now: Date = this._now()): StudyEvent | null {
    const key = dateKeyOf(now);
    return this._events.find((e) => e.dateKey === key) ?? null;
  }

  get todayEvent(): StudyEvent {
    const now = this._now();
    return this._todayEventOrNull(now) ?? new StudyEvent({ dateKey: dateKeyOf(now) });
  }

  private _wordsOfInActiveBook(ids: readonly string[]): Word[] {
    const book = this.activeBook;
    const out: Word[] = [];
    for (const id of ids) {
      // A word of another wordbook is left out: the active words are read by the load.
      const word = book ? this._activeWordOf(id) : this._words.get(id);
      if (word && (!book || word.wordbookId === book.id)) out.push(word);
    }
    return out;
  }

  get todayNewWords(): Word[] {
    return this._wordsOfInActiveBook(this.todayEvent.newWordIds);
  }

  get todayReviewedWords(): Word[] {
    return this._wordsOfInActiveBook(this.todayEvent.reviewedWordIds);
  }

  get todayNewCount(): number {
    return this.todayNewWords.length;
  }

  get todayReviewedCount(): number {
    return this.todayReviewedWords.length;
  }

  private _knownWords(ids: readonly string[]): Word[] {
    const out: Word[] = [];
    for (const id of ids) {
      // The plan's words are active ones, read by the load; another id makes the rest first.
      const word = this._activeWordOf(id) ?? (this._rest ? this._words.get(id) : undefined);
      if (word) out.push(word);
    }
    return out;
  }

  get plannedDueWords(): Word[] {
    return this._knownWords(this._plan.dueIds);
  }

  get freshWords(): Word[] {
    return this.activeWords.filter((w) => {
      const s = this._states.get(w.id);
      return !s || s.phase === LearningPhase.fresh;
    });
  }

  /** The words of today's plan's new ids, in plan order: what the home tab counts is what the drill shows. */
  get drillNewWords(): Word[] {
    return this._knownWords(this._plan.newIds);
  }

  get dailyNewGoalReached(): boolean {
    const perDay = this._settings.newWordsPerDay;
    return perDay >= 1 && this.todayNewCount >= perDay;
  }

  private _rebuildPlan(now: Date = this._now()): void {
    // The states of other words play no part in the plan: it is the one built from all states.
    const states = this._statesOfPlan();
    this._plan = this.srs.buildDailyQueue(this._plannableIds, this._favorites, this.todayNewCount, now, this._settings, states);
    this._planTimer?.();
    this._planTimer = null;
    const next = this.srs.nextDueAfter(this._plannableIds, now, states);
    if (next === null) return;
    // Long waits are cut short (a timer's range is limited, and a clock may jump); the early
    // rebuild simply plans the next one.
    const wait = Math.min(next.getTime() - now.getTime(), kPlanRecheckMs);
    this._planTimer = this._clock.after(wait, () => {
      this._planTimer = null;
      this.refreshPlan();
    });
  }

  /** Rebuilds today's plan at the present time (a word fell due, or the app came back to the foreground). */
  refreshPlan(): void {
    // Nothing to wait for: the commit runs to its end before this returns.
    void this._commit(null, { plan: true });
  }

  // ---- studying ----

  private _writeState(state: ReviewState): Promise<void> {
    if (this._held.stateIds.has(state.wordId)) return Promise.resolve();
    return this.store.writeReviewState(state);
  }

  /** One successful grade of the word; a repeat within 800 ms changes nothing. */
  async gradeWord(id: string): Promise<ReviewState> {
    const now = this._now();
    const last = this._lastGradedAt.get(id);
    if (last !== undefined) {
      const since = now.getTime() - last.getTime();
      if (since >= 0 && since < kGradeGuardMs) return this._states.get(id) ?? ReviewState.initial(id);
    }
    this._lastGradedAt.set(id, now);
    const old = this._states.get(id) ?? ReviewState.initial(id);
    const next = this.srs.review(old, now);
    this._setState(id, next);
    await this._commit([this._writeState(next), this._logStudy(old.phase === LearningPhase.fresh, id, now)], { plan: now, sync: true });
    return next;
  }

  private _logStudy(wasFresh: boolean, id: string, now: Date): Promise<void> {
    const key = dateKeyOf(now);
    const index = this._events.findIndex((e) => e.dateKey === key);
    const today = index >= 0 ? this._events[index] : new StudyEvent({ dateKey: key });
    const studied = [...today.studiedWordIds];
    const fresh = [...today.newWordIds];
    const reviewed = [...today.reviewedWordIds];
    if (!studied.includes(id)) studied.push(id);
    const target = wasFresh ? fresh : reviewed;
    if (!target.includes(id)) target.push(id);
    const updated = today.copyWith({
      studiedWordIds: studied,
      newWordIds: fresh,
      newWords: fresh.length,
      reviewedWordIds: reviewed,
      reviewedWords: reviewed.length,
      studySeconds: today.studySeconds + kSecondsPerGrade,
    });
    if (index >= 0) this._events[index] = updated;
    else this._events.push(updated);
    if (this._held.eventKeys.has(key)) return Promise.resolve();
    return this.store.writeStudyEvent(updated);
  }

  async markMastered(id: string): Promise<void> {
    const now = this._now();
    const old = this._states.get(id) ?? ReviewState.initial(id);
    const top = this.srs.config.intervalOf(5);
    const next = old.copyWith({
      phase: LearningPhase.mastered,
      level: 5,
      intervalDays: top,
      dueAt: new Date(now.getTime() + top * kDayMs),
      lastReviewedAt: now,
    });
    this._setState(id, next);
    await this._commit(this._writeState(next), { plan: now, sync: true });
  }

  async unmarkMastered(id: string): Promise<void> {
    const old = this._states.get(id);
    if (!old || old.phase !== LearningPhase.mastered) return;
    const now = this._now();
    const next = old.copyWith({
      phase: LearningPhase.reviewing,
      level: 0,
      repetition: old.repetition < 2 ? old.repetition : 1,
      intervalDays: this.srs.config.intervalOf(0),
      dueAt: now,
      lastReviewedAt: now,
    });
    this._setState(id, next);
    await this._commit(this._writeState(next), { plan: now, sync: true });
  }

  /** Returns the new mastered flag. */
  async toggleMastered(id: string): Promise<boolean> {
    if (this.isMastered(id)) {
      await this.unmarkMastered(id);
      return false;
    }
    await this.markMastered(id);
    return true;
  }

  async markMasteredAll(ids: Iterable<string>): Promise<void> {
    for (const id of [...ids]) await this.markMastered(id);
  }

  async toggleFavorite(id: string): Promise<void> {
    if (!this._favorites.delete(id)) this._favorites.add(id);
    await this._commit(this.store.writeFavoriteWordIds(new Set(this._favorites)), { plan: true, sync: true });
  }

  async selectWordbook(id: string): Promise<void> {
    this._activeBookId = id;
    this._held.collections.delete('active_book');
    this._refreshActiveWords();
    await this._commit(this.store.writeActiveWordbookId(id), { plan: true });
  }

  private _writeSettings(): Promise<void> {
    if (this._held.collections.has('settings')) return Promise.resolve();
    return this.store.writeSettings(this._settings);
  }

  async updateSettings(value: StudySettings): Promise<void> {
    this._settings = value;
    this._applySettingsEffects(value);
    await this._commit(this._writeSettings(), { plan: true });
  }

  async setSfxEnabled(on: boolean): Promise<void> {
    this._sfx.enabled = on;
    this._settings = this._settings.copyWith({ sfxEnabled: on });
    await this._commit(this._writeSettings());
  }

  // ---- statistics and check-in ----

  /** The statistics and check-in rules over the data as it stands now. */
  private _statistics(): StudyStatistics {
    return new StudyStatistics({ activeWordIds: this._activeIds, states: this._states, events: this._events, checkins: this._checkins }, this._now());
  }

  get bookProgress(): Readonly<{ learned: number; total: number }> {
    return (this._bookProgress ??= Object.freeze(this._statistics().bookProgress));
  }

  get masteryDistribution(): Map<string, number> {
    return this._statistics().masteryDistribution;
  }

  get statesCount(): number {
    return this._statistics().statesCount;
  }

  /** The day logs of the last `days` days, oldest first, zero logs filling the gaps. */
  trend(days: number): StudyEvent[] {
    return this._statistics().trend(days);
  }

  get totalStudyMinutes(): number {
    return this._statistics().totalStudyMinutes;
  }

  get avgStudyMinutes(): number {
    return this._statistics().avgStudyMinutes;
  }

  get checkinNewCount(): number {
    return this._statistics().checkinNewCount;
  }

  get checkinReviewedCount(): number {
    return this._statistics().checkinReviewedCount;
  }

  get canCheckin(): boolean {
    return this._statistics().canCheckin;
  }

  /** New words still missing before the learner may check in. */
  get checkinGap(): number {
    return this._statistics().checkinGap;
  }

  get checkedInToday(): boolean {
    return this._statistics().checkedInToday;
  }

  /** Today's check-in time as HH:MM, or null. */
  get checkinTimeToday(): string | null {
    return this._statistics().checkinTimeToday;
  }

  get checkedDaysThisMonth(): number {
    return this._statistics().checkedDaysThisMonth;
  }

  get checkinStreak(): number {
    return this._statistics().checkinStreak;
  }

  /** Checks in for today; returns the time recorded, or null when not possible or already done. */
  async checkin(): Promise<string | null> {
    const now = this._now();
    const key = dateKeyOf(now);
    if (this._checkins.has(key) || !this.canCheckin) return null;
    const text = localIsoString(now);
    this._checkins.set(key, text);
    await this._commit(this.store.writeCheckins(new Map(this._checkins)));
    return text;
  }

  // ---- messages ----

  get announcements(): readonly JsonMap[] {
    return this._announcements.map((m) => ({ ...m }));
  }

  async addAnnouncement({ version, notes, publishedAt }: AnnouncementInput): Promise<void> {
    const v = version.trim();
    if (v.length === 0) return;
    const message: JsonMap = { version: v, notes: notes.trim() };
    if (publishedAt) message.published_at = publishedAt;
    const index = this._announcements.findIndex((m) => m.version === v);
    if (index < 0) {
      this._announcements.unshift(message);
    } else {
      if (this._announcements[index].notes === message.notes) return;
      this._announcements[index] = message;
    }
    await this._commit(this.store.writeAnnouncements(this._announcements.map((m) => ({ ...m }))));
  }

  async markAnnouncementsRead(): Promise<void> {
    const first = this._announcements[0]?.version;
    if (typeof first !== 'string' || first === this._announcementsReadVersion) return;
    this._announcementsReadVersion = first;
    this._held.collections.delete('announcements_read_version');
    await this._commit(this.store.writeAnnouncementsReadVersion(first));
  }

  get hasUnreadAnnouncement(): boolean {
    const first = this._announcements[0]?.version;
    if (typeof first !== 'string') return false;
    const read = this._announcementsReadVersion;
    if (read === null) return true;
    // A message whose version is no version (the update check files those
    // too) is compared by identity: otherwise having read one would hide
    // every later release, and one on top would never show as new.
    if (!isVersionText(first) || !isVersionText(read)) return first !== read;
    return isNewerVersion(first, read);
  }

  // ---- practice records, vocabulary test and grammar ----

  async recordQuizAttempt({ chosen, correct, number, round, section }: QuizAttemptInput): Promise<void> {
    const attempt: JsonMap = { round, section, number, chosen, correct, at: localIsoString(this._now()) };
    this._quizAttempts.push(attempt);
    await this._commit(this.store.writeQuizAttempt({ ...attempt }));
  }

  get quizAttempts(): readonly JsonMap[] {
    return this._quizAttempts.map((a) => ({ ...a }));
  }

  async toggleQuestionFavorite(id: string): Promise<void> {
    if (!this._questionFavorites.delete(id)) this._questionFavorites.add(id);
    await this._commit(this.store.writeQuestionFavorites(new Set(this._questionFavorites)));
  }

  isQuestionFavorite(id: string): boolean {
    return this._questionFavorites.has(id);
  }

  /** Counts one more wrong answer for each id (the vocabulary test). */
  async commitMistakes(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    for (const id of ids) this._mistakes.set(id, (this._mistakes.get(id) ?? 0) + 1);
    await this._commit(this.store.writeMistakes(new Map(this._mistakes)), { flush: true, sync: true });
  }

  async markGrammarTopicOpened(topic: string): Promise<void> {
    if (topic === this._lastGrammarTopic) return;
    this._lastGrammarTopic = topic;
    this._held.collections.delete('last_grammar_topic');
    await this._commit(this.store.writeLastGrammarTopic(topic));
  }

  get learnedGrammarPoints(): ReadonlySet<string> {
    return this._learnedGrammar;
  }

  /** Files every wrong listening or reading pick of the answer sheets in the wrong-answer book, and practice answers in the practice records. */
  wireExamAnswerHook(answers: ExamAnswerStore): void {
    answers.onAnswer = (round, subjectKey, number, chosen) => {
      const kind = subjectKey === 'listening' ? SectionKind.listening : subjectKey === 'reading' ? SectionKind.reading : null;
      if (!kind) return;
      const correct = this._officialAnswer(round, kind, number);
      if (correct === undefined || chosen === correct) return;
      void new ExamRecordStore(this.store, this._clock)
        .addWrongFromPractice({ chosen, number, round, section: subjectKey })
        .catch(() => undefined);
    };
    // Screens that never see the controller (the exam screen's practice runs,
    // the reading-practice set) record their practice answers through here.
    answers.onPracticeAttempt = (attempt) => void this.recordQuizAttempt(attempt);
  }

  // ---- first-run flags ----

  async completeOnboarding(): Promise<void> {
    if (this._onboardingDone) return;
    this._onboardingDone = true;
    await this._commit(this.store.writeOnboardingDone());
  }

  async acceptAgreement(): Promise<void> {
    await this._setAgreed(true);
  }

  async revokeAgreement(): Promise<void> {
    await this._setAgreed(false);
  }

  private async _setAgreed(value: boolean): Promise<void> {
    this._agreed = value;
    this._held.collections.delete('agreed');
    await this._commit(this.store.writeAgreementAccepted(value));
  }

  // ---- account ----

  get isGuest(): boolean {
    return this._user?.loginType === 'guest';
  }

  private _writeUser(): Promise<void> {
    if (this._held.collections.has('user') || !this._user) return Promise.resolve();
    return this.store.writeUser(this._user);
  }

  async signIn(loginType: string, nickname: string | null, email?: string | null, id?: string | null): Promise<void> {
    const userId = id ?? `u_${this._now().getTime()}`;
    this._user = new UserProfile({ id: userId, loginType, nickname, email: email ?? null });
    await this._commit(this._writeUser(), { startSync: loginType !== 'guest' });
  }

  private async _signOutSession(): Promise<void> {
    try {
      await this._authService?.signOut();
    } catch (e) {
      debugLog(`[StudyController] 退出登录会话失败：${describeError(e)}`);
    }
  }

  async signOut(): Promise<void> {
    await this._signOutSession();
    this._user = null;
    await this._commit(this._held.collections.has('user') ? null : this.store.clearUser());
  }

  /** Returns an error text, or null on success. */
  async updateNickname(nickname: string): Promise<string | null> {
    if (!this._user) return '请先登录';
    const trimmed = nickname.trim();
    if (trimmed.length === 0) return '昵称不能为空';
    let stored = trimmed;
    if (this.accountApi) {
      const answer = await this.accountApi.updateNickname(trimmed);
      if (answer.error !== null) return answer.error;
      if (answer.nickname) stored = answer.nickname;
    }
    if (!this._user) return '请先登录';
    this._user = this._user.copyWith({ nickname: stored });
    await this._commit(this._writeUser());
    return null;
  }

  /** Returns an error text, or null on success. */
  async changeEmail(code: string, email: string): Promise<string | null> {
    if (!this._user) return '请先登录';
    const trimmed = email.trim();
    if (trimmed.length === 0) return '请输入新邮箱';
    if (!this.accountApi) return '账号服务暂不可用，请稍后再试';
    const answer = await this.accountApi.changeEmail(code.trim(), trimmed);
    if (answer.error !== null) return answer.error;
    if (!this._user) return '请先登录';
    this._user = this._user.copyWith({ email: answer.email || trimmed });
    await this._commit(this._writeUser());
    return null;
  }

  /** Whether the account has a password, or null when that cannot be had. */
  async refreshAccountState(): Promise<boolean | null> {
    if (!this.accountApi) return null;
    try {
      const answer = await this.accountApi.fetchProfile();
      return answer.profile ? answer.profile.hasPassword : null;
    } catch {
      return null;
    }
  }

  /** Signs out and removes every local record; the device then holds the catalogue alone. */
  async deleteAccount(): Promise<void> {
    await this._signOutSession();
    await this.store.clearAll();
    try {
      await this.syncService?.forgetAccount();
    } catch (e) {
      debugLog(`[sync] 账号记录删除失败：${describeError(e)}`);
    }
    this._held.clear();
    try {
      await ensureSeedCatalog(this.store, this._assets);
    } catch (e) {
      debugLog(`[seed] 词书目录写入失败：${describeError(e)}`);
    }
    await this.load();
    // The load notified already; the deletion is one change more for the listeners.
    await this._commit(null);
  }

  /**
   * Empties review states, day logs, mistakes and grammar progress; the rest stays. The learner's
   * own clear is recorded for the sync; the sync's own clear (the device changes account) is not.
   */
  async clearLearningProgress(record = true): Promise<void> {
    const now = this._now();
    this._progressCleared = record ? { at: now.getTime(), day: dateKeyOf(now) } : null;
    this._setStates(new Map());
    this._events = [];
    this._mistakes = new Map();
    this._learnedGrammar = new Set();
    this._lastGrammarTopic = null;
    this._held.stateIds.clear();
    this._held.eventKeys.clear();
    this._held.collections.delete('last_grammar_topic');
    this._refreshActiveWords();
    await this._commit(this.store.clearLearningProgress(this._progressCleared), { plan: true });
  }

  // ---- storage alert ----

  get storageAlert(): string | null {
    const store = this.store;
    if (store.corrupt) {
      const name = store.corruptBackupName;
      // Until the damaged file is moved aside it is still there, untouched: nothing is lost yet.
      if (name === null) return kCorruptHeldAlert;
      return `${kCorruptAlertHead}（损坏文件已保留为 ${name}，可联系客服协助查看）。`;
    }
    if (store.lastWriteError !== null) return kWriteFailedAlert;
    if (this._loadFailed) return kLoadFailedAlert;
    if (store.heldCollections.length > 0) return kHeldCollectionAlert;
    if (this._held.skipped) return kUnreadableAlert;
    return null;
  }

  /** The alert tells of a file that was set aside; it stays, across starts, until the learner has read it. */
  get storageAlertAcknowledgeable(): boolean {
    return this.store.corrupt && this.store.corruptBackupName !== null;
  }

  async acknowledgeStorageAlert(): Promise<void> {
    if (!this.storageAlertAcknowledgeable) return;
    await this._commit(this.store.acknowledgeCorruption());
  }

  // ---- sync snapshot ----

  buildSyncSnapshot(): JsonMap {
    return {
      states: [...this._states.values()].map((s) => s.toMap()),
      events: this._events.map((e) => e.toMap()),
      mistakes: Object.fromEntries(this._mistakes),
      favorites: [...this._favorites],
      client_updated_at: this._now().getTime(),
      ...(this._progressCleared ? { progress_cleared_at: this._progressCleared.at, progress_cleared_day: this._progressCleared.day } : {}),
    };
  }

  /** A clear made on another device and newer than this one's: what it cleared goes here too. */
  private async _applyRemoteClear(snapshot: SyncSnapshotReader): Promise<boolean> {
    const clear = snapshot.clearNewerThan(this._progressCleared);
    if (clear === null) return false;
    const stale = snapshot.staleAfter(clear, this._states.values(), this._events);
    for (const id of stale.ids) this._deleteState(id);
    this._events = this._events.filter((e) => !stale.days.includes(e.dateKey));
    this._progressCleared = clear;
    await this.store.writeProgressCleared(clear);
    await this.store.removeProgressBefore(stale.ids, stale.days);
    if (stale.ids.length > 0) this._refreshActiveWords();
    return true;
  }

  /**
   * Applies a merged snapshot from the sync; entries that cannot be read are
   * skipped. What it holds as memory already holds it changes nothing: the
   * run at every start mostly brings back what the device sent, and writing
   * the whole document for that would hold the page just after it opened.
   */
  async applySyncSnapshot(json: JsonMap): Promise<void> {
    const snapshot = new SyncSnapshotReader(json);
    let applied = await this._applyRemoteClear(snapshot);
    const writes: Promise<void>[] = [];

    const states = snapshot.states.filter((s) => !sameRecord(this._states.get(s.wordId), s));
    if (states.length > 0) {
      let released = false;
      for (const s of states) {
        this._setState(s.wordId, s);
        released = this._held.stateIds.delete(s.wordId) || released;
      }
      if (released) this._refreshActiveWords();
      writes.push(this.store.writeReviewStates(states));
      applied = true;
    }

    for (const event of snapshot.events) {
      const index = this._events.findIndex((e) => e.dateKey === event.dateKey);
      if (index >= 0 && sameRecord(this._events[index], event)) continue;
      if (index >= 0) this._events[index] = event;
      else this._events.push(event);
      this._held.eventKeys.delete(event.dateKey);
      writes.push(this.store.writeStudyEvent(event));
      applied = true;
    }

    const mistakes = snapshot.mistakes;
    if (mistakes !== null && !sameEntries(mistakes, this._mistakes)) {
      this._mistakes = mistakes;
      writes.push(this.store.writeMistakes(new Map(mistakes)));
      applied = true;
    }

    const favorites = snapshot.favorites;
    if (favorites !== null && !sameMembers(favorites, this._favorites)) {
      this._favorites = favorites;
      writes.push(this.store.writeFavoriteWordIds(new Set(favorites)));
      applied = true;
    }

    // The sync itself brought the change: it is not told of it again.
    if (applied) await this._commit(writes, { flush: true, plan: true });
  }
}

/** Two records that would be stored the same (a sync may bring thousands: no encodings compared). */
function sameRecord(a: { toMap(): JsonMap } | undefined, b: { toMap(): JsonMap }): boolean {
  return a !== undefined && sameJson(a.toMap(), b.toMap());
}

function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (!b.has(k) || b.get(k) !== v) return false;
  return true;
}

function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}
