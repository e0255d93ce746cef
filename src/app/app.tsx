import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AppTheme, HoistedStyle, PaperApp, PaperSkinStore, primeStyleSheets, primeWindowMedia, type HoistedStyleSheet } from '../core/theme/paper';
import { appThemeSheet } from '../core/theme/app_theme_style';
import type { AppWindow } from '../platform/app_window';
import type { AppServices } from '../features/app_services';
import { AppProviders } from './app_providers';
import { kMainShellSheets } from '../features/shell/main_shell_sheets';
import type { AccountScreens } from './account_screens';
import { afterFirstFrame } from '../core/ui/after_first_frame';
import { debugLog, describeError } from '../platform/debug_log';
import type { StudyController } from '../services/study_controller';
import { AppLifecycle, onAppLifecycleChange } from './app_lifecycle';
import { OnboardingPage } from '../features/onboarding/onboarding_page';
import { useListenableValue } from '../core/ui/use_listenable';

export const kAppTitle = '岚木韩语 Quillon';

/**
 * The app-wide scroll behaviour: vertical lists stretch at their ends (the
 * platform's own overscroll), horizontal ones show no overscroll effect.
 */
export const AppScrollBehavior = {
  css: '[data-paper-page] * { overscroll-behavior-x: none; }',
} as const;

/** The scroll behaviour as a sheet the root view hoists, so that start-up can put it in place ahead of the first frame. */
const kScrollBehaviorSheet: HoistedStyleSheet = { href: 'quillon-scroll-behavior', precedence: 'default', css: AppScrollBehavior.css };

let lightTheme: ReturnType<typeof AppTheme.light> | null = null;

/**
 * The theme of a skin; the one skin, "glass", has the one light theme. It is
 * made once (its sheet's text included): start-up's priming and the root
 * view's first render take the same.
 */
function themeOf(_skin: string) {
  return (lightTheme ??= AppTheme.light());
}

/**
 * Readies what the root view's first frame takes from the page itself, while
 * start-up waits for the store: the style sheets of the scroll behaviour, the
 * theme and the shell's word tab, in the order the view puts them in, and the
 * window's media. Nothing shows of it until the root view is shown.
 */
export function primeFirstFrame(doc: Document, appWindow: Pick<AppWindow, 'reducedMotion'>): void {
  primeStyleSheets(doc, [kScrollBehaviorSheet, appThemeSheet(themeOf(PaperSkinStore.notifier.value)), ...kMainShellSheets]);
  if (doc.defaultView) primeWindowMedia(doc.defaultView, appWindow.reducedMotion);
}

/** The root view: the themed app with the boot gate as its home; writes the store when the app goes to the background. */
export function QuillonApp({ controller, services }: { controller: StudyController; services: AppServices }) {
  const notifier = PaperSkinStore.notifier;
  const skin = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  // The app object is built anew for every skin.
  const theme = useMemo(() => themeOf(skin), [skin]);
  useEffect(() => {
    document.title = kAppTitle;
    const removePage = AppLifecycle.installPageEvents(services.appWindow);
    const removeObserver = AppLifecycle.observe((state) => onAppLifecycleChange(state, () => controller.flushPersistence()));
    return () => {
      removeObserver();
      removePage();
    };
  }, [controller, services.appWindow]);
  return (
    <>
      <HoistedStyle sheet={kScrollBehaviorSheet} />
      <AppProviders clock={controller.clock} services={services}>
        <PaperApp clock={controller.clock} appWindow={services.appWindow} theme={theme} home={<BootGate controller={controller} />} />
      </AppProviders>
    </>
  );
}

type AccountScreenViews = typeof AccountScreens;

// Their code is no part of a first start's first frame, the onboarding's:
// the page fetches it beside the first frame's code (the build adds a module
// preload to index.html) and runs it when asked: start-up asks while the
// store is read; the boot gate asks again after the onboarding's first frame
// when that load has not come.
let accountScreens: AccountScreenViews | null = null;
let accountScreensLoading: Promise<AccountScreenViews> | null = null;

/** Loads the account gate and the shell once; a load that failed is tried again at the next call. */
export function loadAccountScreens(): Promise<AccountScreenViews> {
  accountScreensLoading ??= import('./account_screens').then(
    (m) => (accountScreens = m.AccountScreens),
    (e: unknown) => {
      accountScreensLoading = null;
      throw e;
    },
  );
  return accountScreensLoading;
}

/** The latest moment after the onboarding's first frame at which the account screens are loaded. */
const kAccountScreensIdleTimeoutMs = 2000;

/** The onboarding until it is done, then the account gate. */
function BootGate({ controller }: { controller: StudyController }) {
  const onboardingDone = useListenableValue(controller, (c) => c.onboardingDone);
  const [screens, setScreens] = useState(accountScreens);
  useEffect(() => {
    if (screens) return;
    let live = true;
    const load = () =>
      void loadAccountScreens().then(
        (s) => live && setScreens(s),
        (e: unknown) => debugLog(`[app] 账号页面加载失败：${describeError(e)}`),
      );
    // Once the onboarding is done they are wanted at once.
    if (onboardingDone) load();
    const cancel = onboardingDone ? undefined : afterFirstFrame(load, kAccountScreensIdleTimeoutMs);
    return () => {
      live = false;
      cancel?.();
    };
  }, [screens, onboardingDone]);
  // One shell element for the controller: the gates rendering again do not render the shell again.
  const shell = useMemo(() => (screens ? <screens.MainShell controller={controller} /> : null), [controller, screens]);
  // The onboarding stays until the account gate's code is in (a moment, at most, after "开始使用").
  return onboardingDone && screens ? <screens.AuthGate controller={controller} home={shell} /> : <OnboardingPage controller={controller} />;
}

export const _BootGate = BootGate;
