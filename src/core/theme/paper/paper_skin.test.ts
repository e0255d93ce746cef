/*
 * Checks that assigning the value already held is silent, and that the store hands out one
 * notifier rather than a new one per read.
 */
import { expect, it } from 'vitest';
import { PaperSkin, PaperSkinStore } from './paper_skin';

it('setting the skin to glass again notifies nobody', () => {
  const n = PaperSkinStore.notifier;
  let calls = 0;
  const off = n.subscribe(() => calls++);
  n.value = PaperSkin.glass;
  n.value = PaperSkin.glass;
  off();
  expect(calls).toBe(0);
  expect(PaperSkinStore.isGlass).toBe(true);
  expect(PaperSkinStore.notifier).toBe(n);
});
