/*
 * Drives the state of the e-mail code dialog without rendering it, using a fake service and a
 * hand-moved clock. Each test builds its state through one helper, fills the fields through the
 * setters, awaits an action and then compares fields, labels and the results passed to `close`.
 * Time moves only when a test advances the clock, so a 60 second wait runs instantly. The cases
 * follow the dialog from sending a code through both steps to late answers and thrown errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { AuthResult } from '../../services/auth/auth_result';
import { CodePurpose } from '../../services/auth/password_login_outcome';
import { _EmailCodeDialogState, _Step, type EmailCodeDialogOptions } from './email_code_dialog_state';

/**
 * Taken from the constructor's own parameter, so a change to the service methods the state needs
 * shows up here as a type error.
 */
type Service = ConstructorParameters<typeof _EmailCodeDialogState>[0]['service'];

/**
 * Builds a state on a fake host. Overrides replace single service methods, `closed` collects each
 * result the dialog ends with, and `hide` makes the host report the dialog as gone.
 */
function make(service: Partial<Service> = {}, options: EmailCodeDialogOptions = {}) {
  const calls: string[] = [];
  const closed: AuthResult[] = [];
  let shown = true;
  // The defaults all succeed, and the spread comes last so that a test's own method wins. The
  // default sign-in asks for no password, so it ends at `close` rather than at the second step.
  const full: Service = {
    sendEmailCode: vi.fn(async (email: string) => (calls.push(`send ${email}`), new AuthResult({ ok: true, message: '验证码已发送，请查收' }))),
    signInWithEmailCode: vi.fn(async () => new AuthResult({ ok: true, nickname: 'a', userId: 'u1', email: 'a@b.cn' })),
    setPassword: vi.fn(async () => new AuthResult({ ok: true, nickname: 'a' })),
    ...service,
  };
  // `clock` is the variable declared below and assigned before each test. The helper therefore has
  // to be called inside a test, not while the suite is being described.
  const state = new _EmailCodeDialogState(
    { service: full, close: (r) => closed.push(r), isShown: () => shown, clock },
    options,
  );
  return { state, service: full, calls, closed, hide: () => (shown = false) };
}

let clock: FakeClock;
// A new clock for each test keeps a ticker left running by one test out of the next one's time and
// pending count.
beforeEach(() => {
  clock = new FakeClock();
});

describe('_EmailCodeDialogState', () => {
  // The wait starts at 60 and loses one per tick: 59 ticks leave 1, and the 60th stops the ticker
  // at 0 and frees the button.
  it('counts a successful request down from 60 and lets a new one go 60 s later', async () => {
    const { state } = make();
    state.setEmail('  learner@example.com ');
    await state.send();
    expect(state.info).toBe('验证码已发送，请查收');
    expect([state.sendLabel, state.canSend]).toEqual(['60 秒', false]);
    await clock.advanceAsync(59_000);
    expect(state.sendLabel).toBe('1 秒');
    await clock.advanceAsync(1_000);
    expect([state.sendLabel, state.cooldown, state.canSend]).toEqual(['发送验证码', 0, true]);
  });

  // The third argument, 30, becomes the countdown in place of the usual 60, and the failure text
  // stays beside it.
  it('starts the wait the server asks for and keeps its message and code', async () => {
    const { state } = make({ sendEmailCode: async () => AuthResult.failure('发送太频繁，请稍后再试', 'too_soon', 30) });
    state.setEmail('a@b.cn');
    await state.send();
    expect([state.error, state.errorCode, state.sendLabel]).toEqual(['发送太频繁，请稍后再试', 'too_soon', '30 秒']);
  });

  // Each row passes the checks before the one it is meant to trip: the second has a valid address,
  // so only its five digits can stop it. The null code shows that the refusal was made locally.
  it.each([
    ['no at sign', 'learner.example.com', '123456', '请输入有效的邮箱地址'],
    ['five digits', 'a@b.cn', '12345', '请输入 6 位数字验证码'],
  ])('refuses %s before any request', async (_name, email, code, message) => {
    const { state, service } = make();
    state.setEmail(email);
    state.setCode(code);
    await state.submitCode();
    expect([state.error, state.errorCode]).toEqual([message, null]);
    expect(service.signInWithEmailCode).not.toHaveBeenCalled();
  });

  // The code loses its letter and space first, giving 1234567, and is then cut to 123456. The
  // nickname has 17 characters and keeps 16, counted by code point through the spread.
  it('takes only digits into the code field, at most six', () => {
    const { state } = make();
    state.setCode('12a3456 7');
    expect(state.code).toBe('123456');
    state.setNickname('一二三四五六七八九十一二三四五六七');
    expect([...state.nickname]).toHaveLength(16);
  });

  // The last row's result says neither that a password is needed nor that one exists. The forced
  // option alone moves the step on and picks the title for a new password.
  it.each([
    ['a first sign-in', { needsPassword: true, setupToken: 't', hasPassword: false }, {}, '设置密码', false],
    ['an account that has a password', { needsPassword: true, setupToken: 't', hasPassword: true }, {}, '设置新密码', true],
    ['the forced set-up', { setupToken: 't' }, { forcePasswordSetup: true }, '设置新密码', true],
  ] as [string, object, EmailCodeDialogOptions, string, boolean][])('moves to the password step for %s', async (_name, fields, options, title, hasPassword) => {
    const { state } = make({ signInWithEmailCode: async () => new AuthResult({ ok: true, ...fields }) }, options);
    expect(state.title).toBe(options.forcePasswordSetup ? '修改密码' : '注册 / 首次登录');
    state.setEmail('a@b.cn');
    state.setCode('123456');
    // Sending first leaves a success message in `info`, so the null expected below proves that the
    // step change cleared it.
    await state.send();
    await state.submitCode();
    expect([state.step, state.title, state.hasPassword, state.info, state.setupToken]).toEqual([_Step.setPassword, title, hasPassword, null, 't']);
  });

  it('names its purpose on the code step', () => {
    expect(make({}, { purpose: CodePurpose.reset }).state.title).toBe('重置密码');
    expect(make({}, { forcePasswordSetup: true, titleOverride: '设置密码' }).state.title).toBe('设置密码');
  });

  it('closes with the result of a sign-in that needs no password; a failure stays with its message', async () => {
    const ok = make();
    ok.state.setEmail('a@b.cn');
    ok.state.setCode(' 123456');
    await ok.state.submitCode();
    expect(ok.closed.map((r) => r.userId)).toEqual(['u1']);

    // The failure carries no message, so the fallback text appears while the error code is kept.
    const bad = make({ signInWithEmailCode: async () => new AuthResult({ ok: false, errorCode: 'invalid_code' }) });
    bad.state.setEmail('a@b.cn');
    bad.state.setCode('123456');
    await bad.state.submitCode();
    expect([bad.state.step, bad.state.error, bad.state.errorCode, bad.closed.length]).toEqual([_Step.code, '登录失败，请重试', 'invalid_code', 0]);
  });

  // Each attempt gets one check further: seven characters, then eight digits, then a confirmation
  // that differs, then a valid pair that stops at the token. The service is not called in any of
  // them.
  it('checks the password step in order: rules, confirmation, then the setup token', async () => {
    const { state, service } = make({ signInWithEmailCode: async () => new AuthResult({ ok: true, needsPassword: true, setupToken: '' }) });
    state.setEmail('a@b.cn');
    state.setCode('123456');
    await state.submitCode();
    const attempt = async (password: string, confirm: string) => {
      state.setPasswordText(password);
      state.setConfirm(confirm);
      await state.submitPassword();
      return [state.error, state.errorCode];
    };
    expect(await attempt('abc1234', 'abc1234')).toEqual(['密码至少 8 位', null]);
    expect(await attempt('12345678', '12345678')).toEqual(['密码不能是纯数字，请混合字母或符号', null]);
    expect(await attempt('abcd1234', 'abcd12345')).toEqual(['两次输入的密码不一致', null]);
    expect(await attempt('abcd1234', 'abcd1234')).toEqual(['设置密码的凭证已失效，请返回上一步重新获取验证码', 'bad_setup_token']);
    expect(service.setPassword).not.toHaveBeenCalled();
  });

  it('goes back to the code step keeping the e-mail, code, nickname and the countdown', async () => {
    const { state } = make({ signInWithEmailCode: async () => new AuthResult({ ok: true, needsPassword: true, setupToken: 't' }) });
    state.setEmail('a@b.cn');
    state.setNickname('林');
    await state.send();
    state.setCode('123456');
    await state.submitCode();
    state.setPasswordText('secret-1');
    state.toggleShowPassword();
    // The countdown keeps running on the password step: 60 less ten ticks is the 50 expected after
    // going back.
    await clock.advanceAsync(10_000);
    state.backToCode();
    expect([state.step, state.password, state.confirm, state.showPassword, state.setupToken]).toEqual([_Step.code, '', '', false, null]);
    expect([state.email, state.code, state.nickname, state.cooldown]).toEqual(['a@b.cn', '123456', '林', 50]);
  });

  it('drops an answer that arrives after the dialog closed, and stops its ticker', async () => {
    let answer!: (r: AuthResult) => void;
    // The promise is left open and its resolver kept, so the test decides when the answer comes,
    // here after the dialog has gone.
    const { state, closed, hide } = make({ signInWithEmailCode: () => new Promise((ok) => (answer = ok)) });
    state.setEmail('a@b.cn');
    await state.send();
    state.setCode('123456');
    const pending = state.submitCode();
    expect(state.busy).toBe(true);
    hide();
    state.dispose();
    answer(new AuthResult({ ok: true }));
    await pending;
    expect(closed).toEqual([]);
    // The successful send had started a ticker; none may stay on the clock after `dispose`.
    expect(clock.pending).toBe(0);
  });

  // The rejection is replaced by a failure result, so the normal path runs on and clears the busy
  // flag.
  it('turns an operation that throws into a failure instead of staying busy', async () => {
    const { state } = make({ sendEmailCode: async () => Promise.reject(new Error('boom')) });
    state.setEmail('a@b.cn');
    await state.send();
    expect([state.busy, state.error]).toEqual([false, '操作失败，请稍后重试']);
  });
});
