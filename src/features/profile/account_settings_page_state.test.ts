/*
 * Tests the account settings state without rendering anything. A factory builds a host whose
 * dialogs agree and whose services succeed, and each test overrides just the answers it is about.
 * Messages and side effects land in arrays, so the tests can compare both their content and their
 * order. The reads are called directly instead of through `start()`, which lets a test await them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthResult } from '../../services/auth/auth_result';
import { AuthSession } from '../../services/auth/auth_session';
import { UserProfile } from '../../data/models/user_profile';
import { _AccountSettingsPageState, type AccountSettingsHost } from './account_settings_page_state';

/**
 * The two override arguments work at different depths: `controller` replaces single controller
 * methods and keeps the rest, while `overrides` replaces whole host entries and is spread last, so
 * it wins.
 */
function make(overrides: Partial<AccountSettingsHost> = {}, controller: Partial<AccountSettingsHost['controller']> = {}) {
  const toasts: string[] = [];
  // Snacks are kept apart from toasts, with their duration, because the host treats them
  // differently: a toast hides the current bar first.
  const snacks: [string, number | undefined][] = [];
  const events: string[] = [];
  let user: UserProfile | null = new UserProfile({ id: 'u1', loginType: 'email', nickname: '林', email: 'l@b.cn' });
  const host: AccountSettingsHost = {
    controller: {
      // A getter, so that reads after `updateNickname` see the new profile; a plain property would
      // stay at the first one.
      get user() {
        return user;
      },
      updateNickname: vi.fn(async (n: string) => {
        user = user!.copyWith({ nickname: n });
        return null;
      }),
      refreshAccountState: vi.fn(async () => true),
      signOut: vi.fn(async () => void events.push('signOut')),
      deleteAccount: vi.fn(async () => void events.push('deleteAccount')),
      ...controller,
    },
    auth: { restoreSession: async () => null },
    wechat: { bind: vi.fn(async () => new AuthResult({ ok: true, message: '微信绑定成功' })) },
    toast: (t) => toasts.push(t),
    snack: (t, ms) => snacks.push([t, ms]),
    isShown: () => true,
    showEmailChange: async () => null,
    showPasswordSetup: vi.fn(async () => new AuthResult({ ok: true })),
    confirmSignOut: async () => true,
    confirmDelete: async () => true,
    showDeleted: async () => void events.push('notice'),
    closePage: () => events.push('close'),
    ...overrides,
  };
  return { state: new _AccountSettingsPageState(host), host, toasts, snacks, events };
}

describe('_AccountSettingsPageState', () => {
  it('refuses a blank nickname without the controller and saves a trimmed one', async () => {
    const { state, host, toasts, snacks } = make();
    expect(state.name).toBe('林');
    state.setName('   ');
    await state.saveName();
    // Three spaces trim to an empty string, so the state answers by itself and the controller
    // isn't called.
    expect(snacks).toEqual([['昵称不能为空', 4000]]);
    expect(host.controller.updateNickname).not.toHaveBeenCalled();
    state.setName('  小林 ');
    await state.saveName();
    // The name in the message is the one now held by the controller, already without the
    // surrounding spaces.
    expect(toasts).toEqual(['昵称已保存：小林']);
    state.setName('一二三四五六七八九十一二三四五六七');
    // The input has 17 characters, 10 + 7, and is cut to 16. Spreading the string counts code
    // points rather than UTF-16 units.
    expect([...state.name]).toHaveLength(16);
  });

  it('reads the password and WeChat state once, and words the rows by them', async () => {
    // Null means the password state could not be learned. The row then keeps the "change" wording,
    // both before and after the read.
    const unknown = make({}, { refreshAccountState: async () => null });
    expect([unknown.state.passwordRow.title, unknown.state.wechatSubtitle]).toEqual(['修改密码', '读取中…']);
    await unknown.state.loadAccountState();
    await unknown.state.loadWechatState();
    // A missing session counts as not linked, so the subtitle leaves 读取中… even though nothing was
    // found.
    expect([unknown.state.passwordRow.title, unknown.state.wechatSubtitle]).toEqual(['修改密码', '未关联，点此关联微信账号']);

    const session = new AuthSession({ token: 't', userId: 'u1', hasWechat: true });
    const known = make({ auth: { restoreSession: async () => session } }, { refreshAccountState: async () => false });
    await known.state.loadAccountState();
    await known.state.loadWechatState();
    expect([known.state.passwordRow.title, known.state.wechatSubtitle]).toEqual(['设置密码', '已关联']);
  });

  // Only a known `false` leads to first-time setup; `true` and null share the same title argument
  // and message.
  it.each([
    ['without a password', false, '设置密码', '密码已设置，下次可用邮箱 + 密码登录'],
    ['with a password', true, null, '密码已更新，下次登录请使用新密码'],
    ['while unknown', null, null, '密码已更新，下次登录请使用新密码'],
  ])('changes the password %s', async (_name, has, title, message) => {
    const { state, host, toasts } = make({}, { refreshAccountState: async () => has });
    await state.loadAccountState();
    await state.changePassword();
    expect(host.showPasswordSetup).toHaveBeenCalledWith(title);
    expect(toasts).toEqual([message]);
    // A successful setup turns the flag to true without another read, so the row switches to the
    // "change" wording.
    if (has === false) expect(state.hasPassword).toBe(true);
  });

  it('links WeChat unless it is linked, and says why not', async () => {
    const ok = make();
    // The WeChat state hasn't been read yet and is null, which doesn't block linking; only `true`
    // does.
    await ok.state.bindWechat();
    expect([ok.toasts, ok.state.wechatBound]).toEqual([['微信绑定成功'], true]);
    await ok.state.bindWechat();
    expect(ok.toasts[1]).toBe('微信已关联');
    expect(ok.host.wechat.bind).toHaveBeenCalledTimes(1);

    const refused = make({ wechat: { bind: async () => new AuthResult({ ok: false }) } });
    await refused.state.bindWechat();
    // The result carries no message of its own, so the state's fallback text is shown.
    expect(refused.toasts).toEqual(['微信关联失败']);
  });

  it('signs out and deletes only after a yes, closing the page after the notice', async () => {
    const no = make({ confirmSignOut: async () => false, confirmDelete: async () => false });
    await no.state.signOut();
    await no.state.deleteAccount();
    expect(no.events).toEqual([]);

    const yes = make();
    await yes.state.deleteAccount();
    // The order matters: the notice comes after the deletion has finished, and the page stays
    // until the notice has been closed.
    expect(yes.events).toEqual(['deleteAccount', 'notice', 'close']);
  });
});
