/*
 * Checks, with Vitest, how two snapshots of study data are combined and how the part not yet sent
 * is worked out. Small builders make the states and day logs; a table of cases and several longer
 * scenarios feed them to the merge functions and compare whole results. The scenarios follow a
 * sync in order: merging a local and a server copy, honouring a clear of the progress, laying
 * changes made during the pull over the merged result, then subtracting what a sync mark says was
 * sent. Time is passed in as plain numbers, so no test depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { keepLocalChanges, mergeStudySnapshots, syncMarkFrom, syncMarkOf, unsyncedPart } from './merge_study_snapshots';

type Json = Record<string, unknown>;
/**
 * Passed as the merge instant; results must carry it as client_updated_at whatever stamps the
 * inputs hold.
 */
const NOW = 1_900_000_000_000;

/**
 * The time, repetition and phase are typed unknown so that cases can pass malformed values, such
 * as the text '7' for a repetition count. Entries in extra are spread last and can add or override
 * fields.
 */
const state = (id: string, at: unknown, repetition: unknown = 1, phase: unknown = 'reviewing', extra: Json = {}): Json => ({
  word_id: id,
  last_reviewed_at: at,
  repetition,
  phase,
  ...extra,
});

/**
 * A day log with zero counts and empty id lists; fields overrides them. Counts and ids are set
 * separately and nothing here keeps them in step, so a case may give new_words: 9 beside two ids.
 */
const day = (key: string, fields: Json = {}): Json => ({
  date_key: key,
  new_words: 0,
  reviewed_words: 0,
  study_seconds: 0,
  read_seconds: 0,
  studied_word_ids: [],
  new_word_ids: [],
  reviewed_word_ids: [],
  ...fields,
});

const merge = (local: Json, remote: Json) => mergeStudySnapshots(local, remote, NOW);

/** Order-free view of a snapshot, to compare merges taken from either side. */
function contents(s: Json): Json {
  // Both values are compared as text, which suits the keys used here: word ids and date keys.
  const sortBy = (key: string) => (a: Json, b: Json) => String(a[key]).localeCompare(String(b[key]));
  // Sorts a copy of each array field, because the order of a day's ids depends on which side came
  // first. Sorting in place would alter the merged snapshot that later assertions still compare.
  const sortIds = (d: Json): Json =>
    Object.fromEntries(Object.entries(d).map(([k, v]) => [k, Array.isArray(v) ? [...v].sort() : v]));
  // Clear marks and client_updated_at are left out, so the swapped-side comparison covers just
  // these four collections.
  return {
    states: [...(s.states as Json[])].sort(sortBy('word_id')),
    events: (s.events as Json[]).map(sortIds).sort(sortBy('date_key')),
    mistakes: Object.fromEntries(Object.entries(s.mistakes as Json).sort()),
    favorites: [...(s.favorites as string[])].sort(),
  };
}

/**
 * One row of the table. The local side is the first argument of the merge, so its order leads the
 * result and it wins full ties. Keys left out of want are not compared.
 */
interface Case {
  name: string;
  local: Json;
  remote: Json;
  want: Partial<Json>;
  /** Whether swapping the sides gives the same contents (false where a tie keeps the first side). */
  symmetric: boolean;
}

/**
 * Worked example for a day on both sides: new ids a, b and b, c become a, b, c, so new_words is 3,
 * neither the stored 9 nor 1. Study time is the larger of 120 and 300, not their sum, and the
 * non-text id 1 is dropped. For mistakes, 4.7 is cut to 4 and the text '9' is left out.
 */
const cases: Case[] = [
  {
    name: 'newer review time wins',
    local: { states: [state('w', 1000)] },
    remote: { states: [state('w', 2000)] },
    want: { states: [state('w', 2000)] },
    symmetric: true,
  },
  {
    name: 'same time: more repetitions win',
    local: { states: [state('w', 2000, 3)] },
    remote: { states: [state('w', 2000, 2)] },
    want: { states: [state('w', 2000, 3)] },
    symmetric: true,
  },
  {
    name: 'same time and repetitions: the higher phase wins',
    local: { states: [state('w', 2000, 2, 'learning')] },
    remote: { states: [state('w', 2000, 2, 'mastered')] },
    want: { states: [state('w', 2000, 2, 'mastered')] },
    symmetric: true,
  },
  {
    name: 'a full tie keeps the local state',
    local: { states: [state('w', 2000, 2, 'reviewing', { ease_factor: 2.5 })] },
    remote: { states: [state('w', 2000, 2, 'reviewing', { ease_factor: 2.1 })] },
    want: { states: [state('w', 2000, 2, 'reviewing', { ease_factor: 2.5 })] },
    symmetric: false,
  },
  {
    name: 'a missing time loses to any positive one',
    local: { states: [state('w', 5)] },
    remote: { states: [{ word_id: 'w', repetition: 9, phase: 'mastered' }] },
    want: { states: [state('w', 5)] },
    symmetric: true,
  },
  {
    name: 'fractions are cut and text counts as 0',
    local: { states: [state('w', 1000.9, 1)] },
    remote: { states: [state('w', 1000.2, '7')] },
    want: { states: [state('w', 1000.9, 1)] },
    symmetric: false,
  },
  {
    name: 'unknown phases rank with fresh',
    local: { states: [state('w', 1, 1, 'fresh')] },
    remote: { states: [state('w', 1, 1, 'suspended')] },
    want: { states: [state('w', 1, 1, 'suspended')] },
    symmetric: true,
  },
  {
    name: 'states of one side only survive, local ids first',
    local: { states: [state('b', 1), state('a', 1)] },
    remote: { states: [state('c', 1), state('a', 2)] },
    want: { states: [state('b', 1), state('a', 2), state('c', 1)] },
    symmetric: true,
  },
  {
    name: 'unreadable entries are skipped',
    local: { states: [null, 'x', { word_id: '' }, { word_id: 5 }, state('a', 1)], events: [{ date_key: '' }, 3] },
    remote: { states: 'nope', events: { date_key: 'x' } },
    want: { states: [state('a', 1)], events: [] },
    symmetric: true,
  },
  {
    name: 'a day on both sides unions its ids and keeps the longer times',
    local: { events: [day('2026-03-01', { new_words: 9, new_word_ids: ['a', 'b'], study_seconds: 120, read_seconds: 30, studied_word_ids: ['a', 'b', 1] })] },
    remote: { events: [day('2026-03-01', { new_words: 1, new_word_ids: ['b', 'c'], study_seconds: 300, read_seconds: 10, reviewed_word_ids: ['z'] })] },
    want: {
      events: [
        day('2026-03-01', {
          new_words: 3,
          reviewed_words: 1,
          study_seconds: 300,
          read_seconds: 30,
          studied_word_ids: ['a', 'b'],
          new_word_ids: ['a', 'b', 'c'],
          reviewed_word_ids: ['z'],
        }),
      ],
    },
    symmetric: true,
  },
  {
    name: 'days of one side only survive as they are',
    local: { events: [day('2026-03-02', { new_words: 1, new_word_ids: ['x'] })] },
    remote: { events: [day('2026-03-01')] },
    want: { events: [day('2026-03-02', { new_words: 1, new_word_ids: ['x'] }), day('2026-03-01')] },
    symmetric: true,
  },
  {
    name: 'mistakes keep the largest count per word',
    local: { mistakes: { w1: 2, w3: 4.7 } },
    remote: { mistakes: { w1: 5, w2: 1, w4: '9' } },
    want: { mistakes: { w1: 5, w3: 4, w2: 1 } },
    symmetric: true,
  },
  {
    name: 'favourites are a union: one removed here comes back from the server',
    local: { favorites: ['a', 'b', '', 7] },
    remote: { favorites: ['c', 'a'] },
    want: { favorites: ['a', 'b', 'c'] },
    symmetric: true,
  },
  {
    name: 'no server data merges to the local snapshot itself',
    local: { states: [state('a', 1)], events: [day('d')], mistakes: { a: 1 }, favorites: ['a'], client_updated_at: 5 },
    remote: {},
    want: { states: [state('a', 1)], events: [day('d')], mistakes: { a: 1 }, favorites: ['a'] },
    symmetric: true,
  },
  {
    name: 'both sides empty still give all five keys',
    local: {},
    remote: { client_updated_at: 99_999_999_999_999 },
    want: { states: [], events: [], mistakes: {}, favorites: [] },
    symmetric: true,
  },
];

describe('mergeStudySnapshots', () => {
  it.each(cases)('$name', ({ local, remote, want, symmetric }) => {
    const merged = merge(local, remote);
    // Exact keys are checked here because toMatchObject below ignores extra ones. It also proves
    // that no clear mark appears when neither side has one.
    expect(Object.keys(merged)).toEqual(['states', 'events', 'mistakes', 'favorites', 'client_updated_at']);
    expect(merged).toMatchObject(want);
    expect(merged.client_updated_at).toBe(NOW);

    if (symmetric) expect(contents(merge(remote, local))).toEqual(contents(merged));
    // Merging again with either side changes nothing (for days whose counts match their ids, as
    // the device writes them: a day met twice has its counts taken from its ids).
    expect(merge(merged, remote)).toEqual(merged);
    expect(merge(merged, local)).toEqual(merged);
    // Merging a result with itself must not add anything up: counts, seconds and mistakes would
    // double if they were summed.
    expect(merge(merged, merged)).toEqual(merged);
  });

  // Both sides share word a and day d, so the paths that combine two records run, which is where
  // an input's array could be altered by accident.
  it('never changes its inputs', () => {
    const local = { states: [state('a', 1)], events: [day('d', { new_word_ids: ['x'] })], favorites: ['a'] };
    const remote = { states: [state('a', 2)], events: [day('d', { new_word_ids: ['y'] })], favorites: ['b'] };
    const copy = JSON.parse(JSON.stringify({ local, remote }));
    merge(local, remote);
    expect({ local, remote }).toEqual(copy);
  });
});

describe('mergeStudySnapshots after a clear of the progress', () => {
  // Lies between the stale side's review times 4000 and 6000, so one of its words falls before the
  // clear and one after it.
  const CLEAR = 5000;
  const cleared = { progress_cleared_at: CLEAR, progress_cleared_day: '2026-03-06' };
  const stale: Json = {
    states: [state('old', 4000), state('after', 6000)],
    events: [
      day('2026-03-05'),
      day('2026-03-06', { studied_word_ids: ['old', 'after'], new_word_ids: ['old', 'after'], new_words: 2, study_seconds: 90 }),
      day('2026-03-07'),
    ],
    mistakes: { old: 4 },
  };
  // The side that knows of the clear. Its empty log for the day of the clear meets the stale log
  // of the same day, so the result shows what survives of the latter.
  const clearing: Json = { ...cleared, states: [state('new', 5500)], events: [day('2026-03-06')], mistakes: { new: 1 } };

  it.each([
    ['the clearing side is local', clearing, stale],
    ['the clearing side is the server', stale, clearing],
  ])('drops what the clear removed from the side that had not seen it when %s', (_name, local, remote) => {
    // Of the stale side, word old (4000), day 2026-03-05 and its mistakes go; word after (6000)
    // and day 2026-03-07 stay. The lists are sorted before comparing since their order changes
    // with the side.
    const merged = merge(local, remote);
    expect((merged.states as Json[]).map((s) => s.word_id).sort()).toEqual(['after', 'new']);
    expect((merged.events as Json[]).map((e) => e.date_key).sort()).toEqual(['2026-03-06', '2026-03-07']);
    expect(merged.mistakes).toEqual({ new: 1 });
    expect(merged).toMatchObject(cleared);
    // On the day of the clear only the word studied after it is left of the stale side's log.
    expect((merged.events as Json[]).find((e) => e.date_key === '2026-03-06')).toMatchObject({ new_word_ids: ['after'], new_words: 1, study_seconds: 0 });
  });

  it('keeps everything when both sides saw the clear, and merges snapshots without one as before', () => {
    // Word old was reviewed at 4000, before the clear, yet stays: a side carrying the same clear
    // mark is not filtered again.
    const both = merge({ ...stale, ...cleared }, clearing);
    expect((both.states as Json[]).map((s) => s.word_id).sort()).toEqual(['after', 'new', 'old']);
    const plain = merge(stale, { states: [state('x', 1)] });
    expect((plain.states as Json[]).map((s) => s.word_id)).toEqual(['old', 'after', 'x']);
    expect(plain).not.toHaveProperty('progress_cleared_at');
  });
});

describe('keepLocalChanges', () => {
  // The device's data when the pull began. Comparing it with the later current data tells a change
  // made meanwhile from a record that merely differs from the server's.
  const before: Json = {
    states: [state('a', 100, 1, 'mastered'), state('b', 100)],
    events: [day('d1', { new_word_ids: ['a'], new_words: 1, study_seconds: 10 })],
    mistakes: { a: 1 },
    favorites: ['a', 'b'],
  };
  const remote: Json = {
    states: [state('b', 500), state('c', 500)],
    events: [day('d1', { new_word_ids: ['r'], new_words: 1, study_seconds: 50 })],
    favorites: ['c'],
  };

  it('keeps what changed here while the server copy was on its way', () => {
    const current: Json = {
      // a was unmarked as mastered, d was graded, b unchanged.
      states: [state('a', 100, 1, 'reviewing'), state('b', 100), state('d', 900)],
      events: [day('d1', { new_word_ids: ['a', 'd'], new_words: 2, study_seconds: 20 })],
      mistakes: { a: 3 },
      // b removed, e added.
      favorites: ['a', 'e'],
    };
    const merged = merge(before, remote);
    // State a keeps its lower phase although a plain merge would prefer mastered at equal time and
    // repetitions, because it differs from before. State b is unchanged here, so the server's 500
    // stands. Favourite b goes and e arrives. Day d1 joins a, d with the merged a, r: three new
    // words, and the longer time, 50.
    const kept = keepLocalChanges(merged, before, current, NOW);
    expect(kept).toEqual({
      states: [state('a', 100, 1, 'reviewing'), state('b', 500), state('c', 500), state('d', 900)],
      events: [day('d1', { new_word_ids: ['a', 'd', 'r'], new_words: 3, study_seconds: 50 })],
      mistakes: { a: 3 },
      favorites: ['a', 'c', 'e'],
      client_updated_at: NOW,
    });
  });

  it('does not lay a local change made during the pull over a newer server record', () => {
    // b is graded here at 300 while the server already holds b at 500.
    const current: Json = { ...before, states: [state('a', 100, 1, 'mastered'), state('b', 300, 2)] };
    const kept = keepLocalChanges(merge(before, remote), before, current, NOW);
    expect(kept.states).toEqual([state('a', 100, 1, 'mastered'), state('b', 500), state('c', 500)]);
    // The other side of the rule: at 700 the local grade is newer than the server's 500 and wins.
    const later: Json = { ...before, states: [state('a', 100, 1, 'mastered'), state('b', 700, 2)] };
    expect(keepLocalChanges(merge(before, remote), before, later, NOW).states).toContainEqual(state('b', 700, 2));
  });

  it('changes nothing when nothing changed here', () => {
    const merged = merge(before, remote);
    expect(keepLocalChanges(merged, before, before, NOW)).toEqual(merged);
  });

  it('does not let the pull undo a clear made here while the server copy was on its way', () => {
    // Cleared at 600 during the pull, then c graded at 800; the server still holds b and c from before.
    const current: Json = {
      states: [state('c', 800, 3)],
      events: [day('d1', { new_word_ids: ['c'], new_words: 1, study_seconds: 10 })],
      mistakes: {},
      favorites: ['a', 'b'],
      progress_cleared_at: 600,
      progress_cleared_day: 'd1',
    };
    // The states b and c at 500 predate the clear at 600 and go; the local c at 800 stays. Word r
    // and the server's 50 seconds must also leave day d1, or the clear would be partly undone.
    const kept = keepLocalChanges(merge(before, remote), before, current, NOW);
    expect(kept.states).toEqual([state('c', 800, 3)]);
    expect(kept.events).toEqual([day('d1', { new_word_ids: ['c'], new_words: 1, study_seconds: 10 })]);
    expect(kept.mistakes).toEqual({});
    expect(kept).toMatchObject({ progress_cleared_at: 600, progress_cleared_day: 'd1' });
    // A server record changed after the clear (another device) stays.
    const later = { ...remote, states: [state('b', 700)] };
    expect((keepLocalChanges(merge(before, later), before, current, NOW).states as Json[]).map((x) => x.word_id)).toEqual(['c', 'b']);
  });
});

describe('unsyncedPart', () => {
  // The boundary counts as unsent: b, stamped exactly 1000, is kept below, while a at 900 is not.
  const SENT_AT = 1000;
  const sent: Json = {
    states: [state('a', 900)],
    events: [day('d1', { new_word_ids: ['a'], new_words: 1, study_seconds: 30 }), day('d0', { new_word_ids: ['z'] })],
    mistakes: { a: 2 },
    favorites: ['a'],
  };
  // The third argument names the device's own day. Days before it count as sent, that day is
  // compared with the log that was sent, and later days are unsent in full.
  const mark = syncMarkOf(sent, SENT_AT, 'd1');
  const device: Json = {
    states: [state('a', 900), state('b', 1000), state('c', 1500), state('old', 10)],
    events: [
      day('d0', { new_word_ids: ['z'] }),
      day('d1', { new_word_ids: ['a', 'b'], reviewed_word_ids: ['c'], new_words: 2, reviewed_words: 1, study_seconds: 50 }),
      day('d2', { new_word_ids: ['x'], new_words: 1 }),
    ],
    mistakes: { a: 3, b: 1, old: 0 },
    favorites: ['a', 'b'],
    progress_cleared_at: 5,
    progress_cleared_day: 'd0',
    client_updated_at: 77,
  };

  it('keeps what the last copy sent does not hold, and no clear', () => {
    // Day d1 is a difference: word a was sent, leaving b, and 50 − 30 gives 20 seconds. Mistakes
    // subtract too: a is 3 − 2 = 1, b was never sent and stays 1, and old at 0 is left out. Day d0
    // precedes the mark's day and is omitted.
    expect(unsyncedPart(device, mark)).toEqual({
      // Stamped at or after the instant the sent copy was taken.
      states: [state('b', 1000), state('c', 1500)],
      events: [
        day('d1', { new_word_ids: ['b'], reviewed_word_ids: ['c'], new_words: 1, reviewed_words: 1, study_seconds: 20 }),
        day('d2', { new_word_ids: ['x'], new_words: 1 }),
      ],
      mistakes: { a: 1, b: 1 },
      favorites: ['b'],
      client_updated_at: 77,
    });
  });

  it('counts a day after the device\'s own day as unsent, whatever later day another device filed', () => {
    // Were the latest day in the sent copy used as the limit, d9 would hide d2, which has not been
    // sent.
    const ahead = syncMarkOf({ ...sent, events: [...(sent.events as Json[]), day('d9', { new_word_ids: ['q'] })] }, SENT_AT, 'd1');
    expect((unsyncedPart(device, ahead).events as Json[]).map((e) => e.date_key)).toEqual(['d1', 'd2']);
    // No log of its day was sent: all of that day counts.
    const none = syncMarkOf({ ...sent, events: [] }, SENT_AT, 'd1');
    expect((unsyncedPart(device, none).events as Json[]).find((e) => e.date_key === 'd1')).toMatchObject({ new_word_ids: ['a', 'b'], study_seconds: 50 });
  });

  it('holds nothing when nothing happened since the copy was sent', () => {
    // Day d1 subtracts to nothing and disappears instead of staying as an empty log. The undefined
    // stamp reflects that sent has none; toEqual treats it like a missing key.
    expect(unsyncedPart({ ...sent, states: [state('a', 900)] }, mark)).toEqual({ states: [], events: [], mistakes: {}, favorites: [], client_updated_at: undefined });
  });

  // A mark must survive being written as JSON and read back. One lacking its instant or its day
  // gives null, as does a value that is no mark at all.
  it.each([
    ['the mark as written to its file', JSON.parse(JSON.stringify(mark)), mark],
    ['a mark without an instant', { day: { date_key: 'd1' } }, null],
    ['a mark without a day', { at: 5 }, null],
    ['no mark', undefined, null],
    ['a mark of the wrong kind', [1], null],
  ])('reads %s back', (_name, value, expected) => {
    expect(syncMarkFrom(value)).toEqual(expected);
  });
});
