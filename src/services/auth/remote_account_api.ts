/*
 * Runs the operations of a signed-in account and folds each outcome into an object whose value or
 * error is null. Each method reads the stored session first and answers with a fixed text, sending
 * nothing, when there is none. Otherwise the session's token goes with the request. The store is
 * only read here, so a changed nickname or address is not written back to the session.
 */
import type { AccountApi, EmailChange, NicknameChange, ProfileFetch } from './account_api';
import type { AuthApi } from './auth_api';
import { AuthApiException } from './auth_api_exception';
import type { AuthSessionStore } from './auth_session_store';
import { kUnexpectedFailure } from './remote_auth_service';

/**
 * Only an AuthApiException carries a text for the user; anything else is replaced by the general
 * message.
 */
function messageOf(e: unknown): string {
  return e instanceof AuthApiException ? e.message : kUnexpectedFailure;
}

/**
 * Gives null for '' as well, so that the callers' ?? falls through to the value they sent.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The signed-in account operations over the account service; failures come back as texts. */
export class RemoteAccountApi implements AccountApi {
  constructor(
    readonly api: AuthApi,
    readonly store: AuthSessionStore,
  ) {}

  async fetchProfile(): Promise<ProfileFetch> {
    const session = await this.store.read();
    if (!session) return { profile: null, error: '请先登录账号' };
    try {
      const user = await this.api.me(session.token);
      // A missing or non-boolean field counts as having no password.
      return { profile: { hasPassword: user.has_password === true }, error: null };
    } catch (e) {
      return { profile: null, error: messageOf(e) };
    }
  }

  async updateNickname(nickname: string): Promise<NicknameChange> {
    const session = await this.store.read();
    if (!session) return { nickname: null, error: '请先登录账号后再修改昵称' };
    try {
      const user = await this.api.updateNicknameRemote(nickname, session.token);
      return { nickname: nonEmptyText(user.nickname) ?? nickname.trim(), error: null };
    } catch (e) {
      return { nickname: null, error: messageOf(e) };
    }
  }

  async changeEmail(code: string, newEmail: string): Promise<EmailChange> {
    const session = await this.store.read();
    if (!session) return { email: null, error: '请先登录账号后再更换邮箱' };
    const trimmed = newEmail.trim();
    try {
      const user = await this.api.changeEmailRemote(code.trim(), trimmed, session.token);
      return { email: nonEmptyText(user.email) ?? trimmed, error: null };
    } catch (e) {
      return { email: null, error: messageOf(e) };
    }
  }
}
