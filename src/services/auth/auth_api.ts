/*
 * Wraps the account service's HTTP calls in typed methods. Each public method passes its path,
 * body and, where needed, the caller's token to one private call, which sends them over the
 * transport and lets only successful replies through. The reply's fields are then checked by type
 * and read into a session, a user object or sync data. A refused reply becomes an AuthApiException
 * whose message is taken from the reply, the code table or the status, in that order. No token or
 * session is kept between calls.
 */
import { AuthApiException } from './auth_api_exception';
import { AuthSession, instantOf } from './auth_session';
import { isJsonObject, type AuthHttpResult, type AuthMethod, type AuthTransport } from './http_auth_transport';

/** Messages for the service's error codes, used when a reply brings no message of its own. */
export const kAuthErrorMessages: Readonly<Record<string, string>> = {
  bad_json: '请求格式有误',
  bad_email: '请输入有效的邮箱地址',
  bad_code_format: '请输入 6 位数字验证码',
  invalid_code: '验证码错误或已过期，请重新获取',
  attempts_exhausted: '验证码已作废，请重新获取',
  too_soon: '发送过于频繁，请稍后再试',
  ip_rate_limited: '操作过于频繁，请稍后再试',
  mail_failed: '验证码发送失败，请稍后重试',
  wechat_not_configured: '微信登录尚未开通（服务器未配置微信应用凭据）',
  wechat_exchange_failed: '微信授权失败，请重试',
  identity_taken: '该微信已绑定到其他账号',
  email_taken: '该邮箱已绑定到其他账号',
  identity_conflict: '账号数据异常，请联系客服处理',
  unauthorized: '登录状态已失效，请重新登录',
  not_found: '接口不存在（服务端版本可能不一致）',
  empty_nickname: '昵称不能为空',
  nickname_too_long: '昵称太长了，请精简一些',
  bad_nickname: '昵称含不允许的字符',
  bad_credentials: '邮箱或密码不正确',
  bad_setup_token: '设置密码的凭证已失效，请重新获取邮箱验证码',
  rate_limited: '尝试过于频繁，请稍后再试',
  account_banned: '该账号已被停用，如有疑问请联系客服',
  password_too_short: '密码至少 8 位',
  password_too_long: '密码最多 128 位',
  password_empty: '请输入密码',
  password_all_digits: '密码不能是纯数字，请混合字母或符号',
  password_bad_chars: '密码包含不允许的字符，请重新输入',
  bad_snapshot: '同步数据格式有误',
  too_large: '同步数据过大，请先清理后重试',
};

/** A success reply that lacks what the call needs. */
const kIncompleteReply = '服务器返回的数据不完整，请稍后重试';

/** The outcome of checking an e-mail code. */
export interface EmailVerifyOutcome {
  /**
   * While this is true, session is null, even if the reply carried a token.
   */
  readonly needsPassword: boolean;
  readonly hasPassword: boolean;
  /**
   * The value setPassword takes as its first argument. It is passed on whether or not a password
   * is needed.
   */
  readonly setupToken: string | null;
  /**
   * Can be null even when no password is needed, namely when the reply's token is missing or
   * empty.
   */
  readonly session: AuthSession | null;
}

/**
 * The two fields are read independently: data can be present while updatedAt is null because the
 * reply's time was not a whole number.
 */
export interface SyncPull {
  readonly data: Record<string, unknown> | null;
  readonly updatedAt: number | null;
}

/**
 * Does not convert: 42 gives null, not '42'. An empty string is kept, so callers that need text
 * must check for it.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The failure a non-success reply stands for. */
export function failureOf(result: AuthHttpResult): AuthApiException {
  const { body, statusCode } = result;
  const errorCode = textOrNull(body.error);
  const retry = body.retry_after;
  // A retry time of 42 is kept, while '42' and 1.5 become null.
  const retryAfter = typeof retry === 'number' && Number.isInteger(retry) ? retry : null;
  const own = textOrNull(body.message);
  // An empty message counts as none: { error: 'bad_email', message: '' } gives the table's text.
  // An unknown code on status 500 gives 请求失败（HTTP 500） but stays in errorCode. Object.hasOwn keeps
  // a code such as 'toString' from matching an inherited property.
  const message =
    (own !== null && own !== '' ? own : null) ??
    (errorCode !== null && Object.hasOwn(kAuthErrorMessages, errorCode) ? kAuthErrorMessages[errorCode] : null) ??
    `请求失败（HTTP ${statusCode}）`;
  return new AuthApiException(message, errorCode, retryAfter);
}

/** The typed calls of the account service. Every call fails only with AuthApiException. */
export class AuthApi {
  constructor(readonly transport: AuthTransport) {}

  async sendEmailCode(email: string): Promise<void> {
    await this._call('POST', '/email/send-code', { email });
  }

  async verifyEmailCode(email: string, code: string, nickname?: string | null): Promise<EmailVerifyOutcome> {
    const body: Record<string, unknown> = { email, code };
    // A missing, null or blank nickname leaves the key out instead of sending an empty one.
    const trimmed = (nickname ?? '').trim();
    if (trimmed !== '') body.nickname = trimmed;
    const reply = await this._call('POST', '/email/verify', body);
    const needsPassword = reply.need_password === true;
    const token = reply.token;
    // The token is checked here first because _sessionOf throws without one, while a verify reply
    // without a token is a valid outcome.
    return {
      needsPassword,
      hasPassword: reply.has_password === true,
      setupToken: textOrNull(reply.setup_token),
      session: !needsPassword && typeof token === 'string' && token !== '' ? this._sessionOf(reply) : null,
    };
  }

  async setPassword(setupToken: string, password: string): Promise<AuthSession> {
    // Sends no bearer token; the setup token in the body stands for the user.
    return this._sessionOf(await this._call('POST', '/password/set', { setup_token: setupToken, password }));
  }

  async loginWithPassword(email: string, password: string): Promise<AuthSession> {
    return this._sessionOf(await this._call('POST', '/password/login', { email, password }));
  }

  async loginWithWechat(code: string): Promise<AuthSession> {
    return this._sessionOf(await this._call('POST', '/wechat/login', { code }));
  }

  /** The reply's session; the caller does not keep it. */
  async bindWechat(code: string, token: string): Promise<AuthSession> {
    return this._sessionOf(await this._call('POST', '/wechat/bind', { code }, token));
  }

  async logout(token: string): Promise<void> {
    await this._call('POST', '/logout', null, token);
  }

  /**
   * Returns the user object as the service sent it; its fields are unchecked, so the caller must
   * test their types.
   */
  async me(token: string): Promise<Record<string, unknown>> {
    return this._userOf(await this._call('GET', '/me', null, token));
  }

  async updateNicknameRemote(nickname: string, token: string): Promise<Record<string, unknown>> {
    return this._userOf(await this._call('POST', '/nickname', { nickname }, token));
  }

  async changeEmailRemote(code: string, newEmail: string, token: string): Promise<Record<string, unknown>> {
    return this._userOf(await this._call('POST', '/email/change', { newEmail, code }, token));
  }

  async pullSync(token: string): Promise<SyncPull> {
    const reply = await this._call('GET', '/sync', null, token);
    const updatedAt = reply.updated_at;
    const data = reply.data;
    // Only an absent copy means "nothing on the server"; anything else that is not an object is
    // a broken reply, and merging it as empty could empty the server's copy at the push.
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new AuthApiException(kIncompleteReply);
    // An empty object stays an empty object and is not turned into null, so callers can tell an
    // empty copy from no copy.
    return {
      data: data === undefined || data === null ? null : data,
      updatedAt: typeof updatedAt === 'number' && Number.isInteger(updatedAt) ? updatedAt : null,
    };
  }

  /**
   * Resolves with nothing: the fields of a success reply are not read. The time is sent exactly as
   * the caller gives it.
   */
  async pushSync(token: string, data: Record<string, unknown>, clientUpdatedAt: number): Promise<void> {
    await this._call('POST', '/sync', { data, client_updated_at: clientUpdatedAt }, token);
  }

  private async _call(
    method: AuthMethod,
    path: string,
    body: Record<string, unknown> | null,
    token?: string,
  ): Promise<Record<string, unknown>> {
    // An omitted token becomes null. An empty one is passed on as it is, and the transport decides
    // about the header.
    return this._unwrap(await this.transport.send(method, path, body, token ?? null));
  }

  /** Only status 200 with "ok": true succeeds. */
  private _unwrap(result: AuthHttpResult): Record<string, unknown> {
    // The comparison is strict: status 201, or "ok" as the text 'true', counts as a failure.
    if (result.statusCode === 200 && result.body.ok === true) return result.body;
    throw failureOf(result);
  }

  /**
   * Only the token is required. Other fields of the wrong type fall back to an empty id, null or
   * false, so a reply with just a token still gives a session.
   */
  private _sessionOf(reply: Record<string, unknown>): AuthSession {
    const token = reply.token;
    if (typeof token !== 'string' || token === '') throw new AuthApiException(kIncompleteReply);
    const user = isJsonObject(reply.user) ? reply.user : {};
    return new AuthSession({
      token,
      userId: textOrNull(user.id) ?? '',
      email: textOrNull(user.email),
      nickname: textOrNull(user.nickname),
      avatar: textOrNull(user.avatar),
      expiresAt: instantOf(reply.expires_at),
      hasEmail: user.has_email === true,
      hasWechat: user.has_wechat === true,
    });
  }

  /**
   * Here a missing user object is an error, unlike in _sessionOf, because it is the whole result
   * of the call. An empty object passes.
   */
  private _userOf(reply: Record<string, unknown>): Record<string, unknown> {
    if (!isJsonObject(reply.user)) throw new AuthApiException(kIncompleteReply);
    return reply.user;
  }
}
