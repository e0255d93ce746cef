/*
 * Drives lifecycle states through an in-memory window to the registered observers, and counts the
 * flushes that the root view's handler makes of them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppWindow } from '../platform/memory/memory_app_window';
import { AppLifecycle, onAppLifecycleChange, type AppLifecycleState } from './app_lifecycle';

describe('the page lifecycle through the platform window', () => {
  it('reaches the observers until the page events are removed, and only paused and detached flush', async () => {
    const appWindow = new MemoryAppWindow();
    const seen: AppLifecycleState[] = [];
    let flushes = 0;
    const stopObserving = AppLifecycle.observe((state) => {
      seen.push(state);
      onAppLifecycleChange(state, async () => void flushes++);
    });
    const removePage = AppLifecycle.installPageEvents(appWindow);
    appWindow.report('paused');
    appWindow.report('resumed');
    appWindow.report('detached');
    removePage();
    // The observer is still registered here, so its silence shows that `removePage` alone cuts the
    // window off. `stopObserving` then empties the set shared by the module.
    appWindow.report('paused');
    stopObserving();
    expect(seen).toEqual(['paused', 'resumed', 'detached']);
    expect(flushes).toBe(2);
  });
});
