/*
 * Exercises the start page's state and the consent rule without rendering anything. The wall tests
 * run a real _LoginWallState over a fake host that records snack bars and sign-in arguments, then
 * compare the records. The gate test keeps the dialog's promise open by hand, so it decides when
 * the dialog counts as closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthResult } from '../../services/auth/auth_result';
import { CodePurpose, type PasswordLoginOutcome } from '../../services/auth/password_login_outcome';
import { _AuthGateState, _LoginWallState, kAgreementFirst, type LoginWallHost } from './auth_gate_state';

/**
 * The defaults lead to no sign-in through email or WeChat: both dialogs answer null, as if closed,
 * and WeChat fails with a message. An override replaces a whole host member, so a test that
 * replaces the controller no longer fills signIns.
 */
function wall(overrides: Partial<LoginWallHost> = {}) {
  const snacks: [string, number][] = [];
  // One entry per signIn call, holding exactly the arguments passed: two for a guest, four for
  // email.
  const signIns: unknown[][] = [];
  const host: LoginWallHost = {
    controller: { signIn: vi.fn(async (...args: unknown[]) => void signIns.push(args)) },
    wechat: { signIn: vi.fn(async () => AuthResult.failure('未安装微信，请先安装微信后再绑定')) },
    showPasswordLogin: vi.fn(async () => null),
    showEmailCode: vi.fn(async () => null),
    snack: (text, ms) => snacks.push([text, ms]),
    ...overrides,
  };
  return { state: new _LoginWallState(host), host, snacks, signIns };
}

describe('_LoginWallState', () => {
  // The entry names double as method keys, so one body covers the three ways in.
  it.each(['showEmailLogin', 'signInWithWechat', 'enterAsGuest'] as const)('refuses %s while the box is unticked', async (entry) => {
    const { state, host, snacks } = wall();
    await state[entry]();
    expect(state.agreementAlert).toBe(true);
    expect(snacks).toEqual([[kAgreementFirst, 3000]]);
    expect(host.showPasswordLogin).not.toHaveBeenCalled();
    expect(host.wechat.signIn).not.toHaveBeenCalled();
    expect(host.controller.signIn).not.toHaveBeenCalled();
  });

  it('clears the red tint on ticking, and unticking does not bring it back', async () => {
    const { state } = wall();
    await state.enterAsGuest();
    state.setAgreed(true);
    expect(state.agreementAlert).toBe(false);
    // The box goes from true to false here. setAgreed only ever clears the alert; raising it takes
    // another refused entry.
    state.toggleAgreed();
    expect([state.agreed, state.agreementAlert]).toEqual([false, false]);
    // Null counts as unticked, because setAgreed compares the value with true.
    state.setAgreed(null);
    expect(state.agreed).toBe(false);
  });

  it('enters as a guest with the nickname 访客 and no id', async () => {
    const { state, signIns } = wall();
    state.setAgreed(true);
    await state.enterAsGuest();
    expect(signIns).toEqual([['guest', '访客']]);
    expect(state.busy).toBe(false);
  });

  // Each row gives the password dialog's outcome, the code dialog's answer and the expected signIn
  // arguments. In the second row the missing nickname becomes an empty string; in the third the
  // code dialog answers null, so no sign-in follows.
  it.each([
    ['a password sign-in', { result: new AuthResult({ ok: true, nickname: '林', email: 'l@b.cn', userId: 'u7' }), needsCode: false, purpose: CodePurpose.register }, null, ['email', '林', 'l@b.cn', 'u7']],
    ['a registration without a nickname', { result: null, needsCode: true, purpose: CodePurpose.register }, new AuthResult({ ok: true, email: 'n@b.cn', userId: 'u8' }), ['email', '', 'n@b.cn', 'u8']],
    ['a closed code dialog', { result: null, needsCode: true, purpose: CodePurpose.reset }, null, null],
  ] as [string, PasswordLoginOutcome, AuthResult | null, unknown[] | null][])('signs in after %s', async (_name, outcome, codeResult, expected) => {
    const { state, host, signIns } = wall({ showPasswordLogin: async () => outcome, showEmailCode: vi.fn(async () => codeResult) });
    state.setAgreed(true);
    await state.showEmailLogin();
    if (outcome.needsCode) expect(host.showEmailCode).toHaveBeenCalledWith(outcome.purpose);
    expect(signIns).toEqual(expected ? [expected] : []);
  });

  it('shows a failed WeChat sign-in for 6 s and stays idle', async () => {
    const { state, snacks, signIns } = wall();
    state.setAgreed(true);
    // Not awaited yet: the method sets busy before its first await, so the flag can be read while
    // the sign-in is running.
    const running = state.signInWithWechat();
    expect(state.busy).toBe(true);
    await running;
    expect(state.busy).toBe(false);
    expect(snacks).toEqual([['未安装微信，请先安装微信后再绑定', 6000]]);
    expect(signIns).toEqual([]);

    // A failure without a message falls back to the wall's own text.
    const silent = wall({ wechat: { signIn: async () => new AuthResult({ ok: false }) } });
    silent.state.setAgreed(true);
    await silent.state.signInWithWechat();
    expect(silent.snacks).toEqual([['微信登录暂不可用', 6000]]);
  });

  it('does nothing after the wall went away during a WeChat authorisation', async () => {
    let answer!: (r: AuthResult) => void;
    const { state, signIns, snacks } = wall({ wechat: { signIn: () => new Promise((ok) => (answer = ok)) } });
    state.setAgreed(true);
    const running = state.signInWithWechat();
    state.dispose();
    // The answer is a success with a nickname, which would normally sign in. Only the disposed
    // check after the await keeps both records empty.
    answer(new AuthResult({ ok: true, nickname: '微信用户' }));
    await running;
    expect([signIns, snacks]).toEqual([[], []]);
  });
});

describe('_AuthGateState', () => {
  it('opens one consent dialog at a time, and none once consent is on record', async () => {
    const controller = { agreed: false };
    let close!: () => void;
    const open = vi.fn(() => new Promise<void>((ok) => (close = ok)));
    const gate = new _AuthGateState(controller, open);
    gate.check();
    // consentOpen is still true from the first call, so this one returns early.
    gate.check();
    expect(open).toHaveBeenCalledTimes(1);
    controller.agreed = true;
    close();
    // Two turns are needed because check() chains catch and finally: the first passes the settled
    // promise through catch, the second runs the finally callback that clears consentOpen.
    await Promise.resolve();
    await Promise.resolve();
    gate.check();
    expect(open).toHaveBeenCalledTimes(1);
    // Taking consent back shows that the flag was cleared: a second dialog opens, which a stale
    // consentOpen would have prevented.
    controller.agreed = false;
    gate.check();
    expect(open).toHaveBeenCalledTimes(2);
    gate.dispose();
  });
});
