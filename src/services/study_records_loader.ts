import { isJsonMap, type JsonMap } from '../data/models/record_reader';
import { ReviewState } from '../data/models/review_state';
import { StudyEvent } from '../data/models/study_event';
import type { StudySettings } from '../data/models/study_settings';
import type { UserProfile } from '../data/models/user_profile';
import type { Word } from '../data/models/word';
import { Wordbook, WordbookGroup } from '../data/models/wordbook';
import type { FileStore, ProgressCleared } from '../data/repositories/file_store';
import { readRecordsLeniently } from '../data/repositories/lenient_records';
import type { StoredWords } from '../data/repositories/stored_words';
import { debugLog, describeError } from '../platform/debug_log';

/** Everything the controller keeps of the document, as read from the store. */
export interface StudyRecords {
  agreed: boolean;
  onboardingDone: boolean;
  checkins: Map<string, string>;
  groups: WordbookGroup[];
  wordbooks: Wordbook[];
  activeBookId: string | null;
  /** The stored words, in store order, as stored (no example sentences merged in), each made when first asked for. */
  words: StoredWords;
  states: Map<string, ReviewState>;
  favorites: Set<string>;
  events: StudyEvent[];
  questionFavorites: Set<string>;
  quizAttempts: JsonMap[];
  mistakes: Map<string, number>;
  learnedGrammar: Set<string>;
  lastGrammarTopic: string | null;
  progressCleared: ProgressCleared | null;
  /** null when none is stored (or it could not be read): the defaults then apply. */
  settings: StudySettings | null;
  user: UserProfile | null;
  announcements: JsonMap[];
  announcementsReadVersion: string | null;
}

/**
 * What could not be read stays in the document as it is: these collections
 * and records are not written over from memory until the learner clears the
 * data, so a default never replaces a stored value.
 */
export class HeldRecords {
  readonly collections = new Set<string>();
  readonly stateIds = new Set<string>();
  readonly eventKeys = new Set<string>();
  /** Some record was skipped on the last read; the storage alert says so. */
  skipped = false;

  clear(): void {
    this.collections.clear();
    this.stateIds.clear();
    this.eventKeys.clear();
    this.skipped = false;
  }
}

/**
 * Reads the study records from the store leniently: a record or a value
 * that cannot be read is skipped (and held) rather than failing the whole
 * load, so the rest of the learner's data still shows.
 */
export class StudyRecordsLoader {
  constructor(
    private readonly store: FileStore,
    private readonly held: HeldRecords,
  ) {}

  /**
   * Fills `into` collection by collection, in the document's reading order;
   * when a read fails outright, what was read before it stays in `into`.
   */
  async read(into: Partial<StudyRecords>): Promise<void> {
    const store = this.store;
    this.held.clear();

    into.agreed = await this._readValue('agreed', () => store.readAgreementAccepted(), false);
    into.onboardingDone = await store.readOnboardingDone();
    into.checkins = await store.readCheckins();

    into.groups = await this._readRecords('groups', () => store.readWordbookGroups(), WordbookGroup.fromMap);
    into.wordbooks = await this._readRecords('books', () => store.readWordbooks(), Wordbook.fromMap);
    into.activeBookId = await this._readValue('active_book', () => store.readActiveWordbookId(), null);

    into.words = store.readStoredWords();

    const states = await this._readRecords('states', () => store.readAllReviewStates(), (m) => ReviewState.fromMap(m), (key) =>
      this.held.stateIds.add(key),
    );
    into.states = new Map(states.map((s) => [s.wordId, s]));
    into.favorites = await store.readFavoriteWordIds();
    into.events = await this._readRecords('events', () => store.readStudyEvents(), (m) => StudyEvent.fromMap(m), (_key, raw) => {
      if (isJsonMap(raw) && typeof raw.date_key === 'string') this.held.eventKeys.add(raw.date_key);
    });
    into.questionFavorites = await store.readQuestionFavorites();
    into.quizAttempts = await store.readQuizAttempts();
    into.mistakes = await store.readMistakes();

    // Left by earlier releases; read and discarded, so a bad one costs nothing.
    try {
      await store.readTrainingSession();
    } catch (e) {
      debugLog(`[load] 旧版训练记录无法读取，已忽略：${describeError(e)}`);
    }

    into.learnedGrammar = await store.readLearnedGrammarPoints();
    into.lastGrammarTopic = await this._readValue('last_grammar_topic', () => store.readLastGrammarTopic(), null);
    into.progressCleared = await this._readValue('progress_cleared', () => store.readProgressCleared(), null);
    into.settings = await this._readValue('settings', () => store.readSettings(), null);

    into.user = await this._readValue('user', () => store.readUser(), null);
    into.announcements = await store.readAnnouncements();
    into.announcementsReadVersion = await this._readValue(
      'announcements_read_version',
      () => store.readAnnouncementsReadVersion(),
      null,
    );
  }

  /**
   * The word of a stored record, or null when it cannot be read: it is then
   * skipped (and held), as any record that cannot be read.
   */
  wordAt(words: StoredWords, i: number): Word | null {
    try {
      return words.wordAt(i);
    } catch (e) {
      this._skip(`words/${words.keyAt(i)}`, e);
      return null;
    }
  }

  private _skip(what: string, e: unknown): void {
    this.held.skipped = true;
    debugLog(`[load] 跳过无法读取的记录 ${what}（已原样保留）：${describeError(e)}`);
  }

  /** A single stored value; one that cannot be read is held and the fallback used. */
  private async _readValue<T>(key: string, read: () => Promise<T>, fallback: T): Promise<T> {
    try {
      const value = await read();
      this.held.collections.delete(key);
      return value;
    } catch (e) {
      this.held.collections.add(key);
      this._skip(key, e);
      return fallback;
    }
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
}
