// @vitest-environment jsdom
import { act, memo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { mediaInfoOf, MediaInfoScope, useMediaInfo, type MediaInfo } from '../../core/theme/paper';
import { WithBottomInset } from './main_shell';

// React reads this flag when `act` is used and warns without it, so it is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('regression: a render of the shell hands the tab pages the same media, so they do not render again; a new inset does', async () => {
  // One entry per render of `Page`. It is memoised and takes no props, so a render of its parent
  // alone adds nothing; a changed media value does.
  const seen: MediaInfo[] = [];
  const Page = memo(function Page() {
    seen.push(useMediaInfo()!);
    return null;
  });
  let renderShell!: (inset: number) => void;
  function Shell() {
    const [inset, setInset] = useState(68);
    const [, setTick] = useState(0);
    // Setting an equal inset would let React skip the render, so the tick changes on each call to
    // make `Shell` really render again.
    renderShell = (next) => {
      setInset(next);
      setTick((t) => t + 1);
    };
    return (
      <WithBottomInset inset={inset}>
        <Page />
      </WithBottomInset>
    );
  }
  const host = document.createElement('div');
  const root = createRoot(host);
  // Built once, so the outer media stays the same object throughout; its bottom padding of 30 is
  // replaced by the inset.
  const media = mediaInfoOf(390, 844, { padding: { left: 0, top: 20, right: 0, bottom: 30 } });
  await act(async () => {
    root.render(
      <MediaInfoScope value={media}>
        <Shell />
      </MediaInfoScope>,
    );
  });
  await act(async () => renderShell(68));
  await act(async () => renderShell(68));
  expect(seen).toHaveLength(1);
  expect(seen[0].padding).toEqual({ left: 0, top: 20, right: 0, bottom: 68 });
  expect(seen[0].viewPadding.bottom).toBe(68);
  await act(async () => renderShell(100));
  expect(seen).toHaveLength(2);
  expect(seen[1].padding.bottom).toBe(100);
  await act(async () => root.unmount());
});
