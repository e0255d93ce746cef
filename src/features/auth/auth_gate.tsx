/*
 * Chooses between the signed-in home and the start page, and puts a consent dialog over either one
 * while consent is not on record. AuthGate follows the controller's user and agreement and leaves
 * the decision to open the dialog to _AuthGateState. LoginWall draws what _LoginWallState holds
 * and hands it the dialogs, the WeChat service and the snack bar through a host object. The two
 * consents are separate: the wall's box only lets its own entries proceed, while the dialog's
 * agree button calls acceptAgreement on the controller.
 */
import { sleep } from '../../platform/clock';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable, useListenableValue } from '../../core/ui/use_listenable';
import {
  argb,
  FilledButton,
  FitText,
  hideCurrentSnackBar,
  mutedInk,
  Navigator,
  PaperAlertDialog,
  PaperIcon,
  PaperIconData,
  PaperMotion,
  PaperPage,
  PaperSemantics,
  PaperTappable,
  showPaperDialog,
  showSnackBar,
  SystemBack,
  TextButton,
  useMediaInfo,
  withOpacity,
} from '../../core/theme/paper';
import { useAppServices } from '../app_services';
import type { StudyController } from '../../services/study_controller';
import { PrivacyPage, TermsPage } from '../legal/legal_page';
import { _AuthGateState, _LoginWallState } from './auth_gate_state';
import { AssetImage, Spinner } from './dialog_parts';
import { showEmailCodeDialog } from './email_code_dialog';
import { showPasswordLoginDialog } from './password_login_dialog';

/**
 * Colours are numbers in ARGB order: 0xff1f2a37 is alpha ff (opaque), red 1f, green 2a, blue 37.
 * They go through argb() wherever a CSS style needs them, while PaperIcon takes the number itself.
 */
const kInk = 0xff1f2a37;
const kGrey = 0xff6b6b60;
const kAlertRed = 0xffc4503a;
/** How long a refused consent waits for the app to leave before it asks again. */
const kLeaveWaitMs = 1000;

/** An underlined link that pushes a legal page. */
function _legalLink(label: string, page: () => ReactNode, { fontSize = 14, name }: { fontSize?: number; name: string }) {
  // The page comes in as a function, so its element is created on the tap and not with each render
  // of the link. The name serves twice, as the route name and as the data-link attribute.
  return (
    <PaperTappable onTap={() => void Navigator.push(page(), { name })} label={label} style={{ display: 'inline' }}>
      <span data-link={name} style={{ color: argb(PaperSemantics.primaryAction), textDecoration: 'underline', textDecorationColor: argb(PaperSemantics.primaryAction), fontSize }}>
        {label}
      </span>
    </PaperTappable>
  );
}

/**
 * Only reports the choice through its two callbacks; it neither closes itself nor records
 * anything. showConsentDialog supplies both effects.
 */
function ConsentDialog({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  return (
    <PaperAlertDialog style={{ width: 'min(400px, calc(100vw - 48px))' }}>
      <div data-dialog-body="consent" style={{ padding: '24px 24px 0', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}>
        <h2 style={{ margin: 0, textAlign: 'center', fontSize: 17, fontWeight: 800, color: argb(kInk) }}>服务协议与隐私保护</h2>
        <div style={{ textAlign: 'center', fontSize: 14, lineHeight: 1.6, color: argb(mutedInk) }}>为了更好地保障你的合法权益，请阅读并同意</div>
        <div style={{ textAlign: 'center', fontSize: 14, display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
          {_legalLink('《服务条款》', () => <TermsPage />, { name: 'terms' })}
          <span style={{ color: argb(kGrey), whiteSpace: 'pre' }}> 和 </span>
          {_legalLink('《隐私政策》', () => <PrivacyPage />, { name: 'privacy' })}
        </div>
        <div style={{ marginTop: 8 }}>
          <FilledButton data-action="agree" onPressed={onAgree}>
            同意并继续
          </FilledButton>
        </div>
        <TextButton data-action="refuse" onPressed={onRefuse} style={{ color: argb(kGrey) }}>
          不同意并退出软件
        </TextButton>
      </div>
    </PaperAlertDialog>
  );
}

/** The consent dialog; it cannot be dismissed. Settles once it has closed (and, after a refusal, once leaving had its chance). */
async function showConsentDialog(controller: StudyController): Promise<void> {
  // The promise carries the value given to route.close: true from the agree button, false from the
  // refuse button. Any other falsy result would also be handled as a refusal.
  const agreed = await showPaperDialog<boolean>(
    (route) => (
      <ConsentDialog
        onAgree={() => {
          // Consent goes to the controller before the route closes, because the gate reads
          // controller.agreed again once the dialog is gone. The call is not awaited, so the
          // dialog closes without waiting for it to finish.
          void controller.acceptAgreement();
          route.close(true);
        }}
        onRefuse={() => route.close(false)}
      />
    ),
    { dismissible: false, name: 'consent' },
  );
  // Consent ends the function at once; only a refusal goes on to the leaving and the wait.
  if (agreed) return;
  // After this call the promise stays pending for another 1000 ms. The gate's consentOpen flag
  // stays true for that time, so a check caused by a changed user cannot open a second dialog
  // while the app is leaving.
  SystemBack.leaveApp();
  // A browser tab that cannot be left stays usable only with consent: ask again.
  await sleep(controller.clock, kLeaveWaitMs);
}

/**
 * After onboarding: the login wall while nobody has entered, else the
 * signed-in home (the main shell, which the root view hands in); consent is
 * asked whenever it is not on record.
 */
export function AuthGate({ controller, home }: { controller: StudyController; home: ReactNode }) {
  // The user picks the branch drawn at the end. Together with the agreement it is also a
  // dependency of the effect that checks consent.
  const user = useListenableValue(controller, (c) => c.user);
  const agreed = useListenableValue(controller, (c) => c.agreed);
  // The initialiser runs once per mounted gate, so consentOpen survives re-renders. A new state
  // object in each render would forget that a dialog is already open.
  const [state] = useState(() => {
    // The callback ends with a zero timer because check() clears consentOpen only after this
    // callback's promise has settled. A direct s.check() there would still find the flag true and
    // return, and a refusal would not be followed by a new dialog.
    const s: _AuthGateState = new _AuthGateState(controller, async () => {
      await showConsentDialog(controller);
      // Refused without leaving: the rule holds on.
      setTimeout(() => s.check(), 0);
    });
    return s;
  });
  // The check runs from a timer, after the render has been committed. If the user or the agreement
  // changes first, the cleanup cancels the waiting timer and a new one is queued, so one check
  // sees the latest values.
  useEffect(() => {
    const t = setTimeout(() => state.check(), 0);
    return () => clearTimeout(t);
    // Consent is checked again whenever the learner or the agreement changes.
  }, [state, user, agreed]);
  // Disposal has its own effect that depends on the state alone. Inside the effect above, its
  // cleanup would run at each change of user or agreement and end the consent rule while the gate
  // is still shown. After disposal a late timer's check() returns without opening anything.
  useEffect(() => () => state.dispose(), [state]);
  return user ? home : <LoginWall controller={controller} />;
}

/**
 * A full-width sign-in button. While busy it is disabled and a spinner takes the place of the
 * icon, label and badge; the fixed height of 50 keeps the layout from moving.
 */
function _ChanBtn({
  icon,
  label,
  background,
  foreground,
  onTap,
  busy,
  outlined,
  badge,
  name,
}: {
  icon: PaperIconData;
  label: string;
  /**
   * An ARGB number that may be translucent: the WeChat button passes 0xf0ffffff, white at alpha
   * 240 of 255.
   */
  background: number;
  foreground: number;
  onTap: () => void;
  /**
   * The wall passes the same flag to both buttons, so both show the spinner while one sign-in
   * runs.
   */
  busy: boolean;
  /**
   * True draws a border in the foreground colour at 45% opacity and drops the shadow; false does
   * the reverse.
   */
  outlined: boolean;
  /**
   * Null draws no badge. The badge is only a label and does not disable the button.
   */
  badge: string | null;
  name: string;
}) {
  // The aria-label stays on the button while the spinner hides the visible text, so screen readers
  // still get its name. When idle, aria-busy becomes undefined and is left out of the markup.
  return (
    <button
      type="button"
      data-action={name}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={busy ? undefined : onTap}
      className="paper-btn"
      style={{
        width: '100%',
        height: 50,
        borderRadius: 25,
        background: argb(background),
        color: argb(foreground),
        border: outlined ? `1px solid ${argb(withOpacity(foreground, 0.45))}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: busy ? 'default' : 'pointer',
        boxShadow: outlined ? undefined : '0 6px 14px rgba(31,42,55,0.18)',
      }}
    >
      {busy ? (
        <Spinner size={20} stroke={2} color={argb(foreground)} />
      ) : (
        <>
          <PaperIcon icon={icon} size={20} color={foreground} />
          <span style={{ fontSize: 15, fontWeight: 600 }}>{label}</span>
          {badge && (
            <span
              style={{
                fontSize: 10.5,
                fontWeight: 700,
                color: argb(foreground),
                background: argb(0xfffaf7f2),
                border: `1px solid ${argb(withOpacity(foreground, 0.35))}`,
                borderRadius: 6,
                padding: '1px 6px',
                lineHeight: 1.4,
              }}
            >
              {badge}
            </span>
          )}
        </>
      )}
    </button>
  );
}

/** The start page: brand, sign-in entries, the consent box and the guest entry. */
export function LoginWall({ controller }: { controller: StudyController }) {
  const { auth } = useAppServices();
  // Built in the first render and kept, so the tick, the alert and the busy flag survive
  // re-renders. The host holds on to the controller and the auth services of that first render.
  const [state] = useState(
    () =>
      new _LoginWallState({
        controller,
        wechat: auth._remoteWechat,
        showPasswordLogin: showPasswordLoginDialog,
        showEmailCode: (purpose) => showEmailCodeDialog({ purpose }),
        snack: (text, durationMs) => {
          hideCurrentSnackBar();
          showSnackBar({ content: text, durationMs });
        },
      }),
  );
  // The state's fields are plain properties, so the wall has to listen for changed() to redraw.
  // The checkbox is controlled by state.agreed and would not show a tick without this.
  useListenable(state);
  // A sign-in can set the user and so remove the wall while signIn is still being awaited.
  // Disposal lets the state's methods notice this after their awaits and stop.
  useEffect(() => () => state.dispose(), [state]);
  // Set when an entry is refused for want of the tick and cleared by ticking. The row's border is
  // 1px wide in both cases and merely transparent when idle, so the alert does not shift the
  // layout.
  const alert = state.agreementAlert;
  const tintMs = PaperMotion.honor(useMediaInfo(), 220);
  // The entries stay enabled while the box is unticked, because the state has to receive the tap
  // to raise the alert. The words beside the box toggle it through their own spans; the two legal
  // links lie outside those spans, so opening a page leaves the tick as it was.
  return (
    <PaperPage>
      <div data-page="login-wall" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ margin: 'auto', width: '100%', maxWidth: 420, padding: '32px 24px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ width: 104, height: 104, borderRadius: 16, background: argb(0xfffdf6ee), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 8px 22px rgba(31,42,55,0.10)' }}>
            <AssetImage src="assets/brand/login_logo.png" width={104} height={104} fallback={<PaperIcon icon={PaperIconData.search} size={52} color={kInk} />} />
          </div>
          <div style={{ marginTop: 22, fontSize: 15, color: argb(kGrey) }}>欢迎使用</div>
          <div style={{ width: '100%', marginTop: 6 }}>
            <FitText>
              <span style={{ whiteSpace: 'nowrap' }}>
                <span style={{ fontSize: 30, fontWeight: 800, color: argb(kInk) }}>岚木韩语</span>
                <span style={{ fontSize: 21.5, fontWeight: 600, letterSpacing: 0.5, color: argb(kInk), fontFamily: "'Noto Serif CJK KR', 'Noto Serif KR', 'Noto Serif', serif" }}>람목 한국어</span>
              </span>
            </FitText>
          </div>
          <div style={{ marginTop: 6, fontSize: 15, color: argb(kGrey) }}>开启你的韩语学习之旅</div>
          <div style={{ height: 36 }} />
          <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 14 }}>
            <_ChanBtn name="email-login" icon={PaperIconData.mail} label="邮箱登录" background={kInk} foreground={0xffffffff} outlined={false} badge={null} busy={state.busy} onTap={() => void state.showEmailLogin()} />
            <_ChanBtn name="wechat-login" icon={PaperIconData.chatGrammar} label="通过微信登录" background={0xf0ffffff} foreground={kGrey} outlined badge="暂未开放" busy={state.busy} onTap={() => void state.signInWithWechat()} />
          </div>
          <div
            data-consent-row=""
            data-alert={alert ? '' : undefined}
            style={{
              marginTop: 20,
              width: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'flex-start',
              gap: 8,
              padding: '8px 10px',
              borderRadius: 10,
              background: alert ? argb(withOpacity(kAlertRed, 0.06)) : 'transparent',
              border: `1px solid ${alert ? argb(withOpacity(kAlertRed, 0.55)) : 'transparent'}`,
              transition: `background-color ${tintMs}ms ease-out, border-color ${tintMs}ms ease-out`,
            }}
          >
            <input
              type="checkbox"
              aria-label="我已阅读并同意服务条款和隐私政策"
              checked={state.agreed}
              onChange={(e) => state.setAgreed(e.target.checked)}
              style={{ width: 22, height: 22, margin: 0, flex: 'none', accentColor: argb(kInk), outline: alert ? `1.5px solid ${argb(kAlertRed)}` : undefined, borderRadius: 4 }}
            />
            <div style={{ fontSize: 12, lineHeight: '22px', color: argb(kGrey) }}>
              <span onClick={() => state.toggleAgreed()} style={{ cursor: 'pointer' }}>
                我已阅读并同意{' '}
              </span>
              {_legalLink('服务条款', () => <TermsPage />, { fontSize: 12, name: 'terms' })}
              <span onClick={() => state.toggleAgreed()} style={{ cursor: 'pointer' }}>
                {' '}和{' '}
              </span>
              {_legalLink('隐私政策', () => <PrivacyPage />, { fontSize: 12, name: 'privacy' })}
            </div>
          </div>
          <div style={{ marginTop: 14 }}>
            <TextButton data-action="guest" onPressed={state.busy ? null : () => void state.enterAsGuest()} style={{ color: argb(kGrey), fontSize: 13, fontWeight: 500 }}>
              访客进入（先逛逛，稍后再登录）
            </TextButton>
          </div>
        </div>
      </div>
    </PaperPage>
  );
}
