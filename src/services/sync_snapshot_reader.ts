import { isJsonMap, type JsonMap } from '../data/models/record_reader';
import { ReviewState } from '../data/models/review_state';
import { StudyEvent } from '../data/models/study_event';
import type { ProgressCleared } from '../data/repositories/file_store';

/** What a clear made elsewhere takes away here: review states by word id and day logs by date key. */
export interface StaleProgress {
  ids: string[];
  days: string[];
}

/** The entries of a list that are objects with a text key and that `fromMap` can read, in order. */
function readableEntries<T>(value: unknown, key: string, fromMap: (m: JsonMap) => T): T[] {
  const read: T[] = [];
  if (!Array.isArray(value)) return read;
  for (const entry of value) {
    if (!isJsonMap(entry) || typeof entry[key] !== 'string') continue;
    try {
      read.push(fromMap(entry));
    } catch {
      // skipped: the rest still applies
    }
  }
  return read;
}

/**
 * A merged study snapshot from the sync, read into records. Entries that
 * cannot be read are skipped so that the rest still applies; a part that is
 * missing or of the wrong kind reads as null and leaves the local data alone.
 */
export class SyncSnapshotReader {
  constructor(private readonly snapshot: JsonMap) {}

  /** The snapshot's clear of the learning progress when it is newer than the local one, else null. */
  clearNewerThan(local: ProgressCleared | null): ProgressCleared | null {
    const at = this.snapshot.progress_cleared_at;
    const day = this.snapshot.progress_cleared_day;
    if (typeof at !== 'number' || !Number.isFinite(at) || typeof day !== 'string') return null;
    if (local !== null && local.at >= at) return null;
    return { at, day };
  }

  /**
   * The local records that a clear removes: those the snapshot no longer
   * holds and that were last touched before it (a state reviewed, a day
   * logged, after the clear was made here is kept).
   */
  staleAfter(
    clear: ProgressCleared,
    states: Iterable<ReviewState>,
    events: readonly StudyEvent[],
  ): StaleProgress {
    const snapshot = this.snapshot;
    const keptIds = new Set(Array.isArray(snapshot.states) ? snapshot.states.map((e) => (isJsonMap(e) ? e.word_id : null)) : []);
    const keptDays = new Set(Array.isArray(snapshot.events) ? snapshot.events.map((e) => (isJsonMap(e) ? e.date_key : null)) : []);
    const ids: string[] = [];
    for (const st of states) if (!keptIds.has(st.wordId) && (st.lastReviewedAt?.getTime() ?? 0) < clear.at) ids.push(st.wordId);
    const days = events.filter((e) => !keptDays.has(e.dateKey) && e.dateKey <= clear.day).map((e) => e.dateKey);
    return { ids, days };
  }

  /** The review states that can be read; empty when there are none. */
  get states(): ReviewState[] {
    return readableEntries(this.snapshot.states, 'word_id', (m) => ReviewState.fromMap(m));
  }

  /** The day logs that can be read, in the snapshot's order; empty when there are none. */
  get events(): StudyEvent[] {
    return readableEntries(this.snapshot.events, 'date_key', (m) => StudyEvent.fromMap(m));
  }

  /** The whole mistakes map (counts cut to whole numbers), or null when the snapshot has none. */
  get mistakes(): Map<string, number> | null {
    if (!isJsonMap(this.snapshot.mistakes)) return null;
    const next = new Map<string, number>();
    for (const [id, count] of Object.entries(this.snapshot.mistakes)) {
      if (typeof count === 'number' && Number.isFinite(count)) next.set(id, Math.trunc(count));
    }
    return next;
  }

  /** The whole set of favourites, or null when the snapshot has none. */
  get favorites(): Set<string> | null {
    if (!Array.isArray(this.snapshot.favorites)) return null;
    return new Set(this.snapshot.favorites.filter((f): f is string => typeof f === 'string'));
  }
}
