/*
 * Drives the controller with a clock that moves only when a test advances it, so timeouts fire at
 * exact moments. Each test builds a fresh controller, reads `current` to see which bar is on
 * screen, and awaits an entry's `closed` promise to learn why it went away.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock';
import { SnackBarController } from './snack_bar_controller';

describe('SnackBarController', () => {
  it('shows one at a time: a new one replaces the one on screen', async () => {
    const c = new SnackBarController(new FakeClock());
    const first = c.show({ content: '已复制：a' });
    const second = c.show({ content: '已复制：b' });
    await expect(first.closed).resolves.toBe('replaced');
    expect(c.current).toBe(second);
  });

  it('closes after its duration; an older timer does not close a newer bar', async () => {
    const t = new FakeClock();
    const c = new SnackBarController(t);
    c.show({ content: 'a', durationMs: 2000 });
    t.advance(1500);
    const b = c.show({ content: 'b', durationMs: 2000 });
    // The clock now stands at 2100, past the 2000 when the first bar was due. The second began at
    // 1500 and is due at 3500, which the next advance reaches exactly.
    t.advance(600);
    expect(c.current).toBe(b);
    t.advance(1400);
    expect(c.current).toBeNull();
    await expect(b.closed).resolves.toBe('timeout');
  });

  it('waits while held, runs its action once, and hides on request', async () => {
    const t = new FakeClock();
    const c = new SnackBarController(t);
    let ran = 0;
    const a = c.show({ content: 'x', action: { label: '撤销', onPressed: () => ran++ } });
    c.setPaused(true);
    t.advance(10_000);
    expect(c.current).toBe(a);
    c.runAction();
    // The first call cleared the entry before running the handler, so this one finds no action.
    c.runAction();
    expect(ran).toBe(1);
    await expect(a.closed).resolves.toBe('action');
    const b = c.show({ content: 'y' });
    c.hideCurrent();
    await expect(b.closed).resolves.toBe('hidden');
    b.close();
    expect(c.current).toBeNull();
  });
});
