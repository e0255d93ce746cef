// The signed-in account operations the study controller calls. The remote
// implementation speaks to the account service; every failure comes back as
// an error text, never as an exception.

/** What the profile call reports. */
export interface AccountProfile {
  readonly hasPassword: boolean;
}

/** Exactly one of profile and error is set. */
export interface ProfileFetch {
  readonly profile: AccountProfile | null;
  readonly error: string | null;
}

export interface NicknameChange {
  /** The nickname the server stored. */
  readonly nickname: string | null;
  readonly error: string | null;
}

export interface EmailChange {
  /** The address the server stored. */
  readonly email: string | null;
  readonly error: string | null;
}

export interface AccountApi {
  fetchProfile(): Promise<ProfileFetch>;
  updateNickname(nickname: string): Promise<NicknameChange>;
  changeEmail(code: string, newEmail: string): Promise<EmailChange>;
}
