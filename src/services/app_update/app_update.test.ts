import { describe, expect, it } from 'vitest';
import { isNewerVersion, kAppVersion } from './app_update';

describe('isNewerVersion', () => {
  it.each([
    ['0.3.10', '0.3.9', true],
    ['0.3.9', '0.3.9', false],
    ['0.3.9', '0.3.10', false],
    ['1.0.0', '0.99.99', true],
    [' 0.4.0 ', '0.3.9', true],
    ['0.3.09', '0.3.9', false],
    ['0.3.9', '0.3.09', false],
    ['1.0', '0.3.9', false],
    ['0.3.9', '1.0', false],
    ['v1.0.0', '0.3.9', false],
    ['0.3.9', 'v0.0.1', false],
    ['0..9', '0.0.1', false],
    ['1.0.0.0', '0.3.9', false],
    ['0.3.-1', '0.3.0', false],
    ['0.3.99999999999999999999999', '0.3.99999999999999999999998', true],
  ])('%j newer than %j: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  it('knows the running version', () => {
    expect(kAppVersion).toBe('0.3.9');
  });
});
