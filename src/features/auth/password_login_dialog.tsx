/*
 * Shows the e-mail and password sign-in as a dialog and hands its outcome back through a promise.
 * The component is a view over one state object: the fields write into it, the buttons call it,
 * and the component redraws as it reports changes. That object closes the route with an outcome
 * after a successful sign-in or when the user picks registration or reset, while the cancel button
 * closes the route directly and without a value.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { argb, hairline, PaperAlertDialog, PaperIconData, showPaperDialog, TextButton, type Route } from '../../core/theme/paper';
import { useAppServices } from '../app_services';
import { CodePurpose, type PasswordLoginOutcome } from '../../services/auth/password_login_outcome';
import { AuthErrorStrip } from './auth_strips';
import { DialogFooter, DialogMainButton, EmailField, GlyphNote, PasswordField } from './dialog_parts';
import { kDialogStackStyle } from './email_code_dialog';
import { _PasswordLoginDialogState } from './password_login_dialog_state';

/** Opens the password dialog; settles with its outcome, or null. */
export async function showPasswordLoginDialog(): Promise<PasswordLoginOutcome | null> {
  const r = await showPaperDialog<PasswordLoginOutcome>((route) => <PasswordLoginDialog route={route} />, { name: 'password-login' });
  // Cancel closes the route with no value; an undefined result becomes null here, so callers have
  // a single empty case to test.
  return r ?? null;
}

export function PasswordLoginDialog({ route }: { route: Route<PasswordLoginOutcome> }) {
  const { auth } = useAppServices();
  // The initializer form builds the state on the first render and keeps it, so typed text survives
  // redraws. The service and route callbacks are those of that first render.
  const [state] = useState(() => new _PasswordLoginDialogState({ service: auth._remoteAuth, close: (o) => route.close(o), isShown: () => route.isActive }));
  useListenable(state);
  // Disposal on unmount is what lets a sign-in still in flight notice that its dialog is gone and
  // drop the answer.
  useEffect(() => () => state.dispose(), [state]);
  // One flag locks the fields and all the buttons during a request. The Enter key of the password
  // field tests it too.
  const busy = state.busy;
  const small = { minWidth: 0, padding: '4px 10px', fontSize: 13 } as const;
  // The error strip below is keyed by message and code, so a different error mounts a fresh strip
  // instead of updating the old one.
  return (
    <PaperAlertDialog title="邮箱登录" style={{ width: 'min(440px, calc(100vw - 48px))' }}>
      <div data-dialog-body="password-login" style={kDialogStackStyle}>
        <GlyphNote icon={PaperIconData.mail}>已有账号，用邮箱 + 密码直接登录。</GlyphNote>
        <EmailField
          enterKeyHint="next"
          autoFocus
          value={state.email}
          onChange={(v) => state.setEmail(v)}
          disabled={busy}
        />
        <PasswordField
          name="password"
          label="密码"
          value={state.password}
          onChange={(v) => state.setPasswordText(v)}
          shown={state.showPassword}
          onToggle={() => state.toggleShowPassword()}
          disabled={busy}
          enterKeyHint="done"
          onDone={() => !busy && void state.submit()}
        />
        {state.error && <AuthErrorStrip key={`${state.error}|${state.errorCode ?? ''}`} message={state.error} code={state.errorCode} />}
        <DialogFooter gap={2}>
          <DialogMainButton label="登录" action="login" busy={busy} disabled={busy} onPressed={() => void state.submit()} />
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, marginTop: 4 }}>
            <TextButton style={small} onPressed={busy ? null : () => state.chooseCode(CodePurpose.register)}>
              注册新账号
            </TextButton>
            <span aria-hidden="true" style={{ color: argb(hairline), fontSize: 13 }}>
              |
            </span>
            <TextButton style={small} onPressed={busy ? null : () => state.chooseCode(CodePurpose.reset)}>
              忘记密码
            </TextButton>
          </div>
          <TextButton onPressed={busy ? null : () => route.close()}>取消</TextButton>
        </DialogFooter>
      </div>
    </PaperAlertDialog>
  );
}
