// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
import { FakeClock } from '../../../platform/clock';
import { mediaInfoOf } from './media_info';
import { MediaInfoScope } from './media_info_provider';
import { NavigatorHost } from './navigator_host';
import { NavigatorStack } from './navigator_stack';
import { useListenableWhileShown, useRouteCovered } from './route_context';
import { SnackBarController } from './snack_bar_controller';

// React reads this global flag to know that updates are meant to be wrapped in `act`; without it
// the calls below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The smallest source the hook can follow: the base class supplies the subscription and the
 * version it compares.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    // The value changes before the listeners hear of it, so a render they cause reads the new one.
    this.value++;
    this.notifyListeners();
  }
}

let host: HTMLDivElement;
let root: Root;
let renders = 0;
/**
 * Shared by the whole file and not reset between tests, so assertions compare with `counter.value`
 * rather than a fixed number.
 */
const counter = new Counter();

function Tab() {
  useListenableWhileShown(counter);
  // Counts runs of the component body, which shows renders that leave the text unchanged.
  renders++;
  return <div data-testid="tab">{counter.value}</div>;
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  renders = 0;
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, so the shared counter keeps no listener from
  // a finished test.
  act(() => root.unmount());
  host.remove();
});

/** Shows the stack's routes as the app does. */
async function showStack(nav: NavigatorStack): Promise<void> {
  await act(async () =>
    root.render(
      <MediaInfoScope value={mediaInfoOf(390, 844, { disableAnimations: true })}>
        <NavigatorHost stack={nav} snackBars={new SnackBarController(new FakeClock())} />
      </MediaInfoScope>,
    ),
  );
}

describe('useListenableWhileShown', () => {
  it('renders a covered tab not at all while the page on top changes the data, and once with the latest data when uncovered', async () => {
    const nav = new NavigatorStack(<Tab />);
    await showStack(nav);
    const tab = () => host.querySelector('[data-testid="tab"]')!.textContent;
    await act(async () => counter.bump());
    expect(tab()).toBe(String(counter.value));
    // `void` drops what `push` returns, so `act` does not wait on it.
    await act(async () => void nav.push(<div />, { name: 'drill' }));
    // Taken after the push, so any render the push itself caused is not counted.
    const before = renders;
    await act(async () => {
      counter.bump();
      counter.bump();
    });
    expect(renders).toBe(before);
    await act(async () => nav.pop());
    // Two missed bumps cost one render, because the hook compares versions when the stack changes
    // and does not queue each change.
    expect(renders).toBe(before + 1);
    expect(tab()).toBe(String(counter.value));
  });
});

function CoveredMark() {
  // React prints nothing for a bare boolean, hence the string.
  return <div data-testid="covered">{String(useRouteCovered())}</div>;
}

describe('useRouteCovered', () => {
  it('tells a view whether a page stands over its route, and follows pushes and pops', async () => {
    const nav = new NavigatorStack(<CoveredMark />);
    await showStack(nav);
    const covered = () => host.querySelector('[data-testid="covered"]')!.textContent;
    expect(covered()).toBe('false');
    await act(async () => void nav.push(<div />, { name: 'list' }));
    expect(covered()).toBe('true');
    await act(async () => void nav.push(<div />, { name: 'detail' }));
    expect(covered()).toBe('true');
    // Two pages were pushed, so the first pop still leaves one on top; only the second uncovers
    // the route.
    await act(async () => nav.pop());
    await act(async () => nav.pop());
    expect(covered()).toBe('false');
  });
});
