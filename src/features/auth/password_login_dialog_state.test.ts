/*
 * Exercises the password dialog's state without rendering anything, using a mocked sign-in call
 * and an array that collects the outcomes passed to close. The cases follow the paths out of the
 * state: refused input, a successful sign-in, a refused sign-in and the two hand-overs to the code
 * dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthResult } from '../../services/auth/auth_result';
import { CodePurpose, type PasswordLoginOutcome } from '../../services/auth/password_login_outcome';
import { _PasswordLoginDialogState } from './password_login_dialog_state';

/**
 * The default mock accepts any credentials; a case that needs a refusal passes its own. isShown
 * stays true, so answers are not dropped as late.
 */
function make(signInWithPassword = vi.fn(async (_e: string, _p: string) => new AuthResult({ ok: true, nickname: 'a' }))) {
  const closed: PasswordLoginOutcome[] = [];
  const state = new _PasswordLoginDialogState({ service: { signInWithPassword }, close: (o) => closed.push(o), isShown: () => true });
  return { state, closed, signInWithPassword };
}

describe('_PasswordLoginDialogState', () => {
  // Each row breaks one rule only, with the other field valid, so the message shows which check
  // fired.
  it.each([
    ['a bad address', 'nobody', 'secret-1', '请输入有效的邮箱地址'],
    ['an empty password', 'a@b.cn', '', '请输入密码'],
  ])('refuses %s without a request', async (_name, email, password, message) => {
    const { state, signInWithPassword } = make();
    state.setEmail(email);
    state.setPasswordText(password);
    await state.submit();
    expect(state.error).toBe(message);
    expect(signInWithPassword).not.toHaveBeenCalled();
  });

  // The address is trimmed before sending but the password is not, so three spaces must arrive as
  // three spaces.
  it('sends a password of spaces as typed and closes with the result', async () => {
    const { state, closed, signInWithPassword } = make();
    state.setEmail(' a@b.cn ');
    state.setPasswordText('   ');
    await state.submit();
    expect(signInWithPassword).toHaveBeenCalledWith('a@b.cn', '   ');
    expect(closed).toMatchObject([{ needsCode: false, purpose: CodePurpose.register }]);
    expect(closed[0].result?.ok).toBe(true);
  });

  // This result carries a code but no message, which is what brings out the fallback text. Busy
  // must be false again so that the user can retry.
  it('shows a refusal with its code, or the fallback text', async () => {
    const { state } = make(vi.fn(async () => new AuthResult({ ok: false, errorCode: 'bad_credentials' })));
    state.setEmail('a@b.cn');
    state.setPasswordText('x');
    await state.submit();
    expect([state.error, state.errorCode, state.busy]).toEqual(['登录失败，请重试', 'bad_credentials', false]);
  });

  it.each([CodePurpose.register, CodePurpose.reset])('hands over to the code dialog for %s at once', (purpose) => {
    const { state, closed, signInWithPassword } = make();
    state.chooseCode(purpose);
    expect(closed).toEqual([{ result: null, needsCode: true, purpose }]);
    expect(signInWithPassword).not.toHaveBeenCalled();
  });
});
