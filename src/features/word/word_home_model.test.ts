/*
 * Checks the word home tab's view-model functions on their own, without a controller or a DOM.
 * Plain numbers, flags, strings and a one-word list go in, and the returned texts, fractions and
 * action names are compared whole. The Word's content plays no part, because the functions look
 * only at whether a list is empty.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../data/models/word';
import { bookProgressValue, dayProgress, raiseCapText, reviewButton, signInChipLook, startButton, storageAlertContactLine, withoutStudyingMark } from './word_home_model';

const words = [new Word({ id: 'a', term: '가', meaning: '甲' })];

describe('word home', () => {
  it('removes every " 学习中" from a wordbook name', () => {
    expect(withoutStudyingMark('TOPIK 初级 学习中')).toBe('TOPIK 初级');
    expect(withoutStudyingMark('A 学习中 B 学习中')).toBe('A B');
    // The mark goes only together with its leading space, so a name that is nothing but the mark
    // stays whole instead of turning empty.
    expect(withoutStudyingMark('学习中')).toBe('学习中');
  });

  it('grows the pot by learned / total, none for an empty wordbook', () => {
    // The first pair would be NaN if it were divided; the check on the total answers 0 before
    // that.
    expect([bookProgressValue(0, 0), bookProgressValue(3, 12), bookProgressValue(5, 5)]).toEqual([0, 0.25, 1]);
  });

  it.each([
    [3, 7, 0.3, '今日 3 / 10'],
    [4, 0, 1, '今日 4 / 4'],
    [0, 0, 1, '今日 0 / 0'],
    [0, 20, 0, '今日 0 / 20'],
  ])('day progress with %i new today and %i planned', (n, planned, value, text) => {
    // The denominator is learned plus still planned, so 3 with 7 left gives 3 / 10. With nothing
    // planned the bar is full, even at 0 / 0.
    expect(dayProgress(n, planned)).toEqual({ value, text });
  });

  it.each([
    [{ checkedInToday: false, checkinTimeToday: null, canCheckin: false, checkinGap: 1 }, false, { kind: 'gap', text: '还差 1 词' }],
    [{ checkedInToday: false, checkinTimeToday: null, canCheckin: true, checkinGap: 0 }, false, { kind: 'ready', text: '签到' }],
    [{ checkedInToday: true, checkinTimeToday: '09:05', canCheckin: true, checkinGap: 0 }, false, { kind: 'checked', text: '已签 09:05' }],
    [{ checkedInToday: true, checkinTimeToday: null, canCheckin: true, checkinGap: 0 }, false, { kind: 'checked', text: '已签' }],
    [{ checkedInToday: true, checkinTimeToday: '09:05', canCheckin: true, checkinGap: 0 }, true, { kind: 'stamp', text: '已签' }],
  ])('check-in chip %#', (facts, stamping, look) => expect(signInChipLook(facts, stamping)).toEqual(look));

  it('starts a drill, asks to raise the cap, or does nothing', () => {
    expect(startButton(words, false)).toEqual({ active: true, action: 'drill' });
    expect(startButton(words, true)).toEqual({ active: false, action: 'raiseCap' });
    // A reached goal wins over an empty list: the tap still leads to the raise-cap question.
    expect(startButton([], true)).toEqual({ active: false, action: 'raiseCap' });
    expect(startButton([], false)).toEqual({ active: false, action: null });
    expect(reviewButton([])).toEqual({ label: '暂无到期复习词', active: false });
    expect(reviewButton(words)).toEqual({ label: '去复习', active: true });
  });

  it('words the raise-cap question and the contact line', () => {
    expect(raiseCapText(20)).toBe('你今天已经学习了 20 个新单词啦？确定要增加上限吗？');
    expect(storageAlertContactLine('kefu01')).toBe('如需找回旧记录或有疑问，可联系客服微信 kefu01。');
    // The account is trimmed first, so a blank one counts as none.
    expect(storageAlertContactLine(' ')).toBeNull();
  });
});
