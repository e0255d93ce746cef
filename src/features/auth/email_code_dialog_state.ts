/*
 * Holds the fields and rules of the e-mail code dialog, which moves from a code step to a password
 * step. Setters store input and announce a change; actions check the input, mark the state busy,
 * await the host's service and then write the outcome. A successful code check either ends the
 * dialog through the host or stores a setup token that the password step must present. Requests
 * exclude one another through the busy flags, and after each wait the state first asks whether the
 * dialog is still there. The resend countdown is shared by both steps and runs on the host's
 * clock.
 */
import type { Clock } from '../../platform/clock';
import { AuthResult } from '../../services/auth/auth_result';
import { AuthValidators } from '../../services/auth/auth_validators';
import { CodePurpose } from '../../services/auth/password_login_outcome';
import type { AuthService } from '../../services/auth/remote_auth_service';
import { CodeCooldown, requestEmailCode } from './code_cooldown';
import { kUnexpectedFailureText, ScreenState, settled } from './screen_state';

export const kBadEmail = '请输入有效的邮箱地址';
export const kBadCode = '请输入 6 位数字验证码';
export { kCodeSent } from './code_cooldown';

/** Keeps only digits, at most six: what the code fields accept. */
export function codeFieldText(text: string): string {
  // Stripping comes before cutting, so separators don't use up places: '12 34 56' gives 123456,
  // not 1234.
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

/** At most `max` characters (code points), as the nickname fields enforce while typing. */
export function limitChars(text: string, max: number): string {
  // Spreading splits by code point, so an emoji made of a surrogate pair counts as one and is
  // never cut in half, as slicing the string itself could do.
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/**
 * The constant and the type share a name: one gives the values at run time, the other the union
 * 'code' | 'setPassword'.
 */
export const _Step = { code: 'code', setPassword: 'setPassword' } as const;
export type _Step = (typeof _Step)[keyof typeof _Step];

export interface EmailCodeDialogOptions {
  forcePasswordSetup?: boolean;
  purpose?: CodePurpose;
  titleOverride?: string | null;
}

export interface EmailCodeDialogHost {
  service: Pick<AuthService, 'sendEmailCode' | 'signInWithEmailCode' | 'setPassword'>;
  /** Closes the dialog with the result it ends with. */
  close(result: AuthResult): void;
  /** The dialog is still on screen. */
  isShown(): boolean;
  clock: Clock;
}

/** The code dialog: e-mail and code, then, when needed, the password set-up. */
export class _EmailCodeDialogState extends ScreenState {
  readonly forcePasswordSetup: boolean;
  readonly purpose: CodePurpose;
  readonly titleOverride: string | null;

  email = '';
  code = '';
  nickname = '';
  password = '';
  confirm = '';
  step: _Step = _Step.code;
  sending = false;
  submitting = false;
  showPassword = false;
  showConfirm = false;
  error: string | null = null;
  errorCode: string | null = null;
  info: string | null = null;
  /**
   * Set when the code step succeeds, required by `submitPassword` and dropped on going back, so a
   * token belongs to one pass through the password step.
   */
  setupToken: string | null = null;
  /**
   * Chooses between the wording for a new and a first password; it has no effect on what is sent.
   */
  hasPassword = false;
  private readonly _cooldown: CodeCooldown;

  constructor(
    private readonly host: EmailCodeDialogHost,
    options: EmailCodeDialogOptions = {},
  ) {
    super();
    this.forcePasswordSetup = options.forcePasswordSetup ?? false;
    this.purpose = options.purpose ?? CodePurpose.register;
    this.titleOverride = options.titleOverride ?? null;
    this._cooldown = new CodeCooldown(() => this.changed(), () => this._shown(), host.clock);
  }

  /**
   * Both conditions count: the state may be disposed while the host still reports the dialog, or
   * the host may hide it before disposal. Ticks and answers are dropped in either case.
   */
  private _shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  override dispose(): void {
    this._cooldown.stop();
    super.dispose();
  }

  get cooldown(): number {
    return this._cooldown.seconds;
  }
  get busy(): boolean {
    return this.sending || this.submitting;
  }
  /**
   * The wait blocks only another send. A code can still be submitted while the seconds run.
   */
  get canSend(): boolean {
    return !this.busy && this.cooldown === 0;
  }

  /**
   * The first match wins: the password step's title comes before an override, the override before
   * the forced set-up, and the purpose is used last.
   */
  get title(): string {
    if (this.step === _Step.setPassword) return this.hasPassword ? '设置新密码' : '设置密码';
    if (this.titleOverride) return this.titleOverride;
    if (this.forcePasswordSetup) return '修改密码';
    return this.purpose === CodePurpose.reset ? '重置密码' : '注册 / 首次登录';
  }

  get intro(): string {
    if (this.step === _Step.setPassword) {
      return this.hasPassword
        ? '邮箱归属已确认。请设置一个新密码，之后用邮箱 + 密码登录。'
        : '首次使用需要设置密码。设置后，以后用邮箱 + 密码登录，无需再收验证码。';
    }
    return this.purpose === CodePurpose.reset
      ? '输入注册邮箱获取 6 位验证码；验证通过后设置新密码，设置成功后旧密码立即失效。'
      : '输入邮箱获取 6 位验证码；验证通过后设置登录密码，以后用「邮箱 + 密码」登录。';
  }

  get sendLabel(): string {
    if (this.sending) return '发送中';
    return this.cooldown < 1 ? '发送验证码' : `${this.cooldown} 秒`;
  }

  // ---- fields ----

  setEmail(v: string): void {
    this.email = v;
    this.changed();
  }
  setCode(v: string): void {
    this.code = codeFieldText(v);
    this.changed();
  }
  setNickname(v: string): void {
    this.nickname = limitChars(v, 16);
    this.changed();
  }
  setPasswordText(v: string): void {
    this.password = v;
    this.changed();
  }
  setConfirm(v: string): void {
    this.confirm = v;
    this.changed();
  }
  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.changed();
  }
  toggleShowConfirm(): void {
    this.showConfirm = !this.showConfirm;
    this.changed();
  }

  /**
   * For refusals made before a request. The busy flags are untouched, and `info` stays, so an
   * earlier notice that a code was sent remains beside the error.
   */
  private _fail(message: string, code: string | null = null): void {
    this.error = message;
    this.errorCode = code;
    this.changed();
  }

  startCooldown(seconds: number): void {
    this._cooldown.start(seconds);
  }

  // ---- actions ----

  async send(): Promise<void> {
    if (!this.canSend) return;
    const email = this.email.trim();
    if (!AuthValidators.isEmailLike(email)) return this._fail(kBadEmail);
    // The state passes itself, since its `sending`, `error`, `errorCode` and `info` are the fields
    // the request writes. Only the trimmed address is sent; the text in the field keeps its
    // spaces.
    await requestEmailCode(this, email, {
      send: (e) => this.host.service.sendEmailCode(e),
      cooldown: this._cooldown,
      isShown: () => this._shown(),
      changed: () => this.changed(),
    });
  }

  async submitCode(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    const code = this.code.trim();
    if (!AuthValidators.isEmailLike(email)) return this._fail(kBadEmail);
    if (!AuthValidators.isSixDigits(code)) return this._fail(kBadCode);
    this.submitting = true;
    this.error = this.errorCode = null;
    this.changed();
    const r = await settled(() => this.host.service.signInWithEmailCode(email, code, this.nickname), () => AuthResult.failure(kUnexpectedFailureText));
    // The dialog may have gone during the wait. Going on would close a route that has already
    // ended or change a disposed state.
    if (!this._shown()) return;
    this.submitting = false;
    // Tested before plain success, because a result that still needs a password must not close the
    // dialog. With the forced set-up, a success without that flag also leads to the password step.
    if (r.needsPassword || (this.forcePasswordSetup && r.ok)) {
      this.step = _Step.setPassword;
      this.setupToken = r.setupToken;
      this.hasPassword = this.forcePasswordSetup || r.hasPassword;
      this.info = this.error = this.errorCode = null;
    } else if (r.ok) {
      // `submitting` is already false here, so listeners hear of the idle state before the host
      // closes the dialog.
      this.changed();
      this.host.close(r);
      return;
    } else {
      this.error = r.message || '登录失败，请重试';
      this.errorCode = r.errorCode;
    }
    this.changed();
  }

  async submitPassword(): Promise<void> {
    if (this.busy) return;
    // Checks run from the password itself to the confirmation to the token, and the first failure
    // is the one shown. An expired token is thus reported only once the typed passwords are
    // acceptable.
    const problem = AuthValidators.passwordProblem(this.password);
    if (problem) return this._fail(problem);
    if (this.confirm !== this.password) return this._fail('两次输入的密码不一致');
    // A local constant keeps the non-null type inside the callback below, which the mutable field
    // would lose.
    const token = this.setupToken;
    if (!token) return this._fail('设置密码的凭证已失效，请返回上一步重新获取验证码', 'bad_setup_token');
    this.submitting = true;
    this.error = this.errorCode = null;
    this.changed();
    const r = await settled(() => this.host.service.setPassword(this.password, token), () => AuthResult.failure(kUnexpectedFailureText));
    if (!this._shown()) return;
    this.submitting = false;
    if (r.ok) {
      this.changed();
      this.host.close(r);
      return;
    }
    this.error = r.message || '设置密码失败，请重试';
    this.errorCode = r.errorCode;
    this.changed();
  }

  /**
   * Keeps the e-mail, code, nickname and countdown, but clears the secrets and their visibility.
   * The next pass needs a new token from `submitCode`.
   */
  backToCode(): void {
    if (this.busy) return;
    this.step = _Step.code;
    this.setupToken = null;
    this.password = this.confirm = '';
    this.showPassword = this.showConfirm = false;
    this.error = this.errorCode = null;
    this.changed();
  }
}
