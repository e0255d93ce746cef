import { localIsoString, parseIsoDateTime } from '../data/models/local_iso_string';
import { officialAnswerOf } from '../data/models/official_answer_keys';
import { isJsonMap, type JsonMap } from '../data/models/record_reader';
import { LearningPhase, ReviewState } from '../data/models/review_state';
import { SectionKind } from '../data/models/section_kind';
import { dateKeyOf, StudyEvent } from '../data/models/study_event';
import { StudySettings } from '../data/models/study_settings';
import { TodayPlan } from '../data/models/today_plan';
import { UserProfile } from '../data/models/user_profile';
import { Word } from '../data/models/word';
import { Wordbook, WordbookGroup } from '../data/models/wordbook';
import type { FileStore, ProgressCleared } from '../data/repositories/file_store';
import { readRecordsLeniently } from '../data/repositories/lenient_records';
import { ExampleAssets } from '../data/repositories/seed/example_assets';
import { ensureSeedCatalog } from '../data/repositories/seed/seed_installer';
import type { AssetBundle } from '../platform/asset_bundle';
import { ChangeNotifier } from '../core/utils/change_notifier';
import type { Cancel, Clock } from '../platform/clock';
import { debugLog, describeError } from '../platform/debug_log';
import { isNewerVersion, isVersionText } from './app_update/app_update';
import type { AccountApi } from './auth/account_api';
import type { ExamAnswerStore } from './exam/exam_answer_store';
import { ExamRecordStore } from './exam/exam_record_store';
import { SfxService } from './sfx/sfx_service';
import { SrsEngine } from './srs_engine';
import type { StudySyncHook } from './study_sync_hook';

const kDayMs = 86_400_000;
const kGradeGuardMs = 800;
const kSecondsPerGrade = 10;
const kCheckinNewWords = 10;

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
  /** The sound-effect switch; the app's sound-effect service unless given. */
  sfx?: SfxSwitch;
  /** The skin notifier; start-up passes the paper kit's. */
  skin?: SkinHolder;
  /** The official answer of an exam question; the built-in answer key unless given. */
  officialAnswer?: (round: number, kind: SectionKind, number: number) => string | undefined;
}

export type StudyListener = () => void;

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
  '学习数据暂时无法写入本机存储，请检查手机剩余空间。在你解决之前，本机这次的记录可能不会被保存。';
const kLoadFailedAlert = '本机的学习数据暂时无法读取，词书与学习进度未能载入。可稍后重新载入；若仍无法恢复，可联系客服协助查看。';
const kUnreadableAlert =
  '本机学习数据中有部分记录无法读取，已跳过并原样保留。在问题解决之前，受影响的设置或账号信息的修改不会写入本机存储，可联系客服协助查看。';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The one observable holder of all study data. Every change runs in one
 * order: change memory, write through the store, rebuild derived data,
 * notify listeners, tell the sync service.
 */
/** The longest wait before the plan is checked again for words falling due. */
const kPlanRecheckMs = 6 * 60 * 60_000;

export class StudyController extends ChangeNotifier {
  readonly store: FileStore;
  srs: SrsEngine;
  accountApi: AccountApi | null = null;
  syncService: StudySyncHook | null = null;

  private _groups: WordbookGroup[] = [];
  private _wordbooks: Wordbook[] = [];
  private _words = new Map<string, Word>();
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

  // Derived from the words and the selected wordbook.
  private _activeWords: Word[] = [];
  // The active words' ids that a plan may hold.
  private _plannableIds: string[] = [];
  /** The last clear of the learning progress, carried by the sync so that no device brings it back. */
  private _progressCleared: ProgressCleared | null = null;
  /** Rebuilds the plan when its next word falls due. */
  private _planTimer: Cancel | null = null;
  private _allWords: readonly Word[] = [];

  // What could not be read stays in the document as it is: these collections
  // and records are not written over from memory until the learner clears
  // the data, so a default never replaces a stored value.
  private readonly _heldCollections = new Set<string>();
  private readonly _heldStateIds = new Set<string>();
  private readonly _heldEventKeys = new Set<string>();
  private _skippedRecords = false;
  private _loadFailed = false;


  private readonly _clock: Clock;
  private readonly _assets: AssetBundle;
  private readonly _examples: ExampleAssets;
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
    this._sfx = options.sfx ?? SfxService.instance;
    this._skin = options.skin;
    this._officialAnswer = options.officialAnswer ?? officialAnswerOf;
  }

  // ---- change notification ----

  private _notify(): void {
    this.notifyListeners((e) => debugLog(`[StudyController] 监听器出错：${describeError(e)}`));
  }

  private _tellSync(): void {
    this.syncService?.onLocalChanged();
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
      if (this._wordbooks.length === 0 || this._words.size === 0) {
        const ok = await ensureSeedCatalog(this.store, this._assets);
        if (!ok) debugLog('[seed] 冷启动自愈失败：词书目录仍为空');
        await this._readFromStore();
      }
      this._loadFailed = false;
    } catch (e) {
      debugLog(`[load] 存储层不可用，进入可感知错误态：${describeError(e)}`);
      this._loadFailed = true;
      this._wordbooks = [];
      this._words = new Map();
      this._allWords = [];
    }
    this.srs = new SrsEngine(this._random);
    this._refreshActiveWords();
    this._rebuildPlan();
    this._loading = false;
    this._notify();
  }

  /** Writes the store to the file now. */
  flushPersistence(): Promise<void> {
    return this.store.flush();
  }

  private _skip(what: string, e: unknown): void {
    this._skippedRecords = true;
    debugLog(`[load] 跳过无法读取的记录 ${what}（已原样保留）：${describeError(e)}`);
  }

  /** A single stored value; one that cannot be read is held and the fallback used. */
  private async _readValue<T>(key: string, read: () => Promise<T>, fallback: T): Promise<T> {
    try {
      const value = await read();
      this._heldCollections.delete(key);
      return value;
    } catch (e) {
      this._heldCollections.add(key);
      this._skip(key, e);
      return fallback;
    }
  }

  private async _readFromStore(): Promise<void> {
    const store = this.store;
    this._heldCollections.clear();
    this._heldStateIds.clear();
    this._heldEventKeys.clear();
    this._skippedRecords = false;

    this._agreed = await this._readValue('agreed', () => store.readAgreementAccepted(), false);
    this._onboardingDone = await store.readOnboardingDone();
    this._checkins = await store.readCheckins();

    this._groups = await this._readRecords('groups', () => store.readWordbookGroups(), WordbookGroup.fromMap);
    this._wordbooks = await this._readRecords('books', () => store.readWordbooks(), Wordbook.fromMap);
    this._activeBookId = await this._readValue('active_book', () => store.readActiveWordbookId(), null);

    const words = await this._readRecords('words', () => store.readAllWords(), Word.fromMap);
    const [byTerm, zhByKo] = await Promise.all([this._examples.load(), this._examples.loadZh()]);
    this._words = new Map();
    for (const word of words) this._words.set(word.id, ExampleAssets.mergeInto(word, byTerm, zhByKo));
    this._allWords = Object.freeze([...this._words.values()]);

    const states = await this._readRecords('states', () => store.readAllReviewStates(), (m) => ReviewState.fromMap(m), (key) =>
      this._heldStateIds.add(key),
    );
    this._states = new Map(states.map((s) => [s.wordId, s]));
    this._favorites = await store.readFavoriteWordIds();
    this._events = await this._readRecords('events', () => store.readStudyEvents(), (m) => StudyEvent.fromMap(m), (_key, raw) => {
      if (isJsonMap(raw) && typeof raw.date_key === 'string') this._heldEventKeys.add(raw.date_key);
    });
    this._questionFavorites = await store.readQuestionFavorites();
    this._quizAttempts = await store.readQuizAttempts();
    this._mistakes = await store.readMistakes();

    // Left by earlier releases; read and discarded, so a bad one costs nothing.
    try {
      await store.readTrainingSession();
    } catch (e) {
      debugLog(`[load] 旧版训练记录无法读取，已忽略：${describeError(e)}`);
    }

    this._learnedGrammar = await store.readLearnedGrammarPoints();
    this._lastGrammarTopic = await this._readValue('last_grammar_topic', () => store.readLastGrammarTopic(), null);
    this._progressCleared = await this._readValue('progress_cleared', () => store.readProgressCleared(), null);

    this._settings = (await this._readValue('settings', () => store.readSettings(), null)) ?? StudySettings.defaults;
    this._applySettingsEffects(this._settings);

    this._user = await this._readValue('user', () => store.readUser(), null);
    this._announcements = await store.readAnnouncements();
    this._announcementsReadVersion = await this._readValue(
      'announcements_read_version',
      () => store.readAnnouncementsReadVersion(),
      null,
    );
  }

  /**
   * A record collection through the store's reader; when one record breaks
   * it, the collection is read again record by record, skipping (and holding)
   * the records that cannot be read.
   */
  private async _readRecords<T>(
    key: string,
    read: () => Promise<T[]>,
    fromMap: (m: JsonMap) => T,
    onHeld?: (entryKey: string, raw: unknown) => void,
  ): Promise<T[]> {
    try {
      return await read();
    } catch (first) {
      return readRecordsLeniently(this.store, key, fromMap, (entryKey, raw, e) => {
        onHeld?.(entryKey, raw);
        this._skip(`${key}/${entryKey}`, e ?? first);
      });
    }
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
    return this._activeWords;
  }

  get allWords(): readonly Word[] {
    return this._allWords;
  }

  wordOf(id: string): Word | null {
    return this._words.get(id) ?? null;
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

  private _refreshActiveWords(): void {
    const book = this.activeBook;
    this._activeWords = Object.freeze(
      book ? this._allWords.filter((w) => w.wordbookId === book.id) : [...this._allWords],
    ) as Word[];
    // A word whose stored state could not be read is neither new nor due:
    // planning it would write a fresh state over the stored one.
    this._plannableIds = [];
    for (const w of this._activeWords) if (!this._heldStateIds.has(w.id)) this._plannableIds.push(w.id);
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
      const word = this._words.get(id);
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
      const word = this._words.get(id);
      if (word) out.push(word);
    }
    return out;
  }

  get plannedDueWords(): Word[] {
    return this._knownWords(this._plan.dueIds);
  }

  get freshWords(): Word[] {
    return this._activeWords.filter((w) => {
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
    this._plan = this.srs.buildDailyQueue(this._plannableIds, this._favorites, this.todayNewCount, now, this._settings, this._states);
    this._planTimer?.();
    this._planTimer = null;
    const next = this.srs.nextDueAfter(this._plannableIds, now, this._states);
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
    this._rebuildPlan();
    this._notify();
  }

  // ---- studying ----

  private _writeState(state: ReviewState): Promise<void> {
    if (this._heldStateIds.has(state.wordId)) return Promise.resolve();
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
    this._states.set(id, next);
    const writes = [this._writeState(next), this._logStudy(old.phase === LearningPhase.fresh, id, now)];
    await Promise.all(writes);
    this._rebuildPlan(now);
    this._notify();
    this._tellSync();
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
    if (this._heldEventKeys.has(key)) return Promise.resolve();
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
    this._states.set(id, next);
    await this._writeState(next);
    this._rebuildPlan(now);
    this._notify();
    this._tellSync();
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
    this._states.set(id, next);
    await this._writeState(next);
    this._rebuildPlan(now);
    this._notify();
    this._tellSync();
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
    await this.store.writeFavoriteWordIds(new Set(this._favorites));
    this._rebuildPlan();
    this._notify();
    this._tellSync();
  }

  async selectWordbook(id: string): Promise<void> {
    this._activeBookId = id;
    this._heldCollections.delete('active_book');
    this._refreshActiveWords();
    await this.store.writeActiveWordbookId(id);
    this._rebuildPlan();
    this._notify();
  }

  private _writeSettings(): Promise<void> {
    if (this._heldCollections.has('settings')) return Promise.resolve();
    return this.store.writeSettings(this._settings);
  }

  async updateSettings(value: StudySettings): Promise<void> {
    this._settings = value;
    this._applySettingsEffects(value);
    await this._writeSettings();
    this._rebuildPlan();
    this._notify();
  }

  async setSfxEnabled(on: boolean): Promise<void> {
    this._sfx.enabled = on;
    this._settings = this._settings.copyWith({ sfxEnabled: on });
    await this._writeSettings();
    this._notify();
  }

  // ---- statistics ----

  get bookProgress(): { learned: number; total: number } {
    let learned = 0;
    for (const w of this._activeWords) {
      const s = this._states.get(w.id);
      if (s && s.phase !== LearningPhase.fresh) learned++;
    }
    return { learned, total: this._activeWords.length };
  }

  get masteryDistribution(): Map<string, number> {
    const out = new Map<string, number>([
      ['掌握', 0],
      ['认识', 0],
      ['模糊', 0],
      ['不认识', 0],
      ['未学习', 0],
    ]);
    for (const w of this._activeWords) {
      const s = this._states.get(w.id);
      let bucket: string;
      if (!s || s.phase === LearningPhase.fresh) bucket = '未学习';
      else if (s.phase === LearningPhase.mastered) bucket = '掌握';
      else if (s.lapses >= 1) bucket = '不认识';
      else if (s.repetition < 2) bucket = '模糊';
      else bucket = '认识';
      out.set(bucket, out.get(bucket)! + 1);
    }
    return out;
  }

  get statesCount(): number {
    let n = 0;
    for (const s of this._states.values()) if (s.phase !== LearningPhase.fresh) n++;
    return n;
  }

  /** The day logs of the last `days` days, oldest first, zero logs filling the gaps. */
  trend(days: number): StudyEvent[] {
    const now = this._now().getTime();
    const byKey = new Map(this._events.map((e) => [e.dateKey, e]));
    const out: StudyEvent[] = [];
    for (let i = days - 1; i >= 0; i--) {
      const key = dateKeyOf(new Date(now - i * kDayMs));
      out.push(byKey.get(key) ?? new StudyEvent({ dateKey: key }));
    }
    return out;
  }

  get totalStudyMinutes(): number {
    let seconds = 0;
    for (const e of this._events) seconds += e.studySeconds;
    return Math.floor(seconds / 60);
  }

  get avgStudyMinutes(): number {
    const days = this._events.filter((e) => e.studySeconds >= 1).length;
    return days === 0 ? 0 : Math.floor(this.totalStudyMinutes / days);
  }

  // ---- check-in ----

  get checkinNewCount(): number {
    return this._todayEventOrNull()?.newWordIds.length ?? 0;
  }

  get checkinReviewedCount(): number {
    return this._todayEventOrNull()?.reviewedWordIds.length ?? 0;
  }

  get canCheckin(): boolean {
    return this.checkinNewCount >= kCheckinNewWords || this.checkinReviewedCount >= 1;
  }

  /** New words still missing before the learner may check in. */
  get checkinGap(): number {
    if (this.checkinReviewedCount >= 1) return 0;
    return Math.max(kCheckinNewWords - this.checkinNewCount, 0);
  }

  get checkedInToday(): boolean {
    return this._checkins.has(dateKeyOf(this._now()));
  }

  /** Today's check-in time as HH:MM, or null. */
  get checkinTimeToday(): string | null {
    const text = this._checkins.get(dateKeyOf(this._now()));
    if (text === undefined) return null;
    const at = parseIsoDateTime(text);
    return at ? `${pad2(at.getHours())}:${pad2(at.getMinutes())}` : null;
  }

  get checkedDaysThisMonth(): number {
    const now = this._now();
    const prefix = dateKeyOf(now).slice(0, 8);
    let n = 0;
    for (const key of this._checkins.keys()) if (key.startsWith(prefix)) n++;
    return n;
  }

  get checkinStreak(): number {
    let at = this._now().getTime();
    if (!this._checkins.has(dateKeyOf(new Date(at)))) at -= kDayMs;
    let streak = 0;
    while (this._checkins.has(dateKeyOf(new Date(at)))) {
      streak++;
      at -= kDayMs;
    }
    return streak;
  }

  /** Checks in for today; returns the time recorded, or null when not possible or already done. */
  async checkin(): Promise<string | null> {
    const now = this._now();
    const key = dateKeyOf(now);
    if (this._checkins.has(key) || !this.canCheckin) return null;
    const text = localIsoString(now);
    this._checkins.set(key, text);
    await this.store.writeCheckins(new Map(this._checkins));
    this._notify();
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
    await this.store.writeAnnouncements(this._announcements.map((m) => ({ ...m })));
    this._notify();
  }

  async markAnnouncementsRead(): Promise<void> {
    const first = this._announcements[0]?.version;
    if (typeof first !== 'string' || first === this._announcementsReadVersion) return;
    this._announcementsReadVersion = first;
    this._heldCollections.delete('announcements_read_version');
    await this.store.writeAnnouncementsReadVersion(first);
    this._notify();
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
    await this.store.writeQuizAttempt({ ...attempt });
    this._notify();
  }

  get quizAttempts(): readonly JsonMap[] {
    return this._quizAttempts.map((a) => ({ ...a }));
  }

  async toggleQuestionFavorite(id: string): Promise<void> {
    if (!this._questionFavorites.delete(id)) this._questionFavorites.add(id);
    await this.store.writeQuestionFavorites(new Set(this._questionFavorites));
    this._notify();
  }

  isQuestionFavorite(id: string): boolean {
    return this._questionFavorites.has(id);
  }

  /** Counts one more wrong answer for each id (the vocabulary test). */
  async commitMistakes(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    for (const id of ids) this._mistakes.set(id, (this._mistakes.get(id) ?? 0) + 1);
    await this.store.writeMistakes(new Map(this._mistakes));
    await this.flushPersistence();
    this._notify();
    this._tellSync();
  }

  async markGrammarTopicOpened(topic: string): Promise<void> {
    if (topic === this._lastGrammarTopic) return;
    this._lastGrammarTopic = topic;
    this._heldCollections.delete('last_grammar_topic');
    await this.store.writeLastGrammarTopic(topic);
    this._notify();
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
    await this.store.writeOnboardingDone();
    this._notify();
  }

  async acceptAgreement(): Promise<void> {
    await this._setAgreed(true);
  }

  async revokeAgreement(): Promise<void> {
    await this._setAgreed(false);
  }

  private async _setAgreed(value: boolean): Promise<void> {
    this._agreed = value;
    this._heldCollections.delete('agreed');
    await this.store.writeAgreementAccepted(value);
    this._notify();
  }

  // ---- account ----

  get isGuest(): boolean {
    return this._user?.loginType === 'guest';
  }

  private _writeUser(): Promise<void> {
    if (this._heldCollections.has('user') || !this._user) return Promise.resolve();
    return this.store.writeUser(this._user);
  }

  async signIn(loginType: string, nickname: string | null, email?: string | null, id?: string | null): Promise<void> {
    const userId = id ?? `u_${this._now().getTime()}`;
    this._user = new UserProfile({ id: userId, loginType, nickname, email: email ?? null });
    await this._writeUser();
    this._notify();
    if (loginType !== 'guest' && this.syncService) void this.syncService.syncNow().catch(() => undefined);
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
    if (!this._heldCollections.has('user')) await this.store.clearUser();
    this._notify();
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
    await this._writeUser();
    this._notify();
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
    await this._writeUser();
    this._notify();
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
    this._heldCollections.clear();
    this._heldStateIds.clear();
    this._heldEventKeys.clear();
    this._skippedRecords = false;
    try {
      await ensureSeedCatalog(this.store, this._assets);
    } catch (e) {
      debugLog(`[seed] 词书目录写入失败：${describeError(e)}`);
    }
    await this.load();
    this._notify();
  }

  /**
   * Empties review states, day logs, mistakes and grammar progress; the rest stays. The learner's
   * own clear is recorded for the sync; the sync's own clear (the device changes account) is not.
   */
  async clearLearningProgress(record = true): Promise<void> {
    const now = this._now();
    this._progressCleared = record ? { at: now.getTime(), day: dateKeyOf(now) } : null;
    this._states = new Map();
    this._events = [];
    this._mistakes = new Map();
    this._learnedGrammar = new Set();
    this._lastGrammarTopic = null;
    this._heldStateIds.clear();
    this._heldEventKeys.clear();
    this._heldCollections.delete('last_grammar_topic');
    this._refreshActiveWords();
    await this.store.clearLearningProgress(this._progressCleared);
    this._rebuildPlan();
    this._notify();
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
    if (this._skippedRecords) return kUnreadableAlert;
    return null;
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
  private async _applyRemoteClear(snapshot: JsonMap): Promise<boolean> {
    const at = snapshot.progress_cleared_at;
    const day = snapshot.progress_cleared_day;
    if (typeof at !== 'number' || !Number.isFinite(at) || typeof day !== 'string') return false;
    if (this._progressCleared !== null && this._progressCleared.at >= at) return false;
    const keptIds = new Set(Array.isArray(snapshot.states) ? snapshot.states.map((e) => (isJsonMap(e) ? e.word_id : null)) : []);
    const keptDays = new Set(Array.isArray(snapshot.events) ? snapshot.events.map((e) => (isJsonMap(e) ? e.date_key : null)) : []);
    const staleIds = [...this._states.values()]
      .filter((st) => !keptIds.has(st.wordId) && (st.lastReviewedAt?.getTime() ?? 0) < at)
      .map((st) => st.wordId);
    const staleDays = this._events.filter((e) => !keptDays.has(e.dateKey) && e.dateKey <= day).map((e) => e.dateKey);
    for (const id of staleIds) this._states.delete(id);
    this._events = this._events.filter((e) => !staleDays.includes(e.dateKey));
    this._progressCleared = { at, day };
    await this.store.writeProgressCleared(this._progressCleared);
    await this.store.removeProgressBefore(staleIds, staleDays);
    if (staleIds.length > 0) this._refreshActiveWords();
    return true;
  }

  /** Applies a merged snapshot from the sync; entries that cannot be read are skipped. */
  async applySyncSnapshot(snapshot: JsonMap): Promise<void> {
    let applied = await this._applyRemoteClear(snapshot);
    const writes: Promise<void>[] = [];

    if (Array.isArray(snapshot.states)) {
      const read: ReviewState[] = [];
      for (const entry of snapshot.states) {
        if (!isJsonMap(entry) || typeof entry.word_id !== 'string') continue;
        try {
          read.push(ReviewState.fromMap(entry));
        } catch {
          // skipped
        }
      }
      if (read.length > 0) {
        let released = false;
        for (const s of read) {
          this._states.set(s.wordId, s);
          released = this._heldStateIds.delete(s.wordId) || released;
        }
        if (released) this._refreshActiveWords();
        writes.push(this.store.writeReviewStates(read));
        applied = true;
      }
    }

    if (Array.isArray(snapshot.events)) {
      for (const entry of snapshot.events) {
        if (!isJsonMap(entry) || typeof entry.date_key !== 'string') continue;
        let event: StudyEvent;
        try {
          event = StudyEvent.fromMap(entry);
        } catch {
          continue;
        }
        const index = this._events.findIndex((e) => e.dateKey === event.dateKey);
        if (index >= 0) this._events[index] = event;
        else this._events.push(event);
        this._heldEventKeys.delete(event.dateKey);
        writes.push(this.store.writeStudyEvent(event));
        applied = true;
      }
    }

    if (isJsonMap(snapshot.mistakes)) {
      const next = new Map<string, number>();
      for (const [id, count] of Object.entries(snapshot.mistakes)) {
        if (typeof count === 'number' && Number.isFinite(count)) next.set(id, Math.trunc(count));
      }
      this._mistakes = next;
      writes.push(this.store.writeMistakes(new Map(next)));
      applied = true;
    }

    if (Array.isArray(snapshot.favorites)) {
      this._favorites = new Set(snapshot.favorites.filter((f): f is string => typeof f === 'string'));
      writes.push(this.store.writeFavoriteWordIds(new Set(this._favorites)));
      applied = true;
    }

    await Promise.all(writes);
    if (!applied) return;
    await this.flushPersistence();
    this._rebuildPlan();
    this._notify();
  }
}
