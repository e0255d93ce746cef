/*
 * Shows the account dialog that signs in by e-mailed code and, when the result calls for it, goes
 * on to a password set-up. All rules and requests live in a state object built once per dialog;
 * the markup here reads its fields, sends each edit back through its setters and picks one of two
 * layouts by its step. A finished sign-in closes the route with a result, which travels back
 * through the promise the opener awaits. Cancelling closes the same route without one.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { argb, mutedInk, OutlinedButton, PaperAlertDialog, PaperIconData, showPaperDialog, TextButton, TextField, useRoute, type Route } from '../../core/theme/paper';
import type { AuthResult } from '../../services/auth/auth_result';
import { useAppServices } from '../app_services';
import { CodePurpose } from '../../services/auth/password_login_outcome';
import { useClock } from '../../core/ui/clock_context';
import { AuthStrips } from './auth_strips';
import { DialogFooter, DialogMainButton, EmailField, GlyphNote, PasswordField, Spinner } from './dialog_parts';
import { _EmailCodeDialogState, _Step, type EmailCodeDialogOptions } from './email_code_dialog_state';

/**
 * The options pass through unchanged as props. What is left out is filled in by the state's
 * constructor: no forced set-up, the register purpose and no title override.
 */
export interface ShowEmailCodeDialogOptions {
  forcePasswordSetup?: boolean;
  purpose?: CodePurpose;
  titleOverride?: string | null;
}

/** Opens the code dialog; settles with the result it closed with, or null. */
export async function showEmailCodeDialog(options: ShowEmailCodeDialogOptions = {}): Promise<AuthResult | null> {
  // The cancel button calls `route.close()` with no value, so a missing result is turned into null
  // and callers have one empty case to test.
  const r = await showPaperDialog<AuthResult>((route) => <EmailCodeDialog route={route} {...options} />, { name: 'email-code' });
  return r ?? null;
}

/**
 * `as const` keeps 'flex' and 'column' as literal types. Widened to plain strings, they would no
 * longer fit the style prop.
 */
export const kDialogStackStyle = { display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 24px 0' } as const;

/**
 * The props are read only when the state is built. A later render with another purpose or title
 * leaves an open dialog as it was.
 */
export function EmailCodeDialog({ route, forcePasswordSetup, purpose, titleOverride }: { route: Route<AuthResult> } & EmailCodeDialogOptions) {
  const own = useRoute();
  const clock = useClock();
  const { auth } = useAppServices();
  // The initializer form keeps one state object across renders, so typed text, the step and the
  // running countdown survive each redraw. Building it in the body would start over at every
  // keystroke. `isShown` is a function because the route's activity has to be read when an answer
  // or a tick arrives, not when the dialog opens.
  const [state] = useState(
    () =>
      new _EmailCodeDialogState(
        { service: auth._remoteAuth, close: (r) => route.close(r), isShown: () => (own ?? route).isActive, clock },
        { forcePasswordSetup, purpose, titleOverride },
      ),
  );
  // The state changes its own plain fields and no React setter is called here, so redraws depend
  // on this subscription. Without it the countdown and the step change would not appear.
  useListenable(state);
  // Unmounting stops the countdown and marks the state as gone, so a request still under way can
  // no longer change fields or close the route.
  useEffect(() => () => state.dispose(), [state]);
  // True during either request, a code being sent or a form being submitted. One flag locks the
  // fields and buttons of both steps, so the values sent can't be edited halfway.
  const busy = state.busy;
  return (
    <PaperAlertDialog title={state.title} style={{ width: 'min(440px, calc(100vw - 48px))' }}>
      <div data-dialog-body="email-code" data-step={state.step} style={kDialogStackStyle}>
        {state.step === _Step.code ? (
          <>
            <GlyphNote icon={PaperIconData.mail}>{state.intro}</GlyphNote>
            <EmailField
              enterKeyHint="next"
              autoFocus
              value={state.email}
              onChange={(v) => state.setEmail(v)}
              disabled={busy}
            />
            <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
              <TextField
                label="验证码"
                name="code"
                hint="6 位数字"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                value={state.code}
                onChange={(v) => state.setCode(v)}
                disabled={busy}
                style={{ flex: 1, minWidth: 0 }}
              />
              <OutlinedButton
                data-action="send-code"
                onPressed={state.canSend ? () => void state.send() : null}
                style={{ height: 56, flex: 'none', minWidth: 112, padding: '0 14px', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
              >
                {state.sending && <Spinner size={16} color="currentColor" />}
                <span className="paper-tabular">{state.sendLabel}</span>
              </OutlinedButton>
            </div>
            <TextField
              label="昵称（首次注册可选）"
              name="nickname"
              hint="留空则自动生成"
              value={state.nickname}
              onChange={(v) => state.setNickname(v)}
              disabled={busy}
            />
            <AuthStrips info={state.info} error={state.error} errorCode={state.errorCode} />
            <DialogFooter>
              <DialogMainButton label="下一步" action="next" busy={state.submitting} disabled={busy} onPressed={() => void state.submitCode()} />
              <TextButton onPressed={busy ? null : () => route.close()}>取消</TextButton>
            </DialogFooter>
          </>
        ) : (
          <>
            <GlyphNote icon={PaperIconData.info}>{state.intro}</GlyphNote>
            <PasswordField
              name="new-password"
              label={state.hasPassword ? '新密码' : '密码'}
              value={state.password}
              onChange={(v) => state.setPasswordText(v)}
              shown={state.showPassword}
              onToggle={() => state.toggleShowPassword()}
              disabled={busy}
              autoFocus
              enterKeyHint="next"
            />
            <PasswordField
              name="confirm-password"
              label="确认密码"
              value={state.confirm}
              onChange={(v) => state.setConfirm(v)}
              shown={state.showConfirm}
              onToggle={() => state.toggleShowConfirm()}
              disabled={busy}
              enterKeyHint="done"
              onDone={() => !busy && void state.submitPassword()}
            />
            <div style={{ fontSize: 12, color: argb(mutedInk), lineHeight: 1.5 }}>密码至少 8 位，不能是纯数字，建议混合字母与符号。</div>
            <AuthStrips info={state.info} error={state.error} errorCode={state.errorCode} />
            <DialogFooter>
              <DialogMainButton label="完成并登录" action="finish" busy={state.submitting} disabled={busy} onPressed={() => void state.submitPassword()} />
              <TextButton onPressed={busy ? null : () => state.backToCode()}>返回上一步</TextButton>
            </DialogFooter>
          </>
        )}
      </div>
    </PaperAlertDialog>
  );
}
