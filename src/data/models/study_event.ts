/*
 * Turns a stored day record into a read-only event and back, and makes the text key that names a
 * local day. fromMap passes the raw map through a RecordReader and hands the values to the
 * constructor; copyWith goes through the same constructor. toMap writes the same eight keys that
 * fromMap reads. The event holds its date key as given: nothing here computes it with dateKeyOf or
 * checks that it is a date.
 */
import { RecordReader, type JsonMap } from './record_reader';

/**
 * Adds leading zeros and never cuts: pad(3, 2) gives 03, and a number already wider than the width
 * comes back whole.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The key of an instant's local date, as 2026-03-01. */
export function dateKeyOf(instant: Date): string {
  // getMonth counts from 0, so March is 2 and needs the 1 added. The getters are local, so one
  // instant can have different keys in different zones.
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1, 2)}-${pad(instant.getDate(), 2)}`;
}

/**
 * Counts and lists are independent: newWords 1 without newWordIds is accepted as it is.
 */
export interface StudyEventFields {
  dateKey: string;
  newWords?: number;
  reviewedWords?: number;
  studySeconds?: number;
  readSeconds?: number;
  studiedWordIds?: readonly string[];
  newWordIds?: readonly string[];
  reviewedWordIds?: readonly string[];
}

/** The study log of one local day; the store keeps at most one per date key. */
export class StudyEvent {
  readonly dateKey: string;
  readonly newWords: number;
  readonly reviewedWords: number;
  readonly studySeconds: number;
  readonly readSeconds: number;
  readonly studiedWordIds: readonly string[];
  readonly newWordIds: readonly string[];
  readonly reviewedWordIds: readonly string[];

  constructor(f: StudyEventFields) {
    this.dateKey = f.dateKey;
    this.newWords = f.newWords ?? 0;
    this.reviewedWords = f.reviewedWords ?? 0;
    this.studySeconds = f.studySeconds ?? 0;
    this.readSeconds = f.readSeconds ?? 0;
    // The given array itself is held, not a copy, so the caller must not change it afterwards.
    this.studiedWordIds = f.studiedWordIds ?? [];
    this.newWordIds = f.newWordIds ?? [];
    this.reviewedWordIds = f.reviewedWordIds ?? [];
  }

  static fromMap(m: JsonMap): StudyEvent {
    const r = new RecordReader(m, 'StudyEvent');
    return new StudyEvent({
      dateKey: r.requiredText('date_key'),
      newWords: r.int('new_words', 0),
      reviewedWords: r.int('reviewed_words', 0),
      studySeconds: r.int('study_seconds', 0),
      readSeconds: r.int('read_seconds', 0),
      studiedWordIds: r.textList('studied_word_ids'),
      newWordIds: r.textList('new_word_ids'),
      reviewedWordIds: r.textList('reviewed_word_ids'),
    });
  }

  toMap(): JsonMap {
    // The lists are copied, so changing an array of the returned map does not reach the event.
    return {
      date_key: this.dateKey,
      new_words: this.newWords,
      reviewed_words: this.reviewedWords,
      study_seconds: this.studySeconds,
      read_seconds: this.readSeconds,
      studied_word_ids: [...this.studiedWordIds],
      new_word_ids: [...this.newWordIds],
      reviewed_word_ids: [...this.reviewedWordIds],
    };
  }

  /** A copy with other counts and lists; the date key and reading seconds are kept. */
  copyWith(f: {
    newWordIds?: readonly string[];
    newWords?: number;
    reviewedWordIds?: readonly string[];
    reviewedWords?: number;
    studiedWordIds?: readonly string[];
    studySeconds?: number;
  }): StudyEvent {
    // An explicit 0 or empty list counts as a new value, because ?? falls back only on undefined
    // and null: newWords 0 resets the count and leaves the lists alone.
    return new StudyEvent({
      dateKey: this.dateKey,
      readSeconds: this.readSeconds,
      newWords: f.newWords ?? this.newWords,
      reviewedWords: f.reviewedWords ?? this.reviewedWords,
      studySeconds: f.studySeconds ?? this.studySeconds,
      studiedWordIds: f.studiedWordIds ?? this.studiedWordIds,
      newWordIds: f.newWordIds ?? this.newWordIds,
      reviewedWordIds: f.reviewedWordIds ?? this.reviewedWordIds,
    });
  }
}
