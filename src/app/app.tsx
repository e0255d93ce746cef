import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppTheme, PaperApp, PaperSkinStore, primeStyleSheets, primeWindowMedia } from '../core/theme/paper';
import { appThemeSheet } from '../core/theme/app_theme_style';
import type { AppWindow } from '../platform/app_window';
import type { AppServices } from '../features/app_services';
import { AppProviders } from './app_providers';
import { AuthGate } from '../features/auth/auth_gate';
import { kMainShellSheets, MainShell } from '../features/shell/main_shell';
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

/** The theme of a skin; the one skin, "glass", has the one light theme. */
function themeOf(_skin: string) {
  return AppTheme.light();
}

/**
 * Readies what the root view's first frame takes from the page itself, while
 * start-up waits for the store: the style sheets of the theme and of the
 * shell's word tab, in the order the view puts them in, and the window's
 * media. Nothing shows of it until the root view is shown.
 */
export function primeFirstFrame(doc: Document, appWindow: Pick<AppWindow, 'reducedMotion'>): void {
  primeStyleSheets(doc, [appThemeSheet(themeOf(PaperSkinStore.notifier.value)), ...kMainShellSheets]);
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
      <style>{AppScrollBehavior.css}</style>
      <AppProviders clock={controller.clock} services={services}>
        <PaperApp clock={controller.clock} appWindow={services.appWindow} theme={theme} home={<BootGate controller={controller} />} />
      </AppProviders>
    </>
  );
}

/** The onboarding until it is done, then the account gate. */
function BootGate({ controller }: { controller: StudyController }) {
  const onboardingDone = useListenableValue(controller, (c) => c.onboardingDone);
  // One shell element for the controller: the gates rendering again do not render the shell again.
  const shell = useMemo(() => <MainShell controller={controller} />, [controller]);
  return onboardingDone ? <AuthGate controller={controller} home={shell} /> : <OnboardingPage controller={controller} />;
}

export const _BootGate = BootGate;
