// Seeded store files for fuzzing the document store: good records mixed with
// the damage real files show (collections of the wrong JSON kind, numbers
// outside the double range, deep nesting, duplicate and unknown keys, bad
// UTF-8, truncated bytes). Each case says what a sound store must keep, hold
// or set aside.
import { seededRandom } from '../../core/utils/seeded_random';
import { ReviewState, LearningPhase } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { UserProfile } from '../models/user_profile';

/** One record of a collection as it stands in the file. */
export interface FuzzEntry {
  /** The entry's key in an object collection; null in an array. */
  key: string | null;
  /** Its JSON text exactly as in the file. */
  text: string;
  /** Whether the record reader can read it; one that cannot is held as it is. */
  readable: boolean;
  /** What was done to it. */
  damage: string | null;
}

export interface FuzzCollection {
  key: string;
  kind: 'object' | 'array';
  entries: FuzzEntry[];
  /** Set when the collection itself is of another JSON kind: its text, held as it is. */
  wrongKind: string | null;
}

/** How the journal left beside the file is damaged. */
export type FuzzJournalKind = 'kept changes' | 'a torn last line' | 'a garbage line' | 'an older document' | 'a huge journal';

/**
 * The journal found beside the file: its records as stored, and what a sound
 * store makes of them. Kept changes touch a word, a day and an attempt that
 * the file does not hold, so their effect can be seen.
 */
export interface FuzzJournal {
  kind: FuzzJournalKind;
  records: string[];
  /** The review state of kJournalWordId the records leave, as stored, or null when they leave none. */
  state: string | null;
  /** The day log of kJournalDay the records leave, as stored, or null. */
  event: string | null;
  /** Whether they add the attempt of round kJournalRound. */
  attempt: boolean;
  /** The new words a day the settings they leave hold, or null when they set none. */
  newWordsPerDay: number | null;
}

export interface StoreFuzzCase {
  seed: number;
  bytes: Uint8Array;
  /** How the file as a whole cannot be read (it must be set aside), or null. */
  damaged: string | null;
  collections: FuzzCollection[];
  /** Top-level keys this release does not know, with their text. */
  unknown: Array<{ key: string; text: string }>;
  /** The journal beside the file, or null for none. */
  journal: FuzzJournal | null;
}

/** The word ids of the cases: words of the first built-in wordbook. */
export const kFuzzBook = 'topik_初级';
export const fuzzWordId = (n: number) => `${kFuzzBook}_${n}`;

/** The word, day and practice round of the changes that a journal keeps. */
export const kJournalWordId = fuzzWordId(91);
export const kJournalDay = '2026-02-27';
export const kJournalRound = 103;


// Collections whose wrong kind must be held (events keep their own repair).
export const kHeldKindCollections = ['states', 'favorites', 'mistakes', 'quiz_attempts', 'question_favorites', 'exam_records'] as const;

const kDeep = 5000;
const deepText = (open: string, close: string) => open.repeat(kDeep) + close.repeat(kDeep);

/** A JSON object's text with one value replaced by raw text (a number JSON cannot hold as a double, say). */
function withRaw(map: Record<string, unknown>, key: string, raw: string): string {
  const parts = Object.entries(map).map(([k, v]) => `${JSON.stringify(k)}:${k === key ? raw : JSON.stringify(v)}`);
  if (!Object.hasOwn(map, key)) parts.push(`${JSON.stringify(key)}:${raw}`);
  return `{${parts.join(',')}}`;
}

function withDuplicate(map: Record<string, unknown>, key: string, first: string, last: string): string {
  const parts = Object.entries(map)
    .filter(([k]) => k !== key)
    .map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{${JSON.stringify(key)}:${first},${parts.join(',')},${JSON.stringify(key)}:${last}}`;
}

type Damage = { name: string; readable: boolean; apply: (m: Record<string, unknown>) => string };

/** Damage to one record; `number` and `text` name one of its number fields and one of its text fields. */
function recordDamages(required: string, int: string, optionalInt: string): Damage[] {
  return [
    { name: '1e400 in a field it reads', readable: false, apply: (m) => withRaw(m, int, '1e400') },
    { name: '-1e400 in a field it reads', readable: false, apply: (m) => withRaw(m, int, '-1e400') },
    { name: 'a 30-digit integer', readable: true, apply: (m) => withRaw(m, int, '123456789012345678901234567890') },
    { name: '1e400 under an unknown key', readable: true, apply: (m) => withRaw(m, 'future_huge', '1e400') },
    { name: '1e-400 under an unknown key', readable: true, apply: (m) => withRaw(m, 'future_tiny', '1e-400') },
    { name: '5,000 levels of arrays under an unknown key', readable: true, apply: (m) => withRaw(m, 'future_deep', deepText('[', ']')) },
    { name: '5,000 levels of objects under an unknown key', readable: true, apply: (m) => withRaw(m, 'future_deep', `${'{"a":'.repeat(kDeep)}0${'}'.repeat(kDeep)}`) },
    { name: 'a duplicate key, the last bad', readable: false, apply: (m) => withDuplicate(m, optionalInt, '1', '"bad"') },
    { name: 'a duplicate key, the last good', readable: true, apply: (m) => withDuplicate(m, optionalInt, '"bad"', '2') },
    { name: 'unknown keys', readable: true, apply: (m) => JSON.stringify({ ...m, future_map: { a: [1, 'b', null] }, future_flag: true }) },
    {
      name: 'no required field',
      readable: false,
      apply: (m) => JSON.stringify(Object.fromEntries(Object.entries(m).filter(([k]) => k !== required))),
    },
  ];
}

const kStateDamages = recordDamages('word_id', 'repetition', 'lapses');
const kEventDamages = recordDamages('date_key', 'new_words', 'study_seconds');

const kWrongKinds = {
  object: ['"x"', '5', 'true', '[1,2]', '1e400', '[]', deepText('[', ']')],
  array: ['"x"', '5', 'false', '{"a":1}', '-1e400', '{}', `${'{"a":'.repeat(kDeep)}0${'}'.repeat(kDeep)}`],
};

export function makeStoreFuzzCase(seed: number): StoreFuzzCase {
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  const chance = (p: number) => random() < p;
  const collections: FuzzCollection[] = [];

  const damaged = (m: Record<string, unknown>, damages: Damage[]): Pick<FuzzEntry, 'text' | 'readable' | 'damage'> => {
    if (!chance(0.3)) return { text: JSON.stringify(m), readable: true, damage: null };
    const d = pick(damages);
    return { text: d.apply(m), readable: d.readable, damage: d.name };
  };

  const wordIds = Array.from({ length: 1 + int(6) }, (_, i) => fuzzWordId(1 + i * 2));
  collections.push({
    key: 'states',
    kind: 'object',
    wrongKind: null,
    entries: wordIds.map((id, i) => {
      const state = ReviewState.initial(id).copyWith({
        phase: LearningPhase.reviewing,
        repetition: 1 + i,
        intervalDays: i + 0.5,
        dueAt: new Date(Date.UTC(2026, 2, 1 + i)),
        lastReviewedAt: new Date(Date.UTC(2026, 1, 20 + i)),
      });
      return { key: id, ...damaged(state.toMap(), kStateDamages) };
    }),
  });
  collections.push({
    key: 'events',
    kind: 'array',
    wrongKind: null,
    entries: Array.from({ length: 1 + int(4) }, (_, i) => {
      const event = new StudyEvent({ dateKey: `2026-02-${String(10 + i).padStart(2, '0')}`, newWords: i, studySeconds: 10 * i, newWordIds: wordIds.slice(0, i) });
      return { key: null, ...damaged(event.toMap(), kEventDamages) };
    }),
  });
  const textList = (key: string, values: string[]): FuzzCollection => ({
    key,
    kind: 'array',
    wrongKind: null,
    entries: values.map((v) => ({ key: null, text: JSON.stringify(v), readable: true, damage: null })),
  });
  collections.push(textList('favorites', wordIds.filter(() => chance(0.5))));
  collections.push(textList('question_favorites', ['91-reading-3', '96-listening-7'].filter(() => chance(0.6))));
  collections.push({
    key: 'mistakes',
    kind: 'object',
    wrongKind: null,
    entries: wordIds.filter(() => chance(0.4)).map((id, i) => ({ key: id, text: String(1 + i), readable: true, damage: null })),
  });
  const objectList = (key: string, make: (i: number) => Record<string, unknown>): FuzzCollection => ({
    key,
    kind: 'array',
    wrongKind: null,
    entries: Array.from({ length: int(4) }, (_, i) => {
      const m = make(i);
      // Any object is taken as it is, so nothing here is unreadable; its bytes must still come back.
      if (chance(0.25)) {
        const raw = pick(['1e400', '-1e400', '1e-400', deepText('[', ']'), '0.1000000000000000055511151231257827']);
        return { key: null, text: withRaw(m, 'future', raw), readable: true, damage: `${raw.slice(0, 12)} under an unknown key` };
      }
      return { key: null, text: JSON.stringify(m), readable: true, damage: null };
    }),
  });
  collections.push(
    objectList('quiz_attempts', (i) => ({ round: 91, section: 'reading', number: 1 + i, chosen: '2', correct: '3', at: `2026-02-2${i}T09:00:00.000` })),
  );
  collections.push(objectList('exam_records', (i) => ({ round: 96, mode: 'mock', score: 100 + i, finishedAt: `2026-02-1${i}T10:00:00.000` })));

  for (const c of collections) {
    if ((kHeldKindCollections as readonly string[]).includes(c.key) && chance(0.12)) c.wrongKind = pick(kWrongKinds[c.kind]);
  }

  const unknown: StoreFuzzCase['unknown'] = [];
  if (chance(0.5)) unknown.push({ key: 'future_feature', text: pick(['{"a":1e400}', '[1e-400,"x"]', deepText('[', ']'), '{"b":{"b":0.30000000000000000001}}']) });

  const singles: Array<[string, string]> = [
    ['settings', JSON.stringify(new StudySettings({ newWordsPerDay: 12 }).toMap())],
    ['user', JSON.stringify(new UserProfile({ id: 'u1', loginType: 'guest', nickname: '访客' }).toMap())],
    ['agreed', 'true'],
    ['onboarding_done', 'true'],
  ];
  const collectionText = (c: FuzzCollection) => {
    if (c.wrongKind !== null) return c.wrongKind;
    const inner = c.entries.map((e) => (c.kind === 'object' ? `${JSON.stringify(e.key)}:${e.text}` : e.text)).join(',');
    return c.kind === 'object' ? `{${inner}}` : `[${inner}]`;
  };
  const journalKind = chance(0.6) ? pick(kJournalKinds) : null;
  const members = [
    // The journal number the file was last written with: numbered records up to it are in it.
    ...(journalKind === 'an older document' ? [`"journal_seq":${kFileJournalSeq}`] : []),
    ...singles.map(([k, t]) => `${JSON.stringify(k)}:${t}`),
    ...collections.map((c) => `${JSON.stringify(c.key)}:${collectionText(c)}`),
    ...unknown.map((u) => `${JSON.stringify(u.key)}:${u.text}`),
  ];
  let text = `{${members.join(',')}}`;
  let bytes = new TextEncoder().encode(text);
  let damagedHow: string | null = null;
  if (chance(0.15)) {
    damagedHow = pick(['bad UTF-8', 'truncated', 'an array at the top']);
    if (damagedHow === 'an array at the top') {
      text = `[${text}]`;
      bytes = new TextEncoder().encode(text);
    } else if (damagedHow === 'truncated') {
      bytes = bytes.slice(0, 1 + int(bytes.length - 2));
    } else {
      // A byte that never starts or continues UTF-8, inside the user's nickname.
      const at = text.indexOf('访客');
      const head = new TextEncoder().encode(text.slice(0, at));
      bytes = new Uint8Array([...head, 0xff, ...bytes.slice(head.length)]);
    }
  }
  return { seed, bytes, damaged: damagedHow, collections, unknown, journal: journalKind && makeJournal(journalKind, random, damagedHow, collections) };
}

/** Changes as the store records them: one line of JSON each. */
const line = (change: Record<string, unknown>) => JSON.stringify(change);

const kJournalKinds: FuzzJournalKind[] = ['kept changes', 'a torn last line', 'a garbage line', 'an older document', 'a huge journal'];
const kFileJournalSeq = 40;

function makeJournal(kind: FuzzJournalKind, random: () => number, damaged: string | null, collections: FuzzCollection[]): FuzzJournal {
  const int = (n: number) => Math.floor(random() * n);
  const intact = (key: string) => {
    const c = collections.find((x) => x.key === key)!;
    return damaged === null && c.wrongKind === null ? c : null;
  };
  const state = (repetition: number) =>
    ReviewState.initial(kJournalWordId).copyWith({ phase: LearningPhase.learning, repetition, dueAt: new Date(Date.UTC(2026, 1, 27, 9, 10)), lastReviewedAt: new Date(Date.UTC(2026, 1, 27, 9)) }).toMap();
  const settings = (n: number) => new StudySettings({ newWordsPerDay: n }).toMap();
  if (kind === 'an older document') {
    // Records of changes the file already holds: the page went away between the write and the emptying.
    // Numbered ones at or below the file's number are skipped: applied again they would undo later changes.
    const records = [
      line({ op: 'put', key: 'settings', value: settings(7), seq: kFileJournalSeq - 1 }),
      line({ op: 'set', key: 'states', entries: [[kJournalWordId, state(5)]], seq: kFileJournalSeq }),
    ];
    // A file set aside takes its number with it: then they are all the store has.
    const stale = damaged === null ? null : { state: JSON.stringify(state(5)), newWordsPerDay: 7 };
    const states = intact('states');
    for (const e of states?.entries ?? []) {
      if (e.readable && e.damage === null) records.push(line({ op: 'set', key: 'states', entries: [[e.key, JSON.parse(e.text)]] }));
    }
    const attempts = intact('quiz_attempts');
    attempts?.entries.forEach((e, i) => {
      if (e.damage === null) records.push(line({ op: 'append', key: 'quiz_attempts', at: i, value: JSON.parse(e.text) }));
    });
    for (const e of intact('events')?.entries ?? []) {
      if (e.readable && e.damage === null) records.push(line({ op: 'upsert', key: 'events', field: 'date_key', value: JSON.parse(e.text) }));
    }
    return { kind, records, state: stale?.state ?? null, event: null, attempt: false, newWordsPerDay: stale?.newWordsPerDay ?? null };
  }
  const attemptsAt = intact('quiz_attempts')?.entries.length ?? 0;
  const event = (newWords: number) => new StudyEvent({ dateKey: kJournalDay, newWords, newWordIds: [kJournalWordId] }).toMap();
  const good = [
    line({ op: 'set', key: 'states', entries: [[kJournalWordId, state(1)]] }),
    line({ op: 'upsert', key: 'events', field: 'date_key', value: event(1) }),
    line({ op: 'append', key: 'quiz_attempts', at: attemptsAt, value: { round: kJournalRound, section: 'reading', number: 4, chosen: '1', correct: '2', at: '2026-02-27T09:00:00.000' } }),
    line({ op: 'put', key: 'settings', value: settings(20) }),
    line({ op: 'upsert', key: 'events', field: 'date_key', value: event(2) }),
  ];
  const full = { state: JSON.stringify(state(1)), event: JSON.stringify(event(2)), attempt: true, newWordsPerDay: 20 };
  switch (kind) {
    case 'kept changes':
      return { kind, records: good, ...full };
    case 'a torn last line': {
      const torn = line({ op: 'put', key: 'settings', value: settings(7) });
      return { kind, records: [...good, torn.slice(0, 1 + int(torn.length - 2))], ...full };
    }
    case 'a garbage line': {
      // What comes after a record that does not read back is not applied: it may depend on the lost one.
      const at = 1 + int(good.length - 1);
      const garbage = ['not json', '{"op":"rename","key":"states"}', '{"op":"set","key":"states","entries":{"w":1}}', '\u0000\u0000', '[1,2]', '{"op":"append","key":"quiz_attempts","at":1.5,"value":1}'][int(6)];
      const kept = good.slice(0, at);
      return {
        kind,
        records: [...kept, garbage, ...good.slice(at)],
        state: full.state,
        event: at >= 2 ? JSON.stringify(event(1)) : null,
        attempt: at >= 3,
        newWordsPerDay: at >= 4 ? 20 : null,
      };
    }
    case 'a huge journal': {
      const records = Array.from({ length: 3000 }, (_, i) => line({ op: 'set', key: 'states', entries: [[kJournalWordId, state(1 + i)]] }));
      return { kind, records: [...records, ...good.slice(1)], ...full, state: JSON.stringify(state(3000)) };
    }
  }
}

/** Whether a case has anything that a sound store holds as it is or sets aside. */
export function fuzzCaseHolds(c: StoreFuzzCase): boolean {
  if (c.damaged !== null) return true;
  return c.collections.some((col) => col.wrongKind !== null || col.entries.some((e) => !e.readable));
}
