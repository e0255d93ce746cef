// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { useListenable, type Listenable } from './use_listenable';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter implements Listenable {
  private listeners = new Set<() => void>();
  version = 0;
  value = 0;
  /**
   * An arrow property keeps one identity per counter; a new function on each render would make
   * useSyncExternalStore subscribe anew every time.
   */
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get listenerCount() {
    return this.listeners.size;
  }
  bump() {
    this.value++;
    // The version must change before the listeners run: they compare it with the last one read,
    // and an equal one means no render.
    this.version++;
    for (const l of this.listeners) l();
  }
}

function View({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <span>{counter.value}</span>;
}

const container = document.createElement('div');
afterEach(() => {
  container.textContent = '';
});

it('re-renders on every notification and unsubscribes when unmounted', () => {
  const counter = new Counter();
  const root = createRoot(container);
  act(() => root.render(<View counter={counter} />));
  expect(container.textContent).toBe('0');
  act(() => counter.bump());
  act(() => counter.bump());
  expect(container.textContent).toBe('2');
  // Still one listener after two notifications, so rendering again has not added a second.
  expect(counter.listenerCount).toBe(1);
  act(() => root.unmount());
  expect(counter.listenerCount).toBe(0);
});
