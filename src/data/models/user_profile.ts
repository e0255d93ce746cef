import { RecordReader, type JsonMap } from './record_reader';

export interface UserProfileFields {
  id: string;
  loginType?: string;
  nickname?: string | null;
  avatarUrl?: string | null;
  email?: string | null;
  lastSyncAt?: Date | null;
}

/** The local user; no profile means nobody has entered yet. */
export class UserProfile {
  readonly id: string;
  /** "guest", "email" or "wechat" when written by this app; "demo" fills a record without one. */
  readonly loginType: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly email: string | null;
  readonly lastSyncAt: Date | null;

  constructor(f: UserProfileFields) {
    this.id = f.id;
    this.loginType = f.loginType ?? 'demo';
    this.nickname = f.nickname ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.email = f.email ?? null;
    this.lastSyncAt = f.lastSyncAt ?? null;
  }

  static fromMap(m: JsonMap): UserProfile {
    const r = new RecordReader(m, 'UserProfile');
    return new UserProfile({
      id: r.requiredText('id'),
      loginType: r.text('login_type', 'demo'),
      nickname: r.optionalText('nickname'),
      avatarUrl: r.optionalText('avatar_url'),
      email: r.optionalText('email'),
      lastSyncAt: r.instant('last_sync_at'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      login_type: this.loginType,
      nickname: this.nickname,
      avatar_url: this.avatarUrl,
      email: this.email,
      last_sync_at: this.lastSyncAt ? this.lastSyncAt.getTime() : null,
    };
  }

  /** A copy with a new nickname and/or e-mail; a value not given is kept. */
  copyWith(f: { nickname?: string | null; email?: string | null }): UserProfile {
    return new UserProfile({ ...this, nickname: f.nickname ?? this.nickname, email: f.email ?? this.email });
  }
}
