// @vitest-environment jsdom
import { act, useEffect, useState } from 'react';
import { FakeClock } from '../../../platform/clock';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mediaInfoOf } from './media_info';
import { MediaInfoScope } from './media_info_provider';
import { NavigatorStack } from './navigator_stack';
import { NavigatorHost } from './navigator_host';
import { SnackBarController } from './snack_bar_controller';

// React wants this flag true in a test environment; without it, it warns about updates wrapped in
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let nav: NavigatorStack;
let snacks: SnackBarController;

/**
 * The first route of each test. Its count grows about every 10 ms only while it stays mounted, and
 * a remount would start again from 0, so a growing number shows that the page below kept both its
 * state and its timer.
 */
function Ticker() {
  const [n, setN] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setN((x) => x + 1), 10);
    return () => clearInterval(t);
  }, []);
  return <div data-testid="ticks">{n}</div>;
}

// Every test gets its own stack and snack bars, passed as props, so the app-wide ones are never
// touched. With animations disabled the host counts routes as entered, and takes them out, within
// the same act; jsdom runs no CSS animations, so waiting for an end event would hang.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  nav = new NavigatorStack(<Ticker />);
  snacks = new SnackBarController(new FakeClock());
  act(() =>
    root.render(
      <MediaInfoScope value={mediaInfoOf(390, 844, { disableAnimations: true })}>
        <NavigatorHost stack={nav} snackBars={snacks} />
      </MediaInfoScope>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Finds a route's layer by its name; null means that the host no longer renders it.
 */
const layer = (name: string) => host.querySelector<HTMLElement>(`[data-route="${name}"]`);

describe('NavigatorHost', () => {
  it('keeps the page below mounted and ticking, hidden and inert', async () => {
    act(() => {
      nav.push(<button>detail</button>, { name: 'detail' });
    });
    const before = Number(host.querySelector('[data-testid=ticks]')!.textContent);
    // Real time, enough for several ticks of 10 ms; act applies the state updates that they cause.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    const after = Number(host.querySelector('[data-testid=ticks]')!.textContent);
    expect(after).toBeGreaterThan(before);
    expect(layer('root')!.style.visibility).toBe('hidden');
    expect(layer('root')!.hasAttribute('inert')).toBe(true);
    act(() => {
      nav.pop();
    });
    expect(layer('detail')).toBeNull();
    expect(layer('root')!.style.visibility).toBe('');
  });

  it('a tap on the barrier closes a dismissible dialog but not an undismissible one', async () => {
    // Starts as a string, so that undefined below proves the result has settled and not merely
    // that nothing was assigned.
    let closed: unknown = 'open';
    act(() => {
      nav.push(() => <button>ok</button>, { kind: 'dialog', name: 'd' }).result.then((v) => (closed = v));
    });
    act(() => {
      (layer('d')!.querySelector('[data-barrier]') as HTMLElement).click();
    });
    // The promise's callback runs as a microtask, after the click has returned, so one turn is
    // awaited before reading the value.
    await Promise.resolve();
    expect(closed).toBeUndefined();
    act(() => {
      nav.push(() => <button>同意并继续</button>, { kind: 'dialog', name: 'consent', dismissible: false });
    });
    act(() => {
      (layer('consent')!.querySelector('[data-barrier]') as HTMLElement).click();
    });
    expect(layer('consent')).not.toBeNull();
  });

  it('moves focus into a dialog and gives it back when it closes', async () => {
    act(() => {
      nav.push(<button id="opener">open</button>, { name: 'page' });
    });
    const opener = host.querySelector<HTMLButtonElement>('#opener')!;
    opener.focus();
    act(() => {
      nav.push(() => <button id="inside">ok</button>, { kind: 'dialog', name: 'd' });
    });
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Focus on the dialog's own box would pass as well as focus on its button.
    expect(layer('d')!.contains(document.activeElement)).toBe(true);
    act(() => {
      nav.pop();
    });
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(document.activeElement).toBe(opener);
  });

  // A tap on text leaves a collapsed caret there; a route that covers it takes it away.
  it.each([
    { what: 'a caret', collapsed: true, over: 'page', kept: false },
    { what: 'a caret', collapsed: true, over: 'dialog', kept: false },
    { what: 'a selection of text', collapsed: false, over: 'page', kept: true },
  ] as const)('$what in a page, with a $over pushed over it: kept $kept', ({ collapsed, over, kept }) => {
    act(() => {
      nav.push(<p id="first">some text</p>, { name: 'first' });
    });
    const text = host.querySelector('#first')!.firstChild!;
    const selection = document.getSelection()!;
    // Offsets 1 to 1 make a caret, while 1 to 4 select "ome" of "some text".
    selection.setBaseAndExtent(text, 1, text, collapsed ? 1 : 4);
    act(() => {
      nav.push(() => <p>more text</p>, { kind: over, name: 'over' });
    });
    expect(selection.rangeCount).toBe(kept ? 1 : 0);
  });

  it('keeps the caret of a field that has the focus in the page below', () => {
    act(() => {
      nav.push(<input id="field" defaultValue="abc" />, { name: 'first' });
    });
    const field = host.querySelector<HTMLInputElement>('#field')!;
    field.focus();
    // Puts the caret on the element around the field, still inside the page's layer. It is
    // collapsed and would be dropped like a tap's caret, so only the check for a focused field can
    // keep it.
    document.getSelection()!.collapse(field.parentElement!, 0);
    act(() => {
      nav.push(<p>more text</p>, { name: 'detail' });
    });
    expect(document.getSelection()!.rangeCount).toBe(1);
  });

  it('shows one snack bar at a time', () => {
    act(() => {
      snacks.show({ content: '已复制：a' });
    });
    act(() => {
      snacks.show({ content: '已复制：b' });
    });
    // The second bar has its own entry id, so it is mounted anew in the slot and the first one
    // goes with its text.
    const bars = host.querySelectorAll('[data-snack-bar]');
    expect(bars.length).toBe(1);
    expect(bars[0].textContent).toBe('已复制：b');
    snacks.hideCurrent();
  });
});
