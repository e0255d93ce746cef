import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppThemeStyle } from '../app_theme_style';
import type { PaperTheme } from '../app_theme';
import type { DisplayFeature } from './media_info';
import { MediaInfoProvider } from './media_info_provider';
import type { AppWindow } from '../../../platform/app_window';
import type { Clock } from '../../../platform/clock';
import { installRootSnackBars, rootNavigator, SystemBack } from './navigator';
import { NavigatorHost } from './navigator_host';
import { PaperHingeFrame } from './paper_hinge_frame';
import { ValueNotifier } from './value_notifier';

/**
 * The app frame: theme style sheet, media information, the hinge frame round
 * the whole navigator, and the navigator with `home` as its first route. In
 * a browser it routes the back gesture through the History API.
 */
export function PaperApp({
  clock,
  appWindow,
  home,
  theme,
  browserHistory = true,
  displayFeatures,
  disableAnimations,
}: {
  /** The app's clock: the snack bars time out on it. */
  clock: Clock;
  /** The platform's window: the reduced-motion flag. */
  appWindow: AppWindow;
  home: ReactNode;
  theme?: PaperTheme;
  browserHistory?: boolean;
  /** Stand-in display features (tests, the gallery). */
  displayFeatures?: readonly DisplayFeature[];
  disableAnimations?: boolean;
}) {
  const [slot] = useState(() => new ValueNotifier<ReactNode>(home));
  useLayoutEffect(() => {
    slot.value = home;
  }, [slot, home]);
  useState(() => {
    installRootSnackBars(clock);
    const nav = rootNavigator();
    if (nav.routes.length === 0) nav.push(<HomeOutlet slot={slot} />, { name: 'root' });
    return null;
  });
  useEffect(() => (browserHistory ? SystemBack.installBrowserHistory() : undefined), [browserHistory]);
  return (
    <>
      <AppThemeStyle theme={theme} />
      <MediaInfoProvider displayFeatures={displayFeatures} disableAnimations={disableAnimations} motion={appWindow}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <PaperHingeFrame>
            <NavigatorHost />
          </PaperHingeFrame>
        </div>
      </MediaInfoProvider>
    </>
  );
}

function HomeOutlet({ slot }: { slot: ValueNotifier<ReactNode> }) {
  return <>{useSyncExternalStore(slot.subscribe, slot.getSnapshot, slot.getSnapshot)}</>;
}
