/*
 * Renders the account settings and connects the dialogs, snack bars and route to a state object
 * that holds the logic. That object is created once per mounted page and receives everything it
 * needs from the screen as callbacks, so it contains no JSX. Taps call its methods, which await a
 * dialog or a service and then ask for a redraw. The page starts the state's reads after mounting
 * and disposes it on unmount.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { hideCurrentSnackBar, PaperCard, PaperIconData, PaperPage, paperAppBar, showSnackBar, TextButton, TextField, useRoute } from '../../core/theme/paper';
import { useAppServices } from '../app_services';
import type { StudyController } from '../../services/study_controller';
import { showEmailCodeDialog } from '../auth/email_code_dialog';
import { _AccountSettingsPageState } from './account_settings_page_state';
import { showEmailChangeDialog } from './email_change_dialog';
import { PageBody } from '../legal/page_body';
import { CardDivider, EntryRow, InfoRow, SectionLabel, showConfirmDialog, showNoticeDialog, showTypedConfirmDialog } from './profile_parts';

/**
 * Hiding first makes the new message replace the current one, so quick successive actions don't
 * leave older messages to be read first.
 */
function _toast(text: string, durationMs?: number): void {
  hideCurrentSnackBar();
  showSnackBar({ content: text, durationMs });
}

export function AccountSettingsPage({ controller }: { controller: StudyController }) {
  const route = useRoute();
  const services = useAppServices();
  // The initializer function runs on the first render only, so typed text and loaded flags survive
  // redraws. The callbacks below therefore keep the `controller`, `services` and `route` of that
  // first render.
  const [state] = useState(
    () =>
      new _AccountSettingsPageState({
        controller,
        auth: services.auth._remoteAuth,
        wechat: services.auth._remoteWechat,
        toast: _toast,
        snack: (text, durationMs) => showSnackBar({ content: text, durationMs }),
        // Outside a route there is nothing to be closed, so the page counts as shown.
        isShown: () => route?.isActive ?? true,
        showEmailChange: () => showEmailChangeDialog(controller),
        // A null `titleOverride` is passed on unchanged; the state sends one when it isn't setting
        // a first password.
        showPasswordSetup: (titleOverride) => showEmailCodeDialog({ forcePasswordSetup: true, titleOverride }),
        confirmSignOut: () => showConfirmDialog({ title: '退出登录', text: '退出后需重新登录。本地学习数据不会被删除。', confirm: '退出', name: 'sign-out' }),
        // Deletion asks for the word 注销 to be typed, a higher bar than the single tap that signing
        // out needs.
        confirmDelete: () =>
          showTypedConfirmDialog({
            title: '注销账号',
            text: '将永久删除本机上的账号与全部数据（词库学习进度、生词本、笔记、错题、训练会话）。此操作不可撤销。',
            hint: '输入「注销」以确认',
            word: '注销',
            confirm: '确认注销',
            name: 'delete-account',
          }),
        showDeleted: () => showNoticeDialog({ title: '已注销', text: '本机上的账号信息与全部学习数据已删除。', button: '知道了', name: 'deleted' }),
        closePage: () => route?.close(),
      }),
  );
  useListenable(state);
  // The linked address is read straight from `controller.user`, not from the state, so the page
  // has to follow both objects.
  useListenable(controller);
  // Reads start after mounting rather than during rendering. The cleanup marks the state as
  // disposed, which makes answers that arrive later be dropped.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Title and subtitle are taken from one read, so both describe the same password state.
  const password = state.passwordRow;
  return (
    <PaperPage appBar={paperAppBar('账号设置')}>
      <PageBody name="account-settings">
        <SectionLabel>昵称</SectionLabel>
        <PaperCard padding="12px 12px 12px 16px">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <TextField name="nickname" hint="请输入昵称" value={state.name} onChange={(v) => state.setName(v)} style={{ flex: 1, minWidth: 0 }} />
            <TextButton data-action="save-name" onPressed={() => void state.saveName()} style={{ flex: 'none', minWidth: 0, padding: '6px 14px' }}>
              保存
            </TextButton>
          </div>
        </PaperCard>
        <SectionLabel>关联方式</SectionLabel>
        <PaperCard padding={0}>
          <InfoRow label="关联邮箱" value={controller.user?.email || '未关联'} />
          <CardDivider />
          <EntryRow icon={PaperIconData.mail} title="更换邮箱" subtitle="向新邮箱发送验证码后更换，旧邮箱立即失效" onTap={() => void state.changeEmail()} />
          <EntryRow icon={PaperIconData.profilePerson} title="微信" subtitle={state.wechatSubtitle} onTap={() => void state.bindWechat()} last />
        </PaperCard>
        <SectionLabel>账号操作</SectionLabel>
        <PaperCard padding={0}>
          <EntryRow icon={PaperIconData.renew} name="password" title={password.title} subtitle={password.subtitle} onTap={() => void state.changePassword()} />
          <EntryRow icon={PaperIconData.logout} title="退出登录" onTap={() => void state.signOut()} />
          <EntryRow icon={PaperIconData.close} title="注销账号" subtitle="永久删除账号和所有数据" danger last onTap={() => void state.deleteAccount()} />
        </PaperCard>
      </PageBody>
    </PaperPage>
  );
}

