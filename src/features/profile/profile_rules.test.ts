/*
 * Checks the profile tab's text rules, the labels of the send-code buttons and the flush that goes
 * with app lifecycle changes. All of them are called directly, with no page rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { onAppLifecycleChange, type AppLifecycleState } from '../../app/app_lifecycle';
import { cooldownLabel } from '../auth/code_cooldown';
import { isTypedConfirmation, profileDisplayName, signOutRow } from './profile_rules';

describe('profile rules', () => {
  it.each([
    ['清除', '清除', true],
    ['  清除 ', '清除', true],
    ['清除了', '清除', false],
    ['清', '清除', false],
    ['', '注销', false],
    ['\t注销\n', '注销', true],
    ['注销1', '注销', false],
  ])('typed %j for %s: %s', (text, word, ok) => {
    // Spaces, tabs and line breaks around the word are forgiven, but a missing or an extra
    // character is not.
    expect(isTypedConfirmation(text, word)).toBe(ok);
  });

  it('names the learner, or nobody', () => {
    // An empty nickname reads the same as no user at all.
    expect([profileDisplayName(null), profileDisplayName({ nickname: '' }), profileDisplayName({ nickname: '访客' })]).toEqual(['未登录', '未登录', '访客']);
  });

  it('offers a guest to sign in and everybody else to sign out', () => {
    expect(signOutRow(true)).toMatchObject({ label: '立即登录', confirm: '去登录' });
    expect(signOutRow(false)).toMatchObject({ label: '退出登录', confirm: '退出' });
  });

  it('labels the send buttons by the seconds left', () => {
    // At 0 the button shows the label it was given; above 0 the seconds replace it.
    expect([cooldownLabel(0, '发送验证码'), cooldownLabel(60, '发送验证码'), cooldownLabel(1, '重新发送')]).toEqual(['发送验证码', '60 秒', '1 秒']);
  });
});

describe('onAppLifecycleChange', () => {
  it.each([
    ['paused', 1],
    ['detached', 1],
    ['hidden', 0],
    ['inactive', 0],
    ['resumed', 0],
  ] as [AppLifecycleState, number][])('%s flushes the store %i times', (state, times) => {
    // A mock stands in for the store's flush, so the test counts calls and writes nothing.
    const flush = vi.fn(async () => undefined);
    onAppLifecycleChange(state, flush);
    // Only paused and detached flush, once each; hidden, inactive and resumed leave the store
    // alone.
    expect(flush).toHaveBeenCalledTimes(times);
  });
});
