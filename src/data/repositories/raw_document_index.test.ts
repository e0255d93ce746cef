/*
 * Checks the byte index of a store document by slicing the reported ranges back out of the source
 * and comparing text. The cases cover where top-level values stand, which records are marked as
 * changing under a parse and encode, and which spellings must stay unmarked. A missed mark would
 * let a rewrite alter stored data, while a needless one would keep bytes that encode the same
 * anyway.
 */
import { describe, expect, it } from 'vitest';
import { indexRawDocument } from './raw_document_index';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array, start: number, end: number) => new TextDecoder().decode(b.subarray(start, end));

describe('indexRawDocument', () => {
  it('finds every top-level value, the last of a duplicated key as parsing does', () => {
    const src = ' { "a" : [1, {"b":2}] , "c":"x\\"y", "a": {"k":true} ,"d":null}';
    const b = bytes(src);
    const members = indexRawDocument(b)!;
    // The repeated "a" keeps its first place in the map while its range moves to the second value,
    // and a duplicate at this level does not make a member odd.
    expect([...members.keys()]).toEqual(['a', 'c', 'd']);
    expect(text(b, members.get('a')!.start, members.get('a')!.end)).toBe('{"k":true}');
    expect(text(b, members.get('c')!.start, members.get('c')!.end)).toBe('"x\\"y"');
    expect([...members.values()].map((m) => m.odd)).toEqual([false, false, false]);
  });

  it('is null for a document that is not an object', () => {
    expect(indexRawDocument(bytes('[1]'))).toBeNull();
  });

  it.each([
    ['a number beyond the double range', '1e400'],
    ['a negative one', '-1e400'],
    ['a number that rounds to zero', '1e-400'],
    ['an integer with more digits than a double holds', '123456789012345678901234567890'],
    ['a number written with an exponent', '1E2'],
    ['a trailing zero', '2.50'],
    ['minus zero', '-0'],
    ['a duplicate key', '{"a":1,"a":2}'],
    ['a key of digits, which the engine reorders', '{"b":1,"10":2}'],
    ['an escaped slash', '"a\\/b"'],
    ['an escaped letter', '"\\u0041"'],
    ['an upper-case escape', '"\\u001F"'],
    ['a surrogate pair written as escapes', '"\\ud83d\\ude00"'],
    ['nesting deeper than can be encoded', `${'['.repeat(600)}${']'.repeat(600)}`],
  ])('marks an entry holding %s, and only that entry', (_name, raw) => {
    // Each raw text is placed twice: nested in the record "bad" and bare as element 1 of the list.
    // Its neighbours hold only canonical spellings, so a mark that spread to a sibling would show
    // up as an extra entry.
    const src = `{"c":{"good":{"x":[1,-2,"é",0.5,1e+21,true,null,"\\n\\u0001"]},"bad":{"v":${raw}}},"l":[{"ok":1},${raw},3]}`;
    const b = bytes(src);
    const members = indexRawDocument(b)!;
    const c = members.get('c')!;
    expect(c.odd).toBe(true);
    expect(c.oddEntries.map((e) => [e.key, text(b, e.start, e.end)])).toEqual([['bad', `{"v":${raw}}`]]);
    const l = members.get('l')!;
    // Array entries have no key, so the index alone identifies the record.
    expect(l.oddEntries.map((e) => [e.key, e.index, text(b, e.start, e.end)])).toEqual([[null, 1, raw]]);
  });

  it('takes what encodes the same as it is: plain numbers, short escapes, any text, white space', () => {
    const src = '{ "a" : { "k" : [ 0, -1, 12.5, 1e+21, "\\"\\\\\\b\\f\\n\\r\\t", "\\u001f", "한국어" ] } }';
    const members = indexRawDocument(bytes(src))!;
    expect(members.get('a')).toMatchObject({ odd: false, oddEntries: [] });
  });
});
