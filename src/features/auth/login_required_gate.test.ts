/*
 * Checks that the guest gate answers at once and opens its dialog only when it refuses. A fresh
 * navigator stack is installed before each test, and the dialogs are counted by route name on that
 * stack, so nothing is rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { installNavigator, NavigatorStack, SnackBarController } from '../../core/theme/paper';
import { guardFeatureGate } from './login_required_gate';

let stack: NavigatorStack;
beforeEach(() => {
  stack = new NavigatorStack();
  installNavigator(stack, new SnackBarController(new FakeClock()));
});

const dialogs = () => stack.routes.filter((r) => r.name === 'login-required').length;

describe('guardFeatureGate', () => {
  // The columns are guest, guests allowed, expected answer and expected number of dialogs.
  it.each([
    ['a guest', true, false, false, 1],
    ['a guest where guests may go', true, true, true, 0],
    ['a signed-in learner or nobody', false, false, true, 0],
  ])('answers for %s at once', (_name, isGuest, guestAllowed, result, shown) => {
    expect(guardFeatureGate({ isGuest }, '账号设置', { guestAllowed })).toBe(result);
    expect(dialogs()).toBe(shown);
  });

  it('opens a second dialog above the first for a second quick call, since it waits for none', () => {
    guardFeatureGate({ isGuest: true }, '数据管理');
    guardFeatureGate({ isGuest: true }, '数据管理');
    expect(dialogs()).toBe(2);
  });
});
