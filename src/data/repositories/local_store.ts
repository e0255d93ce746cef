import type { JsonMap } from '../models/record_reader';
import type { ReviewState } from '../models/review_state';
import type { StudyEvent } from '../models/study_event';
import type { StudySettings } from '../models/study_settings';
import type { TrainingSession } from '../models/training_session';
import type { UserProfile } from '../models/user_profile';
import type { Word } from '../models/word';
import type { Wordbook, WordbookGroup } from '../models/wordbook';

/**
 * The document store of all study data: one typed read and one typed write
 * per collection. Writes marked "debounced" reach the file 300 ms after the
 * last of a burst; the others are written before they complete, and reject
 * when the write failed. A failed write is tried again until one succeeds.
 */
export interface LocalStore {
  readonly fileName: string;
  /** The file's path, or null when the store lives in memory only. */
  readonly file: string | null;
  readonly initialized: boolean;
  /** The file was unreadable at start and was set aside. */
  readonly corrupt: boolean;
  /** Name of the copy that was set aside; null while setting it aside has not succeeded. */
  readonly corruptBackupName: string | null;
  /** Text of the last failed write; null after a successful one. */
  readonly lastWriteError: string | null;
  /** Calls the listener when writing starts or stops failing (lastWriteError changes); returns its removal. */
  onWriteStateChange(listener: () => void): () => void;
  /** Collections of the wrong JSON kind in the file, held as they are: never written over until cleared. */
  readonly heldCollections: readonly string[];

  init(): Promise<void>;
  /** The learner has read the alert of a file that was set aside: it is not shown again, in this run or the next. */
  acknowledgeCorruption(): Promise<void>;
  flush(): Promise<void>;
  clearAll(): Promise<void>;
  clearLearningProgress(): Promise<void>;

  readWordbookGroups(): Promise<WordbookGroup[]>;
  readWordbooks(): Promise<Wordbook[]>;
  readAllWords(): Promise<Word[]>;
  readAllReviewStates(): Promise<ReviewState[]>;
  readStudyEvents(): Promise<StudyEvent[]>;
  readFavoriteWordIds(): Promise<Set<string>>;
  readQuestionFavorites(): Promise<Set<string>>;
  readLearnedGrammarPoints(): Promise<Set<string>>;
  readMistakes(): Promise<Map<string, number>>;
  readQuizAttempts(): Promise<JsonMap[]>;
  readExamRecords(): Promise<JsonMap[]>;
  readExamWrongBook(): Promise<JsonMap[]>;
  readAnnouncements(): Promise<JsonMap[]>;
  readCheckins(): Promise<Map<string, string>>;
  readSettings(): Promise<StudySettings | null>;
  readUser(): Promise<UserProfile | null>;
  readTrainingSession(): Promise<TrainingSession | null>;
  readActiveWordbookId(): Promise<string | null>;
  readLastGrammarTopic(): Promise<string | null>;
  readAnnouncementsReadVersion(): Promise<string | null>;
  readUpdatePromptedVersion(): Promise<string | null>;
  readOnboardingDone(): Promise<boolean>;
  readAgreementAccepted(): Promise<boolean>;

  /** Debounced. */
  writeWords(words: readonly Word[]): Promise<void>;
  /** Debounced. */
  writeWordbooks(books: readonly Wordbook[]): Promise<void>;
  /** Debounced. */
  writeWordbookGroups(groups: readonly WordbookGroup[]): Promise<void>;
  /** Keeps only the given catalogue entries; debounced. */
  pruneSeedData(bookIds: ReadonlySet<string>, groupIds: ReadonlySet<string>, wordIds: Pick<ReadonlySet<string>, 'has'>): Promise<void>;
  /** Debounced. */
  writeReviewStates(states: readonly ReviewState[]): Promise<void>;
  /** Debounced. */
  writeReviewState(state: ReviewState): Promise<void>;
  /** Replaces the day's event or appends it; debounced. */
  writeStudyEvent(event: StudyEvent): Promise<void>;
  /** Debounced. */
  writeFavoriteWordIds(ids: ReadonlySet<string>): Promise<void>;
  /** Debounced. */
  writeQuestionFavorites(ids: ReadonlySet<string>): Promise<void>;
  /** Debounced. */
  writeMistakes(mistakes: ReadonlyMap<string, number>): Promise<void>;
  /** Debounced. */
  writeQuizAttempt(attempt: JsonMap): Promise<void>;
  writeActiveWordbookId(id: string): Promise<void>;
  writeLastGrammarTopic(id: string): Promise<void>;
  writeSettings(settings: StudySettings): Promise<void>;
  writeUser(user: UserProfile): Promise<void>;
  clearUser(): Promise<void>;
  writeCheckins(checkins: ReadonlyMap<string, string>): Promise<void>;
  writeOnboardingDone(): Promise<void>;
  writeAgreementAccepted(value: boolean): Promise<void>;
  writeAnnouncements(announcements: readonly JsonMap[]): Promise<void>;
  writeAnnouncementsReadVersion(version: string): Promise<void>;
  writeUpdatePromptedVersion(version: string): Promise<void>;
  writeExamRecords(records: readonly JsonMap[]): Promise<void>;
  writeExamWrongBook(entries: readonly JsonMap[]): Promise<void>;
}
