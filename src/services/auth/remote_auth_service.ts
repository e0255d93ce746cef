/*
 * Signs users in by e-mail code or password and turns each outcome into an AuthResult. An
 * operation trims and checks its input first and returns a failure without a request if that does
 * not hold. Then it calls the API, and a sign-in writes the new session to the store before it
 * reports success. Errors from the API pass through failureFrom, which the WeChat service shares
 * along with keepSession.
 */
import type { AuthApi } from './auth_api';
import { AuthApiException } from './auth_api_exception';
import { AuthResult } from './auth_result';
import type { AuthSession } from './auth_session';
import type { AuthSessionStore } from './auth_session_store';
import { AuthValidators } from './auth_validators';

/** E-mail code and password sign-in; no operation ever throws. */
export interface AuthService {
  sendEmailCode(email: string): Promise<AuthResult>;
  /**
   * Success does not always mean signed in: with needsPassword set, no session exists yet and the
   * setupToken has to go to setPassword.
   */
  signInWithEmailCode(email: string, code: string, nickname?: string | null): Promise<AuthResult>;
  setPassword(password: string, setupToken: string): Promise<AuthResult>;
  signInWithPassword(email: string, password: string): Promise<AuthResult>;
  /** Always ok. */
  signOut(): Promise<AuthResult>;
  restoreSession(): Promise<AuthSession | null>;
}

const kBadEmail = '请输入有效的邮箱地址';
const kBadCode = '请输入 6 位数字验证码';
export const kUnexpectedFailure = '操作失败，请稍后重试';
export const kSessionNotSaved = '登录信息保存失败，请稍后重试';

export function localPartOf(email: string | null | undefined): string {
  if (!email) return '';
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** The failure an error stands for; which extras it carries depends on the operation. */
export function failureFrom(e: unknown, carry: { retry: boolean }): AuthResult {
  // The retry time is kept only where the caller asks for it, as sending a code and the password
  // sign-in do.
  if (e instanceof AuthApiException) return AuthResult.failure(e.message, e.errorCode, carry.retry ? e.retryAfter : null);
  return AuthResult.failure(kUnexpectedFailure);
}

/** Writes a new session; a failure to keep it is a failed sign-in. */
export async function keepSession(store: AuthSessionStore, session: AuthSession): Promise<AuthResult | null> {
  try {
    await store.write(session);
    return null;
  } catch {
    return AuthResult.failure(kSessionNotSaved);
  }
}

export class RemoteAuthService implements AuthService {
  constructor(
    readonly api: AuthApi,
    readonly store: AuthSessionStore,
  ) {}

  async sendEmailCode(email: string): Promise<AuthResult> {
    const trimmed = email.trim();
    if (!AuthValidators.isEmailLike(trimmed)) return AuthResult.failure(kBadEmail);
    try {
      await this.api.sendEmailCode(trimmed);
      return new AuthResult({ ok: true, message: '验证码已发送，请查收' });
    } catch (e) {
      return failureFrom(e, { retry: true });
    }
  }

  async signInWithEmailCode(email: string, code: string, nickname?: string | null): Promise<AuthResult> {
    const trimmedEmail = email.trim();
    const trimmedCode = code.trim();
    if (!AuthValidators.isEmailLike(trimmedEmail)) return AuthResult.failure(kBadEmail);
    if (!AuthValidators.isSixDigits(trimmedCode)) return AuthResult.failure(kBadCode);
    try {
      const outcome = await this.api.verifyEmailCode(trimmedEmail, trimmedCode, nickname);
      // Nothing is stored on this path; the session only comes with setPassword.
      if (outcome.needsPassword) {
        return new AuthResult({
          ok: true,
          needsPassword: true,
          setupToken: outcome.setupToken ?? '',
          email: trimmedEmail,
          hasPassword: outcome.hasPassword,
        });
      }
      const session = outcome.session;
      if (!session) return AuthResult.failure('登录失败，请重试');
      const unsaved = await keepSession(this.store, session);
      if (unsaved) return unsaved;
      return new AuthResult({
        ok: true,
        nickname: session.nickname || localPartOf(trimmedEmail),
        userId: session.userId,
        email: session.email || trimmedEmail,
        setupToken: outcome.setupToken,
      });
    } catch (e) {
      return failureFrom(e, { retry: false });
    }
  }

  async setPassword(password: string, setupToken: string): Promise<AuthResult> {
    const token = setupToken.trim();
    if (token === '') return AuthResult.failure('设置密码的凭证已失效，请重新获取邮箱验证码');
    // The password is checked and sent exactly as typed, unlike the token, because trimming would
    // change it.
    const problem = AuthValidators.passwordProblem(password);
    if (problem) return AuthResult.failure(problem);
    try {
      const session = await this.api.setPassword(token, password);
      const unsaved = await keepSession(this.store, session);
      if (unsaved) return unsaved;
      return new AuthResult({
        ok: true,
        nickname: session.nickname || localPartOf(session.email),
        userId: session.userId,
        email: session.email,
      });
    } catch (e) {
      return failureFrom(e, { retry: false });
    }
  }

  async signInWithPassword(email: string, password: string): Promise<AuthResult> {
    const trimmed = email.trim();
    if (!AuthValidators.isEmailLike(trimmed)) return AuthResult.failure(kBadEmail);
    // Only an empty password is refused here. The rules for new passwords are not applied, so the
    // server decides on anything else.
    if (password === '') return AuthResult.failure('请输入密码');
    try {
      const session = await this.api.loginWithPassword(trimmed, password);
      const unsaved = await keepSession(this.store, session);
      if (unsaved) return unsaved;
      return new AuthResult({
        ok: true,
        nickname: session.nickname || localPartOf(trimmed),
        userId: session.userId,
        email: session.email || trimmed,
      });
    } catch (e) {
      return failureFrom(e, { retry: true });
    }
  }

  /** The file goes first, so signing out without network still signs out here. */
  async signOut(): Promise<AuthResult> {
    // Read before clear(), since the token is needed for the logout request and is gone from the
    // store afterwards.
    const session = await this.store.read();
    await this.store.clear();
    if (session) {
      try {
        await this.api.logout(session.token);
      } catch {
        // The server forgets the session on its own in time.
      }
    }
    return new AuthResult({ ok: true });
  }

  restoreSession(): Promise<AuthSession | null> {
    return this.store.read();
  }
}
