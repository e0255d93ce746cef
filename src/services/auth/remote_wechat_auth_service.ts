/*
 * Signs in with WeChat or links it to the account already signed in. Both operations get a code
 * from the provider through _code, which yields either the code or a finished failure, and then
 * send it to the API. Signing in stores the new session, whereas binding only reads the existing
 * one for its token.
 */
import type { AuthApi } from './auth_api';
import { AuthResult } from './auth_result';
import type { AuthSessionStore } from './auth_session_store';
import type { WechatCodeProvider } from './native_wechat_code_provider';
import { failureFrom, keepSession } from './remote_auth_service';

/** WeChat sign-in and binding; no operation ever throws. */
export interface WechatAuthService {
  signIn(): Promise<AuthResult>;
  bind(): Promise<AuthResult>;
}

const kCancelled = '已取消微信授权';

export class RemoteWechatAuthService implements WechatAuthService {
  constructor(
    readonly provider: WechatCodeProvider,
    readonly api: AuthApi,
    readonly store: AuthSessionStore,
  ) {}

  async signIn(): Promise<AuthResult> {
    const code = await this._code();
    // An AuthResult here is already the final failure, so it goes back unchanged and no request is
    // made.
    if (code instanceof AuthResult) return code;
    try {
      const session = await this.api.loginWithWechat(code);
      const unsaved = await keepSession(this.store, session);
      if (unsaved) return unsaved;
      return new AuthResult({
        ok: true,
        nickname: session.nickname || '微信用户',
        userId: session.userId,
        email: session.email,
      });
    } catch (e) {
      return failureFrom(e, { retry: false });
    }
  }

  /** Links WeChat to the signed-in account; the stored session is left as it is. */
  async bind(): Promise<AuthResult> {
    // Checked before the provider is asked, so nobody authorises WeChat only to learn that the
    // sign-in has lapsed.
    const session = await this.store.read();
    if (!session) return AuthResult.failure('登录状态已失效，请重新登录');
    const code = await this._code();
    if (code instanceof AuthResult) return code;
    try {
      await this.api.bindWechat(code, session.token);
      return new AuthResult({ ok: true, message: '微信绑定成功' });
    } catch (e) {
      return failureFrom(e, { retry: false });
    }
  }

  /** The authorisation code, or the failure that ends the operation. */
  private async _code(): Promise<string | AuthResult> {
    let code: string | null;
    try {
      code = await this.provider.obtainCode();
    } catch (e) {
      return failureFrom(e, { retry: false });
    }
    // Null and '' both mean that no code was given, which counts as cancelled.
    return code ? code : AuthResult.failure(kCancelled);
  }
}
