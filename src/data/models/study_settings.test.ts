/*
 * Checks how stored settings are read: which gaps and odd values fall back to a default, which
 * fail, and what copyWith keeps. Settings are mostly built from raw maps, so the reader's
 * fallbacks and the repair of the card order are covered together.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './record_reader';
import { StudySettings } from './study_settings';

describe('StudySettings', () => {
  it('reads an empty record as the defaults and writes them back in order', () => {
    expect(StudySettings.fromMap({}).toMap()).toEqual({
      pick_mode: 'byCount', new_words_per_day: 30, new_word_order: 'sequential', review_limit: 0,
      stats_order: ['mastery', 'studyTime', 'dailyWords', 'checkin'], sfx_enabled: true, skin: 'glass',
    });
    // The defaults are stated both in the constructor and in fromMap; this fails when the two
    // drift apart.
    expect(StudySettings.defaults.toMap()).toEqual(StudySettings.fromMap({}).toMap());
  });

  // In the first case the second checkin, the unknown x and the number 7 are dropped, leaving
  // checkin and mastery; the missing studyTime and dailyWords then follow in their default order.
  it.each([
    [['checkin', 'checkin', 'x', 7, 'mastery'], ['checkin', 'mastery', 'studyTime', 'dailyWords']],
    ['mastery', ['mastery', 'studyTime', 'dailyWords', 'checkin']],
    [[], ['mastery', 'studyTime', 'dailyWords', 'checkin']],
  ])('reads stats_order %j as %j', (stored, order) => {
    expect(StudySettings.fromMap({ stats_order: stored }).statsOrder).toEqual(order);
  });

  it('reads unknown member names as the defaults', () => {
    const s = StudySettings.fromMap({ pick_mode: 'byUnit', new_word_order: 'random' });
    expect([s.pickMode, s.newWordOrder]).toEqual(['byUnit', 'sequential']);
  });

  it('fails on a value of the wrong kind', () => {
    // Nothing is converted: the text 30 is no number, and 1 is not true.
    expect(() => StudySettings.fromMap({ new_words_per_day: '30' })).toThrow(RecordFormatError);
    expect(() => StudySettings.fromMap({ sfx_enabled: 1 })).toThrow(RecordFormatError);
  });

  it('copyWith changes what it is given and always keeps the skin', () => {
    // The skin differs from the default, so a copy that lost it would show. The false must survive
    // too: a fallback on any falsy value would turn the sound back on.
    const s = StudySettings.fromMap({ skin: 'old' }).copyWith({ reviewLimit: 50, sfxEnabled: false });
    expect(s).toMatchObject({ reviewLimit: 50, sfxEnabled: false, skin: 'old', newWordsPerDay: 30 });
  });

  it.each([
    [0, '不限制'],
    [50, '50'],
  ])('reviewLimitLabel(%s) is %s', (limit, label) => {
    expect(StudySettings.reviewLimitLabel(limit)).toBe(label);
  });
});
