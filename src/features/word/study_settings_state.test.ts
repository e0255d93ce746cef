/*
 * Exercises the settings draft without rendering anything, using an in-memory controller in place
 * of the real one. Each case builds a page state through page(), drives its setters, and then
 * checks the draft, the controller's stored settings or the recorded sound cues. Together the
 * cases separate the two paths a change can take: quotas wait for save(), whereas the sound flag
 * is stored at once.
 */
import { describe, expect, it } from 'vitest';
import { StudySettings } from '../../data/models/study_settings';
import { _StudySettingsPageState, type SettingsController } from './study_settings_state';

function fakeController(initial = StudySettings.defaults) {
  const c = {
    settings: initial,
    saved: [] as StudySettings[],
    // Records the argument and also makes it the current settings, as `dirty` and `toSave` read
    // the controller's settings afresh on each use.
    async updateSettings(s: StudySettings) {
      c.saved.push(s);
      c.settings = s;
    },
    // Leaves `saved` alone, so the length of that list counts updateSettings calls only.
    async setSfxEnabled(on: boolean) {
      c.settings = c.settings.copyWith({ sfxEnabled: on });
    },
  };
  // `satisfies` checks the shape against SettingsController without narrowing the type, so tests
  // can still read `saved`.
  return c satisfies SettingsController;
}

function page(c: SettingsController, shown = () => true) {
  const cues: string[] = [];
  const s = new _StudySettingsPageState({ controller: c, isShown: shown, playSelect: () => void cues.push('select') });
  return { s, cues };
}

describe('study settings draft', () => {
  it('"保存" is off until a quota or order differs, and off again when changed back', () => {
    const { s } = page(fakeController());
    expect(s.dirty).toBe(false);
    s.setNewWordsPerDay(40);
    expect(s.dirty).toBe(true);
    // 30 is the value in the defaults, so this edit brings the draft back to the stored one:
    // `dirty` compares values and doesn't remember that an edit took place.
    s.setNewWordsPerDay(30);
    expect(s.dirty).toBe(false);
    for (const edit of [() => s.setPickMode('byUnit'), () => s.setNewWordOrder('shuffled'), () => s.setReviewLimit(10)]) {
      edit();
      expect(s.dirty).toBe(true);
    }
  });

  it('a picker closed without a value leaves the draft', () => {
    const { s } = page(fakeController());
    s.setReviewLimit(undefined);
    s.setNewWordsPerDay(undefined);
    // toBe compares identity: the setters return before copyWith, so the draft is still the very
    // object the controller supplied.
    expect(s.draft).toBe(StudySettings.defaults);
  });

  it('the sound switch is stored at once, needs no "保存" and cues only when turned on', async () => {
    const c = fakeController();
    const { s, cues } = page(c);
    await s.setSfx(false);
    expect(c.settings.sfxEnabled).toBe(false);
    expect(s.dirty).toBe(false);
    expect(cues).toEqual([]);
    await s.setSfx(true);
    expect(cues).toEqual(['select']);
  });

  it('saving after switching sound off keeps it off', async () => {
    const c = fakeController();
    const { s } = page(c);
    // The draft was taken before this switch and isn't updated by it. save() has to take the sound
    // flag from the controller at that moment, or it would write the older flag back.
    await s.setSfx(false);
    s.setNewWordsPerDay(50);
    expect(await s.save()).toBe(true);
    expect(c.saved).toHaveLength(1);
    expect(c.saved[0].sfxEnabled).toBe(false);
    expect(c.saved[0].newWordsPerDay).toBe(50);
  });

  it('a failed save reports false and keeps the draft', async () => {
    const c = { ...fakeController(), updateSettings: () => Promise.reject(new Error('disk')) };
    const { s } = page(c);
    s.setNewWordsPerDay(60);
    expect(await s.save()).toBe(false);
    expect(s.draft.newWordsPerDay).toBe(60);
  });

  it('a page closed during the switch plays nothing', async () => {
    // The store call still completes here; it is the isShown check after the await that holds the
    // cue back.
    const { s, cues } = page(fakeController(new StudySettings({ sfxEnabled: false })), () => false);
    await s.setSfx(true);
    expect(cues).toEqual([]);
  });
});
