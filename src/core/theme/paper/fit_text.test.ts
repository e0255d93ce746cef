/*
 * Checks the shrink factor and when an earlier fit is kept, down to object identity.
 */
import { expect, it } from 'vitest';
import { fitScale, nextFit } from './fit_text';

// In the third row the width fits, so the height decides: 20 / 40 = 0.5. A box of width 0 leaves
// the scale at 1.
it.each([
  [200, 100, undefined, undefined, 1],
  [100, 200, undefined, undefined, 0.5],
  [100, 50, 20, 40, 0.5],
  [0, 50, undefined, undefined, 1],
])('fits %s wide content of %s into its box: %s', (availW, natW, availH, natH, s) => {
  expect(fitScale(availW, natW, availH, natH)).toBe(s);
});

/**
 * At scale 1 the natural height is ignored, so 30 against the held 0 keeps the old object; below
 * 1, 44 against 40 does not.
 */
const unshrunk = { scale: 1, natH: 0 };
const shrunk = { scale: 0.5, natH: 40 };
it.each([
  ['a line that fits as it is keeps the fit it mounted with', unshrunk, 1, 30, unshrunk],
  ['a shrunk line measured again the same keeps its fit', shrunk, 0.5, 40, shrunk],
  ['a shrunk line whose height changed is sized anew', shrunk, 0.5, 44, { scale: 0.5, natH: 44 }],
  ['a line that now needs shrinking is shrunk', unshrunk, 0.8, 30, { scale: 0.8, natH: 30 }],
  ['a line that fits again is drawn at full size', shrunk, 1, 40, { scale: 1, natH: 40 }],
])('%s', (_, old, scale, natH, want) => {
  const got = nextFit(old, scale, natH);
  expect(got).toEqual(want);
  // The same object is what spares React a second render.
  expect(got === old).toBe(want === old);
});
