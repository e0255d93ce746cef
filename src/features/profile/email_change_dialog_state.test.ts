/*
 * Tests the two steps of the e-mail change with a fake clock and stubbed requests. Each test types
 * an address, usually requests a code, and then checks the step, messages and countdown the dialog
 * would draw. The request stubs succeed by default, so a test passes its own only to study a
 * refusal. Closing is recorded in an array, which shows both whether it happened and with which
 * address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { AuthResult } from '../../services/auth/auth_result';
import { _EmailChangeDialogState, _EmailChangeStep } from './email_change_dialog_state';

/**
 * `change` follows the controller's convention: null means success, a string is the problem to
 * show. `send` answers with a full result, which can also carry an error code and a waiting time.
 */
function make(send: (email: string) => Promise<AuthResult> = async () => new AuthResult({ ok: true, message: '验证码已发送，请查收' }), change: (code: string, email: string) => Promise<string | null> = async () => null) {
  const closed: string[] = [];
  const sendEmailCode = vi.fn(send);
  const changeEmail = vi.fn(change);
  const state = new _EmailChangeDialogState({ controller: { changeEmail }, service: { sendEmailCode }, close: (e) => closed.push(e), isShown: () => true, clock });
  return { state, closed, sendEmailCode, changeEmail };
}

/**
 * `make` reads this variable when it is called, so the tests get the clock created just before
 * them and no countdown carries over.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
});

describe('_EmailChangeDialogState', () => {
  it('refuses an address without the at sign and sends nothing', async () => {
    const { state, sendEmailCode } = make();
    // The address has a dot but no @ and is refused locally; `errorCode` stays null because no
    // server answered.
    state.setNewEmail('new.example.com');
    await state.sendToNewEmail();
    expect([state.error, state.errorCode, state.step]).toEqual(['请输入有效的邮箱地址', null, _EmailChangeStep.email]);
    expect(sendEmailCode).not.toHaveBeenCalled();
  });

  it('moves to the code step naming the address, and "获取验证码" after going back does not wait for the countdown', async () => {
    const { state, sendEmailCode } = make();
    state.setNewEmail(' new@example.com ');
    await state.sendToNewEmail();
    expect([state.step, state.title, state.info, state.resendLabel]).toEqual([_EmailChangeStep.code, '输入验证码', '验证码已发送，请查收', '60 秒']);
    expect(state.sentTo).toBe('验证码已发送至 new@example.com，请输入邮件中的 6 位验证码。');
    // After 20 of the 60 seconds the countdown stands at 40. Going back clears the code but
    // neither stops the countdown nor removes the message.
    await clock.advanceAsync(20_000);
    state.setCode('12');
    state.backToEmail();
    expect([state.step, state.code, state.cooldown, state.info]).toEqual([_EmailChangeStep.email, '', 40, '验证码已发送，请查收']);
    await state.sendToNewEmail();
    expect(sendEmailCode).toHaveBeenCalledTimes(2);
    // The second request went out with 40 seconds left and started a full countdown again.
    expect(state.cooldown).toBe(60);
  });

  it('stays on the e-mail step after a refused request, with the server wait running for the resend button', async () => {
    const { state } = make(async () => AuthResult.failure('发送太频繁，请稍后再试', 'too_soon', 42));
    state.setNewEmail('new@example.com');
    await state.sendToNewEmail();
    // The wait of 42 seconds comes from the failed result, not from the usual 60, and it blocks
    // `canSend` although the step hasn't changed.
    expect([state.step, state.error, state.errorCode, state.cooldown, state.canSend]).toEqual([_EmailChangeStep.email, '发送太频繁，请稍后再试', 'too_soon', 42, false]);
  });

  it('shows a refused change without a code, and closes with the trimmed address on success', async () => {
    const bad = make(undefined, async () => '验证码错误或已过期，请重新获取');
    bad.state.setNewEmail('new@example.com');
    await bad.state.sendToNewEmail();
    bad.state.setCode('123456');
    await bad.state.submit();
    // A wrong code keeps the learner on the code step, where it can be corrected or requested
    // again.
    expect([bad.state.error, bad.state.errorCode, bad.state.step]).toEqual(['验证码错误或已过期，请重新获取', null, _EmailChangeStep.code]);

    const good = make();
    good.state.setNewEmail('  new@example.com');
    await good.state.sendToNewEmail();
    good.state.setCode('654321');
    await good.state.submit();
    // The two leading spaces are gone both here and in the address handed to `close`.
    expect(good.changeEmail).toHaveBeenCalledWith('654321', 'new@example.com');
    expect(good.closed).toEqual(['new@example.com']);
  });

  it('asks for six digits before the change', async () => {
    const { state, changeEmail } = make();
    state.setNewEmail('new@example.com');
    // Five digits are one short. No code was requested first, so this covers the check on the code
    // alone.
    state.setCode('12345');
    await state.submit();
    expect(state.error).toBe('请输入 6 位数字验证码');
    expect(changeEmail).not.toHaveBeenCalled();
  });
});
