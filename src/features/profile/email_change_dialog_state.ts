/*
 * Holds the state of a two-step dialog that moves an account to a new email address. In the first
 * step a code is sent to the typed address, and a successful send leads to the second, where
 * submit passes code and address to the controller and closes the dialog with that address.
 * Sending and submitting share one busy check, so neither starts while the other runs. Results
 * that arrive after the dialog has gone are dropped by way of _shown.
 */
import type { Clock } from '../../platform/clock';
import { AuthValidators } from '../../services/auth/auth_validators';
import type { AuthService } from '../../services/auth/remote_auth_service';
import type { StudyController } from '../../services/study_controller';
import { CodeCooldown, requestEmailCode } from '../auth/code_cooldown';
import { codeFieldText, kBadCode, kBadEmail } from '../auth/email_code_dialog_state';
import { kUnexpectedFailureText, ScreenState, settled } from '../auth/screen_state';

export const _EmailChangeStep = { email: 'email', code: 'code' } as const;
export type _EmailChangeStep = (typeof _EmailChangeStep)[keyof typeof _EmailChangeStep];

export interface EmailChangeDialogHost {
  controller: Pick<StudyController, 'changeEmail'>;
  service: Pick<AuthService, 'sendEmailCode'>;
  /** Closes the dialog with the new address. */
  close(email: string): void;
  isShown(): boolean;
  clock: Clock;
}

/** Moving the account to a new address: a code sent there confirms it. */
export class _EmailChangeDialogState extends ScreenState {
  newEmail = '';
  code = '';
  step: _EmailChangeStep = _EmailChangeStep.email;
  sending = false;
  submitting = false;
  error: string | null = null;
  errorCode: string | null = null;
  info: string | null = null;
  private readonly _cooldown: CodeCooldown;

  constructor(private readonly host: EmailChangeDialogHost) {
    super();
    // The cooldown gets a way to announce a change and a way to ask whether the dialog is still
    // up.
    this._cooldown = new CodeCooldown(() => this.changed(), () => this._shown(), host.clock);
  }

  private _shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  override dispose(): void {
    // Stopped before the base class is disposed, because the cooldown's callback calls changed()
    // on this state.
    this._cooldown.stop();
    super.dispose();
  }

  get cooldown(): number {
    return this._cooldown.seconds;
  }
  get busy(): boolean {
    return this.sending || this.submitting;
  }
  get canSend(): boolean {
    return !this.busy && this.cooldown === 0;
  }
  get title(): string {
    return this.step === _EmailChangeStep.code ? '输入验证码' : '更换邮箱';
  }
  get resendLabel(): string {
    return this.cooldown < 1 ? '重新发送' : `${this.cooldown} 秒`;
  }
  get sentTo(): string {
    return `验证码已发送至 ${this.newEmail.trim()}，请输入邮件中的 6 位验证码。`;
  }

  setNewEmail(v: string): void {
    this.newEmail = v;
    this.changed();
  }
  setCode(v: string): void {
    this.code = codeFieldText(v);
    this.changed();
  }

  private _fail(message: string): void {
    this.error = message;
    // Cleared with every message set here, so that a code left by an earlier failure is not paired
    // with the new text.
    this.errorCode = null;
    this.changed();
  }

  /** "获取验证码": does not wait for the cooldown. */
  async sendToNewEmail(): Promise<void> {
    if (this.busy) return;
    const email = this.newEmail.trim();
    if (!AuthValidators.isEmailLike(email)) return this._fail(kBadEmail);
    await this._send(email, true);
  }

  async resend(): Promise<void> {
    // Unlike the first send, this one respects the countdown: with 12 seconds left canSend is
    // false and the call does nothing.
    if (!this.canSend) return;
    await this._send(this.newEmail.trim(), false);
  }

  private async _send(email: string, advance: boolean): Promise<void> {
    // resend arrives here without having checked the address itself.
    if (!AuthValidators.isEmailLike(email)) return this._fail(kBadEmail);
    await requestEmailCode(this, email, {
      send: (e) => this.host.service.sendEmailCode(e),
      cooldown: this._cooldown,
      isShown: () => this._shown(),
      changed: () => this.changed(),
      onSent: () => {
        // The first send moves on to the code step; a resend passes false and stays where it is.
        if (advance) this.step = _EmailChangeStep.code;
      },
    });
  }

  backToEmail(): void {
    if (this.busy) return;
    this.step = _EmailChangeStep.email;
    this.code = '';
    this.error = this.errorCode = null;
    this.changed();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const email = this.newEmail.trim();
    const code = this.code.trim();
    if (!AuthValidators.isEmailLike(email)) return this._fail(kBadEmail);
    if (!AuthValidators.isSixDigits(code)) return this._fail(kBadCode);
    this.submitting = true;
    this.error = this.errorCode = null;
    this.changed();
    const problem = await settled(() => this.host.controller.changeEmail(code, email), () => kUnexpectedFailureText);
    // The dialog may have closed during the request; closing it again or redrawing it must not
    // follow.
    if (!this._shown()) return;
    this.submitting = false;
    if (problem === null) {
      this.changed();
      this.host.close(email);
      return;
    }
    // submitting is already false here, so the user can correct the code and submit again.
    this._fail(problem);
  }
}
