import { ClockProvider } from '../../core/ui/clock_context';
import { systemClock } from '../../platform/clock';
import { WebAppWindow } from '../../platform/web/web_app_window';
import { createRoot } from 'react-dom/client';
import { PaperApp, type DisplayFeature } from '../../core/theme/paper';
import { KitGalleryPage } from './kit_gallery';

// The kit gallery's page (kit_gallery.html). "?hinge=L,R" stands in a vertical
// hinge from L to R, as a half-opened book-style foldable reports it.
function hingeFromQuery(): DisplayFeature[] | undefined {
  const m = /^(\d+),(\d+)$/.exec(new URLSearchParams(location.search).get('hinge') ?? '');
  if (!m) return undefined;
  return [{ bounds: { left: Number(m[1]), top: 0, right: Number(m[2]), bottom: window.innerHeight }, type: 'hinge', state: 'postureHalfOpened' }];
}

// The gallery's own start-up: the platform's clock, handed down like the app's.
const clock = systemClock;
const appWindow = new WebAppWindow();

createRoot(document.getElementById('root')!).render(
  <ClockProvider clock={clock}>
    <PaperApp clock={clock} appWindow={appWindow} home={<KitGalleryPage />} displayFeatures={hingeFromQuery()} />
  </ClockProvider>,
);
