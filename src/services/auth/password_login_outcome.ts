import type { AuthResult } from './auth_result';

/** Which code dialog to open: a new account or first sign-in, or a forgotten password. */
export const CodePurpose = {
  register: 'register',
  reset: 'reset',
} as const;
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose];

/** What the password dialog hands back: a sign-in, or the wish to go on with a code. */
export interface PasswordLoginOutcome {
  readonly result: AuthResult | null;
  readonly needsCode: boolean;
  readonly purpose: CodePurpose;
}
