/*
 * Checks how a stored day record becomes an event and goes back to a map, and how an instant
 * becomes the text key of its local day. The record tests build their events with fromMap, so they
 * cover the reader's leniency and failures along with the model. The key tests depend on the time
 * zone of the process, which the last of them changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordFormatError } from './record_reader';
import { dateKeyOf, StudyEvent } from './study_event';

describe('StudyEvent', () => {
  it('keeps only the text entries of its lists and writes every key in order', () => {
    const e = StudyEvent.fromMap({ date_key: '2026-03-01', new_words: 1, new_word_ids: ['a', 2, null], studied_word_ids: null });
    expect(e.newWordIds).toEqual(['a']);
    // The record names four keys, yet eight come out, since absent counts are filled with 0 and
    // absent lists with []. Comparing the array of keys also pins their order, which toEqual on
    // two objects would ignore.
    expect(Object.keys(e.toMap())).toEqual([
      'date_key', 'new_words', 'reviewed_words', 'study_seconds', 'read_seconds', 'studied_word_ids', 'new_word_ids', 'reviewed_word_ids',
    ]);
  });

  it.each([
    ['a list that is not an array', { date_key: '2026-03-01', reviewed_word_ids: 'a' }],
    ['no date key', { new_words: 1 }],
  ])('fails to read %s', (_, m) => {
    // An odd entry inside a list is dropped, but a list of the wrong kind or a missing date key
    // fails the whole record.
    expect(() => StudyEvent.fromMap(m)).toThrow(RecordFormatError);
  });

  it('copyWith keeps the date key and the reading seconds', () => {
    const e = StudyEvent.fromMap({ date_key: '2026-03-01', read_seconds: 40, study_seconds: 10 });
    const c = e.copyWith({ newWordIds: ['a'], newWords: 1, studySeconds: 20 });
    expect(c.toMap()).toMatchObject({ date_key: '2026-03-01', read_seconds: 40, study_seconds: 20, new_words: 1, new_word_ids: ['a'] });
  });
});

describe('dateKeyOf', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('keys an instant by its local date, padded', () => {
    // 2026-02-28 16:30 UTC is already 1 March in Shanghai.
    expect(dateKeyOf(new Date(Date.UTC(2026, 1, 28, 16, 30)))).toBe('2026-03-01');
    // Month 0 is January, and month and day both have one digit, so both need their zero.
    expect(dateKeyOf(new Date(2026, 0, 5, 12))).toBe('2026-01-05');
  });

  it('follows the local date across a summer-time change', () => {
    process.env.TZ = 'Europe/Berlin';
    // Clocks go from 02:00 to 03:00 on 29 March 2026: 23:30 local on the 28th is 22:30 UTC,
    // and 00:30 local on the 29th is 23:30 UTC on the 28th.
    expect(dateKeyOf(new Date(Date.UTC(2026, 2, 28, 22, 30)))).toBe('2026-03-28');
    // One hour after the instant above, while the UTC date is still the 28th: a key cut from the
    // UTC date would fail here.
    expect(dateKeyOf(new Date(Date.UTC(2026, 2, 28, 23, 30)))).toBe('2026-03-29');
  });
});
