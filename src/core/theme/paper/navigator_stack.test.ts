import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack, Route } from './navigator_stack';
import { createBackDispatcher } from './system_back';

const names = (nav: NavigatorStack) => nav.routes.map((r) => r.name);

describe('NavigatorStack', () => {
  it('push settles with the value the page is closed with', async () => {
    const nav = new NavigatorStack('home');
    const page = nav.push<string>('detail', { name: 'detail' });
    expect(page.isCurrent).toBe(true);
    expect(nav.pop('picked')).toBe(true);
    await expect(page.result).resolves.toBe('picked');
    expect(page.isActive).toBe(false);
  });

  it('never pops the first route', () => {
    const nav = new NavigatorStack('home');
    expect(nav.pop()).toBe(false);
    expect(nav.remove(nav.routes[0])).toBe(false);
    expect(names(nav)).toEqual(['root']);
  });

  it('keeps routes below the top on the stack', () => {
    const nav = new NavigatorStack('home');
    const a = nav.push('a', { name: 'a' });
    nav.push('b', { name: 'b' });
    expect(a.isActive).toBe(true);
    expect(a.isCurrent).toBe(false);
  });

  it('replace and pushReplacement put the new route in the old one\'s place', async () => {
    const nav = new NavigatorStack('home');
    const a = nav.push('a', { name: 'a' });
    nav.push('b', { name: 'b' });
    const a2 = nav.replace(a, 'a2', { name: 'a2' });
    expect(names(nav)).toEqual(['root', 'a2', 'b']);
    await expect(a.result).resolves.toBeUndefined();
    const top = nav.top!;
    nav.pushReplacement('c', { name: 'c' }, 'handed-over');
    expect(names(nav)).toEqual(['root', 'a2', 'c']);
    await expect(top.result).resolves.toBe('handed-over');
    expect(a2.isActive).toBe(true);
    expect(() => nav.replace(a, 'x')).toThrow();
  });

  it('remove takes a route out from the middle by identity', async () => {
    const nav = new NavigatorStack('home');
    const a = nav.push('a', { name: 'a' });
    nav.push('b', { name: 'b' });
    expect(a.close(7 as never)).toBe(true);
    expect(names(nav)).toEqual(['root', 'b']);
    await expect(a.result).resolves.toBe(7);
    expect(nav.remove(a)).toBe(false);
  });

  it('dismissAbove closes every route above, dialogs included, as dismissed', async () => {
    const nav = new NavigatorStack('home');
    const exam = nav.push('exam', { name: 'exam' });
    const paper = nav.push('paper', { name: 'paper' });
    const dialog = nav.push<boolean>('confirm', { kind: 'dialog', name: 'confirm' });
    expect(nav.dismissAbove(exam)).toBe(2);
    expect(names(nav)).toEqual(['root', 'exam']);
    await expect(dialog.result).resolves.toBeUndefined();
    await expect(paper.result).resolves.toBeUndefined();
    expect(nav.dismissAbove(exam)).toBe(0);
  });

  it('notifies listeners on every change, with a new version', () => {
    const nav = new NavigatorStack('home');
    const seen: number[] = [];
    const off = nav.subscribe(() => seen.push(nav.version));
    nav.push('a');
    nav.pop();
    nav.pop();
    off();
    expect(seen).toEqual([2, 3]);
  });

  it('refuses to push a route twice', () => {
    const nav = new NavigatorStack('home');
    const r = new Route('x');
    nav.push(r);
    expect(() => nav.push(r)).toThrow();
  });
});

describe('back gesture', () => {
  const setup = () => {
    const nav = new NavigatorStack('home');
    const leave = vi.fn();
    const back = createBackDispatcher(() => nav, leave);
    return { nav, leave, back };
  };

  it('reaches the top route first: a dialog closes before the page under it', async () => {
    const { nav, back, leave } = setup();
    const page = nav.push('page', { name: 'page' });
    const dialog = nav.push('d', { kind: 'dialog', name: 'd' });
    expect(back.handleBackPressed()).toBe(true);
    await expect(dialog.result).resolves.toBeUndefined();
    expect(page.isCurrent).toBe(true);
    back.handleBackPressed();
    expect(names(nav)).toEqual(['root']);
    expect(leave).not.toHaveBeenCalled();
  });

  it('an undismissible dialog stays and keeps the back gesture', () => {
    const { nav, back, leave } = setup();
    nav.push('consent', { kind: 'dialog', dismissible: false, name: 'consent' });
    expect(back.handleBackPressed()).toBe(true);
    expect(names(nav)).toEqual(['root', 'consent']);
    expect(leave).not.toHaveBeenCalled();
    // The app itself can still close it.
    expect(nav.pop()).toBe(true);
  });

  it('a page can veto back and is told about it; pop ignores the veto', () => {
    const { nav, back } = setup();
    const page = nav.push('drill', { name: 'drill' });
    const told: boolean[] = [];
    const off = page.addPopScope({ canPop: false, onPopInvoked: (didPop) => told.push(didPop) });
    back.handleBackPressed();
    expect(page.isActive).toBe(true);
    expect(told).toEqual([false]);
    off();
    back.handleBackPressed();
    expect(page.isActive).toBe(false);
  });

  it('on the first route back leaves the app, unless the first route vetoes it', () => {
    const { nav, back, leave } = setup();
    expect(back.handleBackPressed()).toBe(false);
    expect(leave).toHaveBeenCalledTimes(1);
    const hint = vi.fn();
    nav.routes[0].addPopScope({ canPop: false, onPopInvoked: hint });
    expect(back.handleBackPressed()).toBe(true);
    expect(hint).toHaveBeenCalledWith(false);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
