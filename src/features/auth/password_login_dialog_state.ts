/*
 * Holds the form values, the busy flag and the error of the password sign-in, and decides when the
 * dialog closes. A submit checks the input locally, sends one request, then either closes the host
 * with the result or keeps the dialog open with an error. Every change of a shown field must be
 * followed by changed(), or the view keeps the old picture.
 */
import { AuthValidators } from '../../services/auth/auth_validators';
import { CodePurpose, type PasswordLoginOutcome } from '../../services/auth/password_login_outcome';
import type { AuthService } from '../../services/auth/remote_auth_service';
import { kBadEmail } from './email_code_dialog_state';
import { kUnexpectedFailureText, ScreenState, settled } from './screen_state';
import { AuthResult } from '../../services/auth/auth_result';

/**
 * Narrowed to what the state uses, so a plain object with one method can stand in for the whole
 * account service.
 */
export interface PasswordLoginDialogHost {
  service: Pick<AuthService, 'signInWithPassword'>;
  close(outcome: PasswordLoginOutcome): void;
  isShown(): boolean;
}

/** The e-mail and password sign-in, with the ways out to registration and reset. */
export class _PasswordLoginDialogState extends ScreenState {
  email = '';
  password = '';
  showPassword = false;
  busy = false;
  error: string | null = null;
  errorCode: string | null = null;

  constructor(private readonly host: PasswordLoginDialogHost) {
    super();
  }

  /**
   * Tested after an await, when the dialog may have been disposed or its route left in the
   * meantime.
   */
  private _shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  setEmail(v: string): void {
    this.email = v;
    this.changed();
  }
  setPasswordText(v: string): void {
    this.password = v;
    this.changed();
  }
  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.changed();
  }

  /** "注册新账号" / "忘记密码": on to the code dialog, without a request. */
  chooseCode(purpose: CodePurpose): void {
    if (this.busy) return;
    this.host.close({ result: null, needsCode: true, purpose });
  }

  async submit(): Promise<void> {
    // Blocks a second request, for instance from Enter pressed again while the first is running.
    if (this.busy) return;
    const email = this.email.trim();
    if (!AuthValidators.isEmailLike(email)) {
      this.error = kBadEmail;
      this.errorCode = null;
      return this.changed();
    }
    // Spaces count as content here; the account service judges them.
    if (this.password === '') {
      this.error = '请输入密码';
      this.errorCode = null;
      return this.changed();
    }
    this.busy = true;
    this.error = this.errorCode = null;
    this.changed();
    // settled turns a throw into a failed AuthResult, so the lines below handle a network
    // exception and a refusal alike.
    const r = await settled(() => this.host.service.signInWithPassword(email, this.password), () => AuthResult.failure(kUnexpectedFailureText));
    // A late answer must not close a dialog that is no longer shown or write an error into it.
    if (!this._shown()) return;
    this.busy = false;
    if (r.ok) {
      this.changed();
      // The outcome type needs a purpose even here; with needsCode false no code dialog is asked
      // for.
      this.host.close({ result: r, needsCode: false, purpose: CodePurpose.register });
      return;
    }
    // The || also replaces an empty message, so a failure never shows a blank strip.
    this.error = r.message || '登录失败，请重试';
    this.errorCode = r.errorCode;
    this.changed();
  }
}
