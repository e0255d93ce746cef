/*
 * Checks how image sizes are halved and clamped, then how the cache reuses, replaces and releases,
 * using plain strings as images so that draws and releases can be listed in order.
 */
import { expect, it } from 'vitest';
import { BackdropCache, backdropPixelSize } from './backdrop_cache';

// Halves round up and each side is clamped alone: 391 gives 196, 0 gives 1, and 9000 × 20 gives
// 4096 × 10.
it.each([
  [0, 0, 1, 1],
  [390, 844, 195, 422],
  [391, 845, 196, 423],
  [9000, 20, 4096, 10],
])('a %s x %s area gets a %s x %s image', (w, h, pw, ph) => {
  expect(backdropPixelSize(w, h)).toEqual({ w: pw, h: ph });
});

it('keeps one image: the same size reuses it, another size replaces it', () => {
  const made: string[] = [];
  const cache = new BackdropCache((w, h) => {
    made.push(`${w}x${h}`);
    // The counter makes each drawn string unique; without it, a redraw at 390 × 844 would equal
    // the first image and pass for a reuse.
    return `${w}x${h}#${made.length}`;
  });
  const a = cache.imageFor(390, 844);
  expect(cache.imageFor(390, 844)).toBe(a);
  cache.imageFor(1280, 800);
  expect(cache.imageFor(390, 844)).not.toBe(a);
  expect(made).toEqual(['195x422', '640x400', '195x422']);
});

it('releases a replaced image only once its successor is replaced too', () => {
  const released: string[] = [];
  const cache = new BackdropCache((w, h) => `${w}x${h}`, (image) => released.push(image));
  cache.imageFor(390, 844);
  cache.imageFor(1280, 800);
  // A backdrop of the first size may still show its image.
  expect(released).toEqual([]);
  cache.imageFor(1280, 800);
  expect(released).toEqual([]);
  cache.imageFor(700, 700);
  expect(released).toEqual(['195x422']);
  cache.imageFor(390, 844);
  expect(released).toEqual(['195x422', '640x400']);
});
