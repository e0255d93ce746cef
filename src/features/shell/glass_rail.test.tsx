// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mediaInfoOf, MediaInfoScope } from '../../core/theme/paper';
import { FakeResizeObserver } from '../../core/theme/paper/testing/fake_resize_observer';
import { AppServicesProvider, type AppServices } from '../app_services';
import { GlassRail } from './glass_rail';
import { kShellTabs } from './shell_tabs';

// Marks this as an act environment, without which React warns about updates wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let restore: () => void;
beforeAll(() => {
  // jsdom has no ResizeObserver; with the fake, size reports come when the test runs a round.
  // install() returns the undo that afterAll calls.
  restore = FakeResizeObserver.install();
});
afterAll(() => restore());

it('draws the rail in its first frame at the height the window leaves it, and follows the layout when that turns out otherwise', async () => {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => {
    root.render(
      // The rail reads only the feedback cues of the app's services, and none plays here.
      <AppServicesProvider services={{} as AppServices}>
        <MediaInfoScope value={mediaInfoOf(1280, 800)}>
          <GlassRail items={kShellTabs} selectedIndex={0} onSelect={() => undefined} showLabels width={88} />
        </MediaInfoScope>
      </AppServicesProvider>,
    );
  });
  // Queried afresh at each use, so an element replaced by a render is not read by mistake.
  const rail = () => host.querySelector<HTMLElement>('[data-glass-rail]');
  // 800 less the padding leaves 760: items of 62, the rail 5 × 62 + 24 high, with labels.
  expect(rail()?.style.height).toBe('334px');
  expect(rail()?.getAttribute('data-rail-labels')).toBe('true');
  // The layout gives the rail's box 300: items of (300 − 40) / 5 = 52.
  const box = rail()!.parentElement!;
  // jsdom does no layout, so the box's measured size has to be supplied by hand before the
  // observer reports.
  box.getBoundingClientRect = () => ({ width: 88, height: 300, x: 0, y: 0, top: 0, left: 0, right: 88, bottom: 300, toJSON: () => ({}) });
  // Inside act, so the render caused by the new size is finished before the height is read.
  await act(async () => FakeResizeObserver.round());
  expect(rail()?.style.height).toBe(`${5 * 52 + 24}px`);
  // Unmounting in act runs the effect clean-ups before the host leaves the document.
  await act(async () => root.unmount());
  host.remove();
});
