import { isJsonObject } from './http_auth_transport';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Epoch milliseconds as an instant, when the value is an integer. */
export function instantOf(value: unknown): Date | null {
  return typeof value === 'number' && Number.isInteger(value) ? new Date(value) : null;
}

export interface AuthSessionFields {
  token: string;
  userId: string;
  email?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  expiresAt?: Date | null;
  hasEmail?: boolean;
  hasWechat?: boolean;
}

/** The signed-in session: the bearer token and the account's fields at sign-in. */
export class AuthSession {
  readonly token: string;
  readonly userId: string;
  readonly email: string | null;
  readonly nickname: string | null;
  readonly avatar: string | null;
  /** Kept as the server sent it; the client never compares it with the clock. */
  readonly expiresAt: Date | null;
  readonly hasEmail: boolean;
  readonly hasWechat: boolean;

  constructor(fields: AuthSessionFields) {
    this.token = fields.token;
    this.userId = fields.userId;
    this.email = fields.email ?? null;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.hasEmail = fields.hasEmail ?? false;
    this.hasWechat = fields.hasWechat ?? false;
  }

  /** The session of a stored object, or null unless token and user id are non-empty texts. */
  static fromJson(json: unknown): AuthSession | null {
    if (!isJsonObject(json)) return null;
    const token = json.token;
    const userId = json.user_id;
    if (typeof token !== 'string' || token === '' || typeof userId !== 'string' || userId === '') return null;
    return new AuthSession({
      token,
      userId,
      email: textOrNull(json.email),
      nickname: textOrNull(json.nickname),
      avatar: textOrNull(json.avatar),
      expiresAt: instantOf(json.expires_at),
      hasEmail: json.has_email === true,
      hasWechat: json.has_wechat === true,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      user_id: this.userId,
      email: this.email,
      nickname: this.nickname,
      avatar: this.avatar,
      expires_at: this.expiresAt ? Math.floor(this.expiresAt.getTime()) : null,
      has_email: this.hasEmail,
      has_wechat: this.hasWechat,
    };
  }

  copyWith(fields: Partial<AuthSessionFields>): AuthSession {
    return new AuthSession({ ...this, ...fields });
  }
}
