/*
 * Covers the stored form of a word's review state: defaults, the round trip through its map, which
 * bad values are tolerated and which throw, and how copies are made.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './record_reader';
import { LearningPhase, ReviewState } from './review_state';

describe('ReviewState', () => {
  it('a new state is fresh with the initial ease and nothing due', () => {
    expect(ReviewState.initial('w')).toEqual(
      new ReviewState({ wordId: 'w', phase: 'fresh', repetition: 0, level: 0, easeFactor: 2.5, intervalDays: 0, dueAt: null, lastReviewedAt: null }),
    );
  });

  it('round-trips through its map, keys in order, instants as epoch milliseconds', () => {
    // The order of these keys is part of the test, since the entries are compared as arrays below.
    const m = {
      word_id: 'w', phase: 'reviewing', repetition: 2, ease_factor: 2.5, interval_days: 2, ebbinghaus_level: 1,
      learning_step: 0, lapses: 0, review_count: 3, success_count: 3, due_at: 1772500000000, last_reviewed_at: 1772326800000,
    };
    const s = ReviewState.fromMap(m);
    expect(s.dueAt).toEqual(new Date(1772500000000));
    expect(Object.entries(s.toMap())).toEqual(Object.entries(m));
  });

  // The level is the highest rung of 1, 2, 4, 7, 15, 30 not above the interval: 3 passes 1 and 2
  // but not 4, so level 1. Below the first rung it is 0, and past the last it stays 5.
  it.each([
    [15, 4],
    [0, 0],
    [0.5, 0],
    [3, 1],
    [30, 5],
    [45, 5],
  ])('without a stored level, an interval of %s days reads as level %s', (interval, level) => {
    expect(ReviewState.fromMap({ word_id: 'w', interval_days: interval }).level).toBe(level);
  });

  it('reads leniently where allowed: unknown phase is fresh, non-integer instants are none, integer ease is a number', () => {
    const s = ReviewState.fromMap({ word_id: 'w', phase: 'forgotten', due_at: '2026-03-01', last_reviewed_at: 1.5, ease_factor: 3 });
    expect(s.phase).toBe(LearningPhase.fresh);
    expect([s.dueAt, s.lastReviewedAt]).toEqual([null, null]);
    expect(s.easeFactor).toBe(3);
  });

  // Counts and ease are strict where phase and instants are not: a present value of the wrong kind
  // throws instead of taking the default.
  it.each([
    ['no word id', { phase: 'learning' }],
    ['a count that is text', { word_id: 'w', review_count: '3' }],
    ['a count with a fraction', { word_id: 'w', lapses: 1.5 }],
    ['an ease that is text', { word_id: 'w', ease_factor: '2.5' }],
  ])('fails to read a record with %s', (_, m) => {
    expect(() => ReviewState.fromMap(m)).toThrow(RecordFormatError);
  });

  it('copyWith always sets the instants and phase and keeps what is not given', () => {
    const s = ReviewState.fromMap({ word_id: 'w', phase: 'reviewing', repetition: 4, lapses: 2, due_at: 5 });
    // The null must replace the stored due_at of 5. The copy therefore takes dueAt as given, while
    // repetition and lapses, left out here, fall back to the old state.
    const c = s.copyWith({ phase: 'mastered', level: 5, dueAt: null, lastReviewedAt: new Date(9) });
    expect(c).toMatchObject({ phase: 'mastered', level: 5, repetition: 4, lapses: 2, dueAt: null, lastReviewedAt: new Date(9) });
  });
});
