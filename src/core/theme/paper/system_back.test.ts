/*
 * Runs the bridge on a real NavigatorStack and an in-memory history that fires popstate
 * synchronously, so a back press is fully handled before the next line of a test. Outcomes are
 * read from the stack's routes, the history's position and the `leave` spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './navigator_stack';
import { BrowserBackBridge, createBackDispatcher, type HistoryLike, type PopStateSource } from './system_back';

// A history that behaves like the browser's: entries, an index, popstate on go().
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = [null];
  at = 0;
  private fns: ((e: { state: unknown }) => void)[] = [];
  get state() {
    return this.entries[this.at];
  }
  pushState(data: unknown) {
    // A push drops the entries ahead of the current one, as a browser does.
    this.entries.splice(this.at + 1);
    this.entries.push(data);
    this.at++;
  }
  replaceState(data: unknown) {
    this.entries[this.at] = data;
  }
  go(delta: number) {
    const to = this.at + delta;
    // A move outside the list does nothing and fires no popstate.
    if (to < 0 || to >= this.entries.length) return;
    this.at = to;
    for (const f of [...this.fns]) f({ state: this.state });
  }
  back() {
    this.go(-1);
  }
  addEventListener(_t: 'popstate', fn: (e: { state: unknown }) => void) {
    this.fns.push(fn);
  }
  removeEventListener(_t: 'popstate', fn: (e: { state: unknown }) => void) {
    this.fns = this.fns.filter((f) => f !== fn);
  }
}

/**
 * Returns an installed bridge, with the history at index 1 above the guard entry at 0. The leave
 * callback may name `bridge` before its declaration because it runs only on a later back press.
 */
function setup() {
  const h = new FakeHistory();
  const nav = new NavigatorStack('home');
  const leave = vi.fn();
  const back = createBackDispatcher(() => nav, () => {
    leave();
    bridge.leave();
  });
  const bridge = new BrowserBackBridge(h, h, () => nav, back);
  bridge.install();
  return { h, nav, leave, bridge };
}

describe('BrowserBackBridge', () => {
  it('the browser back gesture pops the top route, one per press', () => {
    const { h, nav } = setup();
    nav.push('a', { name: 'a' });
    nav.push('d', { kind: 'dialog', name: 'd' });
    h.back();
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'a']);
    h.back();
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
  });

  it('keeps a guard entry so back on the first route reaches the app', () => {
    const { h, nav, leave } = setup();
    const hint = vi.fn();
    nav.routes[0].addPopScope({ canPop: false, onPopInvoked: hint });
    // The press lands on entry 0, the scope refuses, and the bridge pushes entry 1 again, so the
    // second press starts from the same place.
    h.back();
    h.back();
    expect(hint).toHaveBeenCalledTimes(2);
    expect(leave).not.toHaveBeenCalled();
    expect(h.at).toBe(1);
  });

  it('routes closed by the app leave entries that later back presses use up', () => {
    const { h, nav } = setup();
    const a = nav.push('a', { name: 'a' });
    nav.push('b', { name: 'b' });
    a.close();
    nav.pop();
    nav.push('c', { name: 'c' });
    // Entries 2 and 3 outlived a and b, so c got 4. This press moves from 4 to 3, a single step,
    // and pops only c.
    h.back();
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
  });

  it('a vetoed back keeps the page and the app keeps catching back', () => {
    const { h, nav } = setup();
    const page = nav.push('drill', { name: 'drill' });
    page.addPopScope({ canPop: false });
    h.back();
    h.back();
    h.back();
    expect(page.isActive).toBe(true);
    // The position went from 2 to 1 on the first press; each later one reached 0 and was pushed
    // back to 1.
    expect(h.at).toBeGreaterThanOrEqual(1);
  });

  it('forward is undone without touching the stack', () => {
    const { h, nav } = setup();
    nav.push('a', { name: 'a' });
    h.back();
    // Entry 2 is ahead of the bridge's index 1, so the bridge goes back by one and ignores the
    // popstate which that move causes.
    h.go(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
    expect(h.at).toBe(1);
  });

  it('back on an unguarded first route leaves past the app\'s entries', () => {
    const { h, leave } = setup();
    // Puts a foreign entry below the guard, and the index moves up to stay on the same entry. Back
    // then reaches the guard, and leaving goes one further.
    h.entries.unshift('previous site');
    h.at++;
    h.back();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(h.state).toBe('previous site');
  });
});
