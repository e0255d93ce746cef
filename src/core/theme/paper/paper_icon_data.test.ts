/*
 * Guards the hand-numbered glyph table: names, indices and drawings have to stay in step, since a
 * drawing is found by position alone.
 */
import { describe, expect, it } from 'vitest';
import { glyphDrawings, glyphOf, PaperIconData, paperIconNames } from './paper_icon_data';

describe('PaperIconData', () => {
  it('names 35 glyphs in order, each with a drawing', () => {
    expect(paperIconNames).toHaveLength(35);
    expect(paperIconNames.map((n) => PaperIconData[n])).toEqual([...Array(35).keys()]);
    expect(glyphDrawings).toHaveLength(35);
  });

  // `toBe` checks identity, so the fallback has to be the very array stored for the ticket, not an
  // equal copy.
  it('draws the ticket for an index without a drawing of its own', () => {
    expect(glyphOf(99)).toBe(glyphOf(PaperIconData.ticket));
  });

  it('keeps accents on the glyphs that have them: red only on bookX', () => {
    const reds = paperIconNames.filter((n) => glyphOf(PaperIconData[n]).some((p) => p.ink === 'red'));
    expect(reds).toEqual(['bookX']);
    const plain = paperIconNames.filter((n) => glyphOf(PaperIconData[n]).every((p) => p.ink === 'ink'));
    expect(plain).toEqual(['profilePerson', 'search', 'chevronRight', 'gear', 'mail', 'info', 'close', 'chevronDown', 'checkRound', 'star', 'clock', 'headphones', 'paperStack', 'copy']);
  });

  // The path helpers don't reject a bad number; it would end up as text inside `d`, which this
  // pattern catches.
  it('writes only finite coordinates', () => {
    for (const parts of glyphDrawings) for (const p of parts) expect(p.d).not.toMatch(/NaN|Infinity|undefined/);
  });
});
