import { expect, it } from 'vitest';
import { fitScale } from './fit_text';

it.each([
  [200, 100, undefined, undefined, 1],
  [100, 200, undefined, undefined, 0.5],
  [100, 50, 20, 40, 0.5],
  [0, 50, undefined, undefined, 1],
])('fits %s wide content of %s into its box: %s', (availW, natW, availH, natH, s) => {
  expect(fitScale(availW, natW, availH, natH)).toBe(s);
});
