/*
 * Shows a two-step dialog that replaces the account's e-mail address: first the new address, then
 * the code sent to it. A state object decides which step is drawn and supplies the texts, flags
 * and countdown; the component forwards input and taps to it. While a request runs, the fields and
 * buttons are disabled. On success the state closes the route with the new address, and the opener
 * hands that to its caller.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { argb, mutedInk, OutlinedButton, PaperAlertDialog, PaperIconData, showPaperDialog, TextButton, TextField, type Route } from '../../core/theme/paper';
import { useAppServices } from '../app_services';
import type { StudyController } from '../../services/study_controller';
import { useClock } from '../../core/ui/clock_context';
import { AuthStrips } from '../auth/auth_strips';
import { DialogFooter, DialogMainButton, EmailField, GlyphNote } from '../auth/dialog_parts';
import { kDialogStackStyle } from '../auth/email_code_dialog';
import { _EmailChangeDialogState, _EmailChangeStep } from './email_change_dialog_state';

/** Opens the e-mail change dialog; settles with the new address, or null. */
export async function showEmailChangeDialog(controller: StudyController): Promise<string | null> {
  // The route is typed with a string result, so the value passed to `route.close` becomes the
  // result of this await.
  const r = await showPaperDialog<string>((route) => <EmailChangeDialog route={route} controller={controller} />, { name: 'email-change' });
  // Cancelling closes without a value, which gives undefined; callers get null for that case.
  return r ?? null;
}

export function EmailChangeDialog({ route, controller }: { route: Route<string>; controller: StudyController }) {
  const clock = useClock();
  const { auth } = useAppServices();
  // Created once per dialog, so the typed address, code and countdown survive redraws. The clock
  // comes from context, which lets a test drive the countdown.
  const [state] = useState(() => new _EmailChangeDialogState({ controller, service: auth._remoteAuth, close: (e) => route.close(e), isShown: () => route.isActive, clock }));
  useListenable(state);
  // The effect does nothing on mount and only returns the cleanup. Disposal therefore happens when
  // the dialog goes away, not at each redraw.
  useEffect(() => () => state.dispose(), [state]);
  // `busy` locks the whole dialog, while `sending` and `submitting` further down select which main
  // button shows the progress.
  const busy = state.busy;
  return (
    <PaperAlertDialog title={state.title} style={{ width: 'min(440px, calc(100vw - 48px))' }}>
      <div data-dialog-body="email-change" data-step={state.step} style={kDialogStackStyle}>
        {state.step === _EmailChangeStep.email ? (
          <>
            <GlyphNote icon={PaperIconData.mail}>输入新的邮箱地址并获取验证码；验证通过后邮箱即更换成功，旧邮箱立即失效，学习数据不受影响。</GlyphNote>
            <EmailField
              label="新邮箱"
              name="new-email"
              enterKeyHint="done"
              autoFocus
              value={state.newEmail}
              onChange={(v) => state.setNewEmail(v)}
              onKeyDown={(e) => {
                // Enter does the same as the main button. The `busy` check is repeated here
                // because the key handler doesn't go through the button's disabled state.
                if (e.key === 'Enter' && !busy) {
                  // Keeps the browser from also applying its own default action for Enter.
                  e.preventDefault();
                  void state.sendToNewEmail();
                }
              }}
              disabled={busy}
            />
            <AuthStrips info={state.info} error={state.error} errorCode={state.errorCode} />
            <DialogFooter>
              <DialogMainButton label="获取验证码" action="get-code" busy={state.sending} disabled={busy} onPressed={() => void state.sendToNewEmail()} />
              <TextButton onPressed={busy ? null : () => route.close()}>取消</TextButton>
            </DialogFooter>
          </>
        ) : (
          <>
            <div style={{ fontSize: 13, lineHeight: 1.6, color: argb(mutedInk), overflowWrap: 'anywhere' }}>{state.sentTo}</div>
            <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
              <TextField
                label="验证码"
                name="code"
                hint="6 位数字"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                autoFocus
                value={state.code}
                onChange={(v) => state.setCode(v)}
                disabled={busy}
                style={{ flex: 1, minWidth: 0 }}
              />
              <OutlinedButton
                data-action="resend-code"
                onPressed={state.canSend ? () => void state.resend() : null}
                style={{ height: 56, flex: 'none', minWidth: 104, padding: '0 14px' }}
              >
                <span className="paper-tabular">{state.resendLabel}</span>
              </OutlinedButton>
            </div>
            <AuthStrips info={state.info} error={state.error} errorCode={state.errorCode} />
            <DialogFooter>
              <DialogMainButton label="确认更换" action="confirm-change" busy={state.submitting} disabled={busy} onPressed={() => void state.submit()} />
              <TextButton onPressed={busy ? null : () => state.backToEmail()}>返回上一步</TextButton>
            </DialogFooter>
          </>
        )}
      </div>
    </PaperAlertDialog>
  );
}
