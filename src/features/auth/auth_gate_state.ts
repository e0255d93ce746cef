import { AuthResult } from '../../services/auth/auth_result';
import type { CodePurpose, PasswordLoginOutcome } from '../../services/auth/password_login_outcome';
import type { WechatAuthService } from '../../services/auth/remote_wechat_auth_service';
import type { StudyController } from '../../services/study_controller';
import { kUnexpectedFailureText, ScreenState, settled } from './screen_state';

export const kAgreementFirst = '请先勾选同意《服务条款》和《隐私政策》';

/**
 * The consent rule of the account gate: whenever consent is not on record
 * while the gate is shown, one consent dialog opens (never two at once).
 */
export class _AuthGateState {
  /** The consent dialog is open at the moment. */
  consentOpen = false;
  private _shown = true;

  constructor(
    private readonly controller: Pick<StudyController, 'agreed'>,
    /** Opens the dialog; settles when it has closed. */
    private readonly openConsent: () => Promise<void>,
  ) {}

  /** Called after every frame of the gate. */
  check(): void {
    if (!this._shown || this.controller.agreed || this.consentOpen) return;
    this.consentOpen = true;
    void this.openConsent()
      .catch(() => undefined)
      .finally(() => {
        this.consentOpen = false;
      });
  }

  dispose(): void {
    this._shown = false;
  }
}

export interface LoginWallHost {
  controller: Pick<StudyController, 'signIn'>;
  wechat: Pick<WechatAuthService, 'signIn'>;
  showPasswordLogin(): Promise<PasswordLoginOutcome | null>;
  showEmailCode(purpose: CodePurpose): Promise<AuthResult | null>;
  /** Hides the snack bar on screen and shows this one. */
  snack(text: string, durationMs: number): void;
}

/** The start page's flags and entries; every entry asks for the consent box first. */
export class _LoginWallState extends ScreenState {
  /** The wall's own consent box; it records nothing. */
  agreed = false;
  busy = false;
  agreementAlert = false;

  constructor(private readonly host: LoginWallHost) {
    super();
  }

  setAgreed(value: boolean | null): void {
    this.agreed = value === true;
    if (this.agreed) this.agreementAlert = false;
    this.changed();
  }

  toggleAgreed(): void {
    this.setAgreed(!this.agreed);
  }

  private _blockedByAgreement(): void {
    this.agreementAlert = true;
    this.changed();
    this.host.snack(kAgreementFirst, 3000);
  }

  async showEmailLogin(): Promise<void> {
    if (!this.agreed) return this._blockedByAgreement();
    if (this.busy) return;
    const outcome = await this.host.showPasswordLogin();
    if (!outcome || this.disposed) return;
    const result = outcome.needsCode ? await this.host.showEmailCode(outcome.purpose) : outcome.result;
    if (this.disposed || !result?.ok) return;
    await this._signIn('email', result.nickname ?? '', result.email, result.userId);
  }

  async signInWithWechat(): Promise<void> {
    if (!this.agreed) return this._blockedByAgreement();
    if (this.busy) return;
    this.busy = true;
    this.changed();
    const result = await settled(() => this.host.wechat.signIn(), () => AuthResult.failure(kUnexpectedFailureText));
    if (this.disposed) return;
    this.busy = false;
    this.changed();
    if (result.ok && result.nickname) {
      await this._signIn('wechat', result.nickname, result.email, result.userId);
      return;
    }
    this.host.snack(result.message || '微信登录暂不可用', 6000);
  }

  async enterAsGuest(): Promise<void> {
    if (!this.agreed) return this._blockedByAgreement();
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await this.host.controller.signIn('guest', '访客');
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  private async _signIn(loginType: string, nickname: string, email: string | null, id: string | null): Promise<void> {
    if (!this.agreed) return this._blockedByAgreement();
    this.busy = true;
    this.changed();
    try {
      await this.host.controller.signIn(loginType, nickname, email, id);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }
}
