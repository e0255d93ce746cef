/*
 * Checks that decoding UTF-8 piece by piece gives the same text and the same failures as one
 * strict decode, for slices that cut multi-byte characters and for malformed bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8Strict } from './asset_bundle';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8Strict in pieces', () => {
  // Three- and four-byte sequences, so that every slice size below cuts some of them.
  const text = '\uFEFF{"term":"재미있다","meaning":"有趣","x":"😀"}'.repeat(3);
  const bytes = utf8(text);

  it('gives the text that one decode of the whole gives, whatever the pieces cut', () => {
    const whole = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    // The text is 168 bytes, so 167 leaves a one-byte last piece and 168 takes the single-decode
    // branch.
    for (const slice of [1, 2, 3, 5, 7, 64, bytes.byteLength - 1, bytes.byteLength]) expect(decodeUtf8Strict(bytes, slice), `slice ${slice}`).toBe(whole);
  });

  it('drops a leading byte order mark only, as one decode does', () => {
    expect(decodeUtf8Strict(bytes, 4).startsWith('{')).toBe(true);
    expect(decodeUtf8Strict(bytes, 4)).toContain('}\uFEFF{');
  });

  it.each([
    ['a byte that starts no sequence', new Uint8Array([0x61, 0x62, 0xff, 0x63, 0x64])],
    ['a sequence broken in the middle', new Uint8Array([0x61, 0xe5, 0x28, 0x62, 0x63])],
    ['a sequence cut off at the end', new Uint8Array([0x61, 0x62, 0x63, 0xe6, 0x9c])],
  ])('throws on %s', (_name, bad) => {
    // The five-byte inputs go through the pieces at 1, 2 and 4; the cut-off one fails only at the
    // closing flush.
    for (const slice of [1, 2, 4, 64]) expect(() => decodeUtf8Strict(bad, slice), `slice ${slice}`).toThrow(TypeError);
  });
});
