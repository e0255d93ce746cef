export interface AuthResultFields {
  ok: boolean;
  nickname?: string | null;
  userId?: string | null;
  email?: string | null;
  message?: string | null;
  errorCode?: string | null;
  retryAfter?: number | null;
  needsPassword?: boolean;
  setupToken?: string | null;
  hasPassword?: boolean;
}

/** The outcome of every sign-in operation; a screen shows its message. */
export class AuthResult {
  readonly ok: boolean;
  /** The nickname to show. */
  readonly nickname: string | null;
  readonly userId: string | null;
  readonly email: string | null;
  /** What to show, on success or failure. */
  readonly message: string | null;
  /** The server's "error" code, for the technical details. */
  readonly errorCode: string | null;
  /** Seconds before a new code may be asked for. */
  readonly retryAfter: number | null;
  /** The account must set a password before it is signed in. */
  readonly needsPassword: boolean;
  /** The one-time token for setting that password. */
  readonly setupToken: string | null;
  readonly hasPassword: boolean;

  constructor(fields: AuthResultFields) {
    this.ok = fields.ok;
    this.nickname = fields.nickname ?? null;
    this.userId = fields.userId ?? null;
    this.email = fields.email ?? null;
    this.message = fields.message ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.retryAfter = fields.retryAfter ?? null;
    this.needsPassword = fields.needsPassword ?? false;
    this.setupToken = fields.setupToken ?? null;
    this.hasPassword = fields.hasPassword ?? false;
  }

  static failure(message: string, errorCode: string | null = null, retryAfter: number | null = null): AuthResult {
    return new AuthResult({ ok: false, message, errorCode, retryAfter });
  }
}
