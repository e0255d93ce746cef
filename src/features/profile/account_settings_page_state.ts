/*
 * Holds the account settings logic behind a host interface, so it can run without a screen. An
 * action usually asks through the host, awaits a controller or service, checks that the page is
 * still shown, and then updates a field and reports by toast. The password and WeChat flags start
 * as null and are filled by two independent reads. Methods that alter what the page draws call
 * `changed()` afterwards.
 */
import type { AuthResult } from '../../services/auth/auth_result';
import type { AuthService } from '../../services/auth/remote_auth_service';
import type { WechatAuthService } from '../../services/auth/remote_wechat_auth_service';
import type { StudyController } from '../../services/study_controller';
import { limitChars } from '../auth/email_code_dialog_state';
import { ScreenState } from '../auth/screen_state';

export interface AccountSettingsHost {
  controller: Pick<StudyController, 'user' | 'updateNickname' | 'refreshAccountState' | 'signOut' | 'deleteAccount'>;
  auth: Pick<AuthService, 'restoreSession'>;
  wechat: Pick<WechatAuthService, 'bind'>;
  /** Hides the snack bar on screen, then shows this one. */
  toast(text: string, durationMs?: number): void;
  /** Shows a snack bar without hiding the one on screen first. */
  snack(text: string, durationMs?: number): void;
  /**
   * Asked again after awaits, because the page may have been left in the meantime.
   */
  isShown(): boolean;
  showEmailChange(): Promise<string | null>;
  showPasswordSetup(titleOverride: string | null): Promise<AuthResult | null>;
  confirmSignOut(): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  /** The "已注销" notice; settles when it has closed. */
  showDeleted(): Promise<void>;
  closePage(): void;
}

/** Account settings: nickname, e-mail, password, WeChat, sign-out and deletion. */
export class _AccountSettingsPageState extends ScreenState {
  name: string;
  /** null while unknown. */
  hasPassword: boolean | null = null;
  wechatBound: boolean | null = null;

  constructor(private readonly host: AccountSettingsHost) {
    super();
    this.name = host.controller.user?.nickname ?? '';
  }

  /**
   * Both conditions are needed: the state can be disposed by an unmount, or its route can stop
   * being active.
   */
  private _shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  /** The two reads of a page opening, side by side; neither is awaited by the page. */
  start(): void {
    void this.loadAccountState();
    void this.loadWechatState();
  }

  async loadAccountState(): Promise<void> {
    let value: boolean | null;
    try {
      value = await this.host.controller.refreshAccountState();
    } catch {
      // A failed read is treated like an unknown answer, so it leaves `hasPassword` at its
      // previous value.
      value = null;
    }
    if (value === null || !this._shown()) return;
    this.hasPassword = value;
    this.changed();
  }

  async loadWechatState(): Promise<void> {
    let bound: boolean;
    try {
      bound = (await this.host.auth.restoreSession())?.hasWechat ?? false;
    } catch {
      // Unlike the password read, a failure here settles on "not linked", which ends the loading
      // subtitle and invites a tap.
      bound = false;
    }
    if (!this._shown()) return;
    this.wechatBound = bound;
    this.changed();
  }

  setName(v: string): void {
    this.name = limitChars(v, 16);
    this.changed();
  }

  get wechatSubtitle(): string {
    if (this.wechatBound === null) return '读取中…';
    return this.wechatBound ? '已关联' : '未关联，点此关联微信账号';
  }

  get setupMode(): boolean {
    // Compares with `false` on purpose: `!this.hasPassword` would also be true for null and offer
    // first-time setup before the answer is known.
    return this.hasPassword === false;
  }

  get passwordRow(): { title: string; subtitle: string } {
    return this.setupMode ? { title: '设置密码', subtitle: '首次登录尚未设置密码，建议现在设置' } : { title: '修改密码', subtitle: '通过邮箱验证码设置新密码' };
  }

  async saveName(): Promise<void> {
    const name = this.name.trim();
    if (name === '') return this.host.snack('昵称不能为空', 4000);
    const problem = await this.host.controller.updateNickname(name);
    if (!this._shown()) return;
    // A non-null result is the problem text and replaces the success message. `||` falls back to
    // the typed name when the stored nickname is empty as well as when it is missing.
    this.host.toast(problem ?? `昵称已保存：${this.host.controller.user?.nickname || name}`);
  }

  async changeEmail(): Promise<void> {
    const email = await this.host.showEmailChange();
    if (!email || !this._shown()) return;
    // The address lives in the controller's user, so no field changes here, but the page still has
    // to redraw.
    this.changed();
    this.host.toast(`邮箱已更换为 ${email}，旧邮箱已失效`);
  }

  async changePassword(): Promise<void> {
    // Captured before the dialog opens, because the account read may finish meanwhile and change
    // `setupMode`; title and message must describe the same operation.
    const setup = this.setupMode;
    const r = await this.host.showPasswordSetup(setup ? '设置密码' : null);
    if (!this._shown() || !r?.ok) return;
    if (setup) {
      this.hasPassword = true;
      this.changed();
    }
    this.host.toast(setup ? '密码已设置，下次可用邮箱 + 密码登录' : '密码已更新，下次登录请使用新密码');
  }

  async bindWechat(): Promise<void> {
    if (this.wechatBound === true) return this.host.toast('微信已关联');
    const r = await this.host.wechat.bind();
    if (!this._shown()) return;
    if (r.ok) {
      this.wechatBound = true;
      this.changed();
      this.host.toast(r.message || '微信关联成功');
    } else {
      this.host.toast(r.message || '微信关联失败');
    }
  }

  async signOut(): Promise<void> {
    if (!(await this.host.confirmSignOut())) return;
    await this.host.controller.signOut();
    if (this._shown()) this.host.closePage();
  }

  async deleteAccount(): Promise<void> {
    if (!(await this.host.confirmDelete())) return;
    await this.host.controller.deleteAccount();
    if (!this._shown()) return;
    await this.host.showDeleted();
    // Checked a second time, since the page may have gone while the notice was open.
    if (this._shown()) this.host.closePage();
  }
}
