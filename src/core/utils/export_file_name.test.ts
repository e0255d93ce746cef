/*
 * Checks the cleaning of names, the padding of numbers and the whole file name built from both.
 */
import { describe, expect, it } from 'vitest';
import { _p, _safe, buildExportBaseName, buildExportFileName } from './export_file_name';

const korean = { label: '默写韩语' };

describe('export file names', () => {
  // A run of unsafe characters becomes a single underscore, as ": " does in the first row; at the
  // ends it is replaced, not trimmed.
  it.each([
    ['TOPIK 3/4: 核心', 'TOPIK_3_4_核心'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['  tabs\tand\nlines  ', '_tabs_and_lines_'],
    ['沙光TOPIK必背单词 初级', '沙光TOPIK必背单词_初级'],
  ])('makes %j safe as %j', (name, safe) => {
    expect(_safe(name)).toBe(safe);
  });

  // Months count from 0 in `Date`, so 2 gives "03".
  it('joins brand, book, kind and the eight digits of the local date', () => {
    expect(buildExportFileName(new Date(2026, 2, 1, 23, 59), korean, 'Core')).toBe('Quillon_Core_默写韩语_20260301.pdf');
    expect(buildExportBaseName(new Date(2026, 11, 31), { label: '双向测试' }, 'TOPIK 3/4: 核心')).toBe('Quillon_TOPIK_3_4_核心_双向测试_20261231');
  });

  it.each([
    [3, '03'],
    [12, '12'],
    [0, '00'],
  ])('pads %i as %s', (n, s) => {
    expect(_p(n)).toBe(s);
  });
});
