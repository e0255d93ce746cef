// The merge of two study snapshots. Nothing is ever deleted but what a
// learner's clear of the progress removed: a state, a day, a mistake count or
// a favourite that only one side has survives, and the times of whole
// snapshots decide nothing. A snapshot may carry the instant and day of the
// last clear ("progress_cleared_at", "progress_cleared_day"); the side that
// has not seen the newest clear loses its states last reviewed before it, its
// days before its day and its mistake counts. Snapshots without it merge as
// before.
import { sameJson } from '../../core/utils/same_json';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An integer, a fraction cut toward zero; anything that is not a number counts as 0. */
function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const kPhaseRank: Readonly<Record<string, number>> = { mastered: 4, reviewing: 3, learning: 2, suspended: 1 };

function phaseRank(phase: unknown): number {
  return typeof phase === 'string' && Object.hasOwn(kPhaseRank, phase) ? kPhaseRank[phase] : 0;
}

/** Whether a candidate review state beats the kept one; a full tie keeps the kept one. */
function _stateNewer(candidate: Json, kept: Json): boolean {
  const keys: ((s: Json) => number)[] = [
    (s) => intOf(s.last_reviewed_at),
    (s) => intOf(s.repetition),
    (s) => phaseRank(s.phase),
  ];
  for (const key of keys) {
    const a = key(candidate);
    const b = key(kept);
    if (a !== b) return a > b;
  }
  return false;
}

/** Text entries of the lists, first seen first, without repeats. */
function unionOf(...lists: unknown[]): string[] {
  const seen = new Set<string>();
  for (const list of lists) {
    for (const id of listOf(list)) if (typeof id === 'string') seen.add(id);
  }
  return [...seen];
}

function _mergeEvent(kept: Json, other: Json): Json {
  const newIds = unionOf(kept.new_word_ids, other.new_word_ids);
  const reviewedIds = unionOf(kept.reviewed_word_ids, other.reviewed_word_ids);
  return {
    date_key: nonEmptyText(kept.date_key) ? kept.date_key : other.date_key,
    new_words: newIds.length,
    reviewed_words: reviewedIds.length,
    study_seconds: Math.max(intOf(kept.study_seconds), intOf(other.study_seconds)),
    read_seconds: Math.max(intOf(kept.read_seconds), intOf(other.read_seconds)),
    studied_word_ids: unionOf(kept.studied_word_ids, other.studied_word_ids),
    new_word_ids: newIds,
    reviewed_word_ids: reviewedIds,
  };
}

function mergeStates(local: unknown, remote: unknown): Json[] {
  const byId = new Map<string, Json>();
  for (const entry of [...listOf(local), ...listOf(remote)]) {
    if (!isObject(entry) || !nonEmptyText(entry.word_id)) continue;
    const kept = byId.get(entry.word_id);
    if (!kept || _stateNewer(entry, kept)) byId.set(entry.word_id, entry);
  }
  return [...byId.values()];
}

function mergeEvents(local: unknown, remote: unknown): Json[] {
  const byDay = new Map<string, Json>();
  for (const entry of [...listOf(local), ...listOf(remote)]) {
    if (!isObject(entry) || !nonEmptyText(entry.date_key)) continue;
    const kept = byDay.get(entry.date_key);
    byDay.set(entry.date_key, kept ? _mergeEvent(kept, entry) : entry);
  }
  return [...byDay.values()];
}

function mergeMistakes(...sides: unknown[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const side of sides) {
    if (!isObject(side)) continue;
    for (const [id, value] of Object.entries(side)) {
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      const count = Math.trunc(value);
      const kept = counts.get(id);
      if (kept === undefined || kept < count) counts.set(id, count);
    }
  }
  return Object.fromEntries(counts);
}

function mergeFavorites(...sides: unknown[]): string[] {
  return unionOf(...sides).filter((id) => id !== '');
}

/**
 * The merged snapshot of the device's and the server's copy. The local side
 * is walked first, so it wins ties and its records come first.
 */
export function mergeStudySnapshots(local: Json, remote: Json, now: number): Json {
  const clear = newestClear(local, remote);
  const l = clear ? withoutCleared(local, clear) : local;
  const r = clear ? withoutCleared(remote, clear) : remote;
  return {
    states: mergeStates(l.states, r.states),
    events: mergeEvents(l.events, r.events),
    mistakes: mergeMistakes(l.mistakes, r.mistakes),
    favorites: mergeFavorites(l.favorites, r.favorites),
    client_updated_at: now,
    ...clearFields(clear),
  };
}

interface Clear {
  at: number;
  day: string;
}

function clearOf(snapshot: Json): Clear | null {
  const at = intOf(snapshot.progress_cleared_at);
  const day = snapshot.progress_cleared_day;
  return at > 0 && nonEmptyText(day) ? { at, day } : null;
}

function newestClear(a: Json, b: Json): Clear | null {
  const ca = clearOf(a);
  const cb = clearOf(b);
  if (!ca) return cb;
  if (!cb) return ca;
  return cb.at > ca.at ? cb : ca;
}

function clearFields(clear: Clear | null): Json {
  return clear ? { progress_cleared_at: clear.at, progress_cleared_day: clear.day } : {};
}

/** A side as it stands after the clear, when it has not seen it yet. */
function withoutCleared(side: Json, clear: Clear): Json {
  const own = clearOf(side);
  if (own && own.at >= clear.at) return side;
  const states = listOf(side.states).filter((s) => isObject(s) && intOf(s.last_reviewed_at) >= clear.at) as Json[];
  const kept = new Set(states.map((s) => s.word_id));
  const events: Json[] = [];
  for (const e of listOf(side.events)) {
    if (!isObject(e) || typeof e.date_key !== 'string' || e.date_key < clear.day) continue;
    if (e.date_key > clear.day) {
      events.push(e);
      continue;
    }
    // The day of the clear: only the words studied after it, and no time, which cannot be split.
    const only = (list: unknown) => unionOf(list).filter((id) => kept.has(id));
    const day = { ...e, study_seconds: 0, read_seconds: 0, studied_word_ids: only(e.studied_word_ids), new_word_ids: only(e.new_word_ids), reviewed_word_ids: only(e.reviewed_word_ids) };
    if (day.studied_word_ids.length + day.new_word_ids.length + day.reviewed_word_ids.length === 0) continue;
    events.push({ ...day, new_words: day.new_word_ids.length, reviewed_words: day.reviewed_word_ids.length });
  }
  return { ...side, states, events, mistakes: {} };
}

function keyed(list: unknown, key: string): Map<string, Json> {
  const out = new Map<string, Json>();
  for (const entry of listOf(list)) {
    if (isObject(entry) && nonEmptyText(entry[key])) out.set(entry[key] as string, entry);
  }
  return out;
}

/** The readable records of a list that differ from the same key's record in `before`. */
function changedSince(list: unknown, key: string, before: Map<string, Json>): Json[] {
  const changed: Json[] = [];
  for (const entry of listOf(list)) {
    if (isObject(entry) && nonEmptyText(entry[key]) && !sameJson(entry, before.get(entry[key] as string))) changed.push(entry);
  }
  return changed;
}

/**
 * The merged snapshot with the device's changes made since `before` was
 * taken (while the server's copy was on its way) laid over it: a state
 * changed here is taken as it stands now unless the server's record won the
 * merge and is newer still by the merge's rules, a day changed here is merged once
 * more, mistake counts keep their largest value, favourites added or removed
 * here stay added or removed, and a clear made here in the meantime drops
 * what the merge holds from before it.
 */
export function keepLocalChanges(merged: Json, before: Json, current: Json, now: number): Json {
  const beforeStates = keyed(before.states, 'word_id');
  const changedStates = changedSince(current.states, 'word_id', beforeStates);
  let states = listOf(merged.states);
  if (changedStates.length > 0) {
    const byId = keyed(merged.states, 'word_id');
    for (const state of changedStates) {
      const id = state.word_id as string;
      const mergedState = byId.get(id);
      // Where the merge kept this device's record, the change here simply follows it (an unmark
      // stays unmarked); where the server's record won, the change must beat it by the same rules.
      const serverWon = mergedState !== undefined && !sameJson(mergedState, beforeStates.get(id));
      byId.set(id, serverWon && _stateNewer(mergedState, state) ? mergedState : state);
    }
    states = [...byId.values()];
  }

  const changedDays = changedSince(current.events, 'date_key', keyed(before.events, 'date_key'));
  let events = listOf(merged.events);
  if (changedDays.length > 0) {
    const byKey = keyed(merged.events, 'date_key');
    for (const day of changedDays) {
      const key = day.date_key as string;
      const mergedDay = byKey.get(key);
      byKey.set(key, mergedDay ? _mergeEvent(day, mergedDay) : day);
    }
    events = [...byKey.values()];
  }

  const beforeFavorites = new Set(mergeFavorites(before.favorites));
  const currentFavorites = new Set(mergeFavorites(current.favorites));
  const favorites = mergeFavorites(merged.favorites, [...currentFavorites].filter((id) => !beforeFavorites.has(id))).filter(
    (id) => currentFavorites.has(id) || !beforeFavorites.has(id),
  );

  const clear = newestClear(merged, current);
  const clearHere = clearOf(current);
  const clearBefore = clearOf(before);
  const clearMerged = clearOf(merged);
  if (clearHere !== null && (clearBefore === null || clearHere.at > clearBefore.at) && (clearMerged === null || clearHere.at >= clearMerged.at)) {
    // Cleared here while the server's copy was on its way: what the merge still holds from before
    // the clear (this device's old records and the server's) goes, or the pull would undo it. All
    // that this device holds now came after the clear.
    const rest = withoutCleared(withoutClearRecord(merged), clearHere);
    return {
      states: mergeStates(current.states, rest.states),
      events: mergeEvents(current.events, rest.events),
      mistakes: mergeMistakes(current.mistakes),
      favorites,
      client_updated_at: now,
      ...clearFields(clearHere),
    };
  }
  return { states, events, mistakes: mergeMistakes(merged.mistakes, current.mistakes), favorites, client_updated_at: now, ...clearFields(clear) };
}

/**
 * What of the study data was in the copy last sent to an account's server:
 * the instant the device's snapshot for it was taken, that instant's local day
 * as it was sent (a day log with no words when none was), the mistake counts
 * and the favourites.
 */
export interface SyncMark {
  readonly at: number;
  readonly day: Json;
  readonly mistakes: Readonly<Record<string, number>>;
  readonly favorites: readonly string[];
}

/**
 * The mark of a snapshot that the server now holds, taken from the device at
 * `at`, whose local day is `dayKey`. The device's own day rather than the
 * newest day sent: a log another device filed under a later date (its clock
 * ahead) must not make this device's later work count as sent.
 */
export function syncMarkOf(sent: Json, at: number, dayKey: string): SyncMark {
  const day = listOf(sent.events).find((e): e is Json => isObject(e) && e.date_key === dayKey) ?? { date_key: dayKey };
  return { at, day, mistakes: mergeMistakes(sent.mistakes), favorites: mergeFavorites(sent.favorites) };
}

/** The mark as kept in a file, or none when it cannot be read. */
export function syncMarkFrom(value: unknown): SyncMark | null {
  if (!isObject(value) || !isObject(value.day) || !nonEmptyText(value.day.date_key)) return null;
  const at = intOf(value.at);
  if (at <= 0) return null;
  return { at, day: value.day, mistakes: mergeMistakes(value.mistakes), favorites: mergeFavorites(value.favorites) };
}

/** A snapshot without the record of its clear: a clear made for one account is not another account's. */
export function withoutClearRecord(snapshot: Json): Json {
  const { progress_cleared_at: _at, progress_cleared_day: _day, ...rest } = snapshot;
  return rest;
}

/**
 * The part of a snapshot that the last copy sent to the server (its mark)
 * does not hold, so that it exists on this device alone: the review states
 * changed at or after the mark's instant (every change of a state stamps it
 * with the time), the days after the mark's day, of that day the words and
 * time added since, the mistake counts grown since, and the favourites added
 * since. The record of a clear stays behind.
 */
export function unsyncedPart(snapshot: Json, mark: SyncMark): Json {
  const states = listOf(snapshot.states).filter((s) => isObject(s) && intOf(s.last_reviewed_at) >= mark.at);
  const sentDay = mark.day;
  const sentKey = sentDay.date_key as string;
  const events: Json[] = [];
  for (const e of listOf(snapshot.events)) {
    if (!isObject(e) || !nonEmptyText(e.date_key)) continue;
    if (e.date_key > sentKey) {
      events.push(e);
      continue;
    }
    if (e.date_key < sentKey) continue;
    const added = (list: unknown, sent: unknown) => {
      const had = new Set(unionOf(sent));
      return unionOf(list).filter((id) => !had.has(id));
    };
    const day = {
      date_key: e.date_key,
      new_word_ids: added(e.new_word_ids, sentDay.new_word_ids),
      reviewed_word_ids: added(e.reviewed_word_ids, sentDay.reviewed_word_ids),
      studied_word_ids: added(e.studied_word_ids, sentDay.studied_word_ids),
      study_seconds: Math.max(0, intOf(e.study_seconds) - intOf(sentDay.study_seconds)),
      read_seconds: Math.max(0, intOf(e.read_seconds) - intOf(sentDay.read_seconds)),
    };
    if (day.new_word_ids.length + day.reviewed_word_ids.length + day.studied_word_ids.length + day.study_seconds + day.read_seconds === 0) continue;
    events.push({
      date_key: day.date_key,
      new_words: day.new_word_ids.length,
      reviewed_words: day.reviewed_word_ids.length,
      study_seconds: day.study_seconds,
      read_seconds: day.read_seconds,
      studied_word_ids: day.studied_word_ids,
      new_word_ids: day.new_word_ids,
      reviewed_word_ids: day.reviewed_word_ids,
    });
  }
  const mistakes: Record<string, number> = {};
  for (const [id, count] of Object.entries(mergeMistakes(snapshot.mistakes))) {
    const grown = count - (mark.mistakes[id] ?? 0);
    if (grown > 0) mistakes[id] = grown;
  }
  const sentFavorites = new Set(mark.favorites);
  const favorites = mergeFavorites(snapshot.favorites).filter((id) => !sentFavorites.has(id));
  return { states, events, mistakes, favorites, client_updated_at: snapshot.client_updated_at };
}
