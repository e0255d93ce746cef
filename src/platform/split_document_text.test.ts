import { describe, expect, it } from 'vitest';
import { partText, readTextParts, splitDocumentBytes, type SplitDocumentText, type SplitRequest } from './split_document_text';

const request: SplitRequest = { member: 'words', field: 'wordbook_id', maxRecords: 100 };

/** The document as the split's reader puts it together: the head, with the parts' records in the member, in order. */
function joined(split: SplitDocumentText): unknown {
  const doc = JSON.parse(split.head) as Record<string, unknown>;
  const member: Record<string, unknown> = {};
  for (const part of split.parts) {
    const records = JSON.parse(partText(part)) as Record<string, unknown>;
    expect(Object.keys(records)).toEqual(part.keys);
    for (const key of part.keys) {
      expect((records[key] as Record<string, unknown>)[split.field]).toBe(part.value);
      Object.defineProperty(member, key, { value: records[key], enumerable: true, writable: true, configurable: true });
    }
  }
  expect(doc[split.member]).toEqual({});
  doc[split.member] = member;
  return doc;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Same values with the same key order throughout, as a whole parse gives them. */
const ordered = (v: unknown) => JSON.stringify(v);

describe('splitDocumentText', () => {
  it.each([
    ['strings holding quotes, braces, escapes and the member\'s name', String.raw`{"a":"x\"}{\"words\":{","words":{"w_1":{"wordbook_id":"b","t":"\"{}\\","n":[1,{"x":"}]"}],"words":"words"}},"z":"words","u":"\u00e9\/\b\f\n\r\t"}`, [['b', ['w_1']]]],
    ['records of a wordbook in several runs', '{"words":{"b_1":{"wordbook_id":"b"},"b_2":{"wordbook_id":"b"},"c_1":{"wordbook_id":"c"},"b_3":{"wordbook_id":"b"}}}', [['b', ['b_1', 'b_2']], ['c', ['c_1']], ['b', ['b_3']]]],
    ['empty words', '{"books":{},"words":{},"states":{"x":1}}', []],
    ['odd spacing', '  { "words" : { "w_1" : { "t" : [ 1 , 2.5e-3 , -0 ] , "wordbook_id" : "b" } , "w_2":{"wordbook_id":"b"} } , "x" : [ ] , "y" : { } }  ', [['b', ['w_1', 'w_2']]]],
    ['line breaks and tabs between tokens', '{\n\t"words": {\r\n\t\t"w_1": {"wordbook_id": "b"}\n\t}\n}\n', [['b', ['w_1']]]],
    ['escaped names and values', String.raw`{"\u0077ords":{"w\u005f1":{"wordbook\u005fid":"b\u00e9","n":null,"f":false,"t":true}}}`, [['bé', ['w_1']]]],
    ['the member first, last or alone', '{"words":{"w_1":{"wordbook_id":"b"}}}', [['b', ['w_1']]]],
    ['keys that an object would not reorder', '{"words":{"1a":{"wordbook_id":"b"},"-1":{"wordbook_id":"b"},"__proto__":{"wordbook_id":"b"}}}', [['b', ['1a', '-1', '__proto__']]]],
  ])('cuts a document with %s, and putting it together gives the whole parse', (_, text, runs) => {
    const split = splitDocumentBytes(utf8(text), request)!;
    expect(split).not.toBeNull();
    expect(split.parts.map((p) => [p.value, p.keys])).toEqual(runs);
    expect(ordered(joined(split))).toBe(ordered(JSON.parse(text)));
  });

  it('cuts a long run into parts of at most the given number of records', () => {
    const records = Array.from({ length: 7 }, (_, i) => `"b_${i}":{"wordbook_id":"b"}`).join(',');
    const text = `{"words":{${records},"c_0":{"wordbook_id":"c"}}}`;
    const split = splitDocumentBytes(utf8(text), { ...request, maxRecords: 3 })!;
    expect(split.parts.map((p) => [p.value, p.keys.length])).toEqual([['b', 3], ['b', 3], ['b', 1], ['c', 1]]);
    expect(ordered(joined(split))).toBe(ordered(JSON.parse(text)));
  });

  it.each([
    ['the first wordbook named', '{"active_book":"c","words":{"b_1":{"wordbook_id":"b"},"c_1":{"wordbook_id":"c"},"c_2":{"wordbook_id":"c"}}}', [false, true]],
    ['the last of a name given twice', '{"active_book":"c","words":{"b_1":{"wordbook_id":"b"},"c_1":{"wordbook_id":"c"}},"active_book":"b"}', [true, false]],
    ['a name that is no text', '{"active_book":3,"words":{"b_1":{"wordbook_id":"b"}}}', [false]],
    ['no name', '{"words":{"b_1":{"wordbook_id":"é"}}}', [false]],
    ['text of every width before, in and after the bytes', '{"x":"é한😀","words":{"b_1":{"wordbook_id":"b","t":"é한😀a"},"c_1":{"wordbook_id":"c","t":"ü"},"b_2":{"wordbook_id":"b","t":"😀"}},"active_book":"c","y":"😀"}', [false, true, false]],
  ])('hands the runs of %s over as text and the others as bytes', (_, text, asText) => {
    const split = splitDocumentBytes(utf8(text), { ...request, first: 'active_book' })!;
    expect(split.parts.map((p) => p.text !== null)).toEqual(asText);
    for (const p of split.parts) expect((p.text === null) !== (p.bytes === null)).toBe(true);
    expect(ordered(joined(split))).toBe(ordered(JSON.parse(text)));
  });

  it.each([
    ['no member', '{"books":{}}'],
    ['an empty document', '{}'],
    ['words not an object', '{"words":[{"wordbook_id":"b"}]}'],
    ['words null', '{"words":null}'],
    ['words twice', '{"words":{},"words":{"w_1":{"wordbook_id":"b"}}}'],
    ['a record that is no object', '{"words":{"w_1":1}}'],
    ['a record that is an array', '{"words":{"w_1":[]}}'],
    ['a record without the field', '{"words":{"w_1":{"id":"w_1"}}}'],
    ['an empty record', '{"words":{"w_1":{}}}'],
    ['a field that is no text', '{"words":{"w_1":{"wordbook_id":7}}}'],
    ['a field given twice', '{"words":{"w_1":{"wordbook_id":"b","wordbook_id":"c"}}}'],
    ['a key given twice', '{"words":{"w_1":{"wordbook_id":"b"},"w_1":{"wordbook_id":"b"}}}'],
    ['a key of digits alone', '{"words":{"w_1":{"wordbook_id":"b"},"12":{"wordbook_id":"b"}}}'],
    ['a top-level array', '[{"words":{}}]'],
    ['a trailing comma', '{"words":{"w_1":{"wordbook_id":"b"},}}'],
    ['a missing colon', '{"words":{"w_1" {"wordbook_id":"b"}}}'],
    ['a missing comma', '{"words":{} "x":1}'],
    ['an unknown escape', String.raw`{"words":{},"x":"\x41"}`],
    ['a short \\u escape', String.raw`{"words":{},"x":"\u12"}`],
    ['a number with a leading zero', '{"words":{},"x":01}'],
    ['a number with a plus', '{"words":{},"x":+1}'],
    ['a bare word', '{"words":{},"x":undefined}'],
    ['an unterminated string', '{"words":{},"x":"abc}'],
    ['text after the document', '{"words":{}} x'],
    ['a second document', '{"words":{}}{}'],
    ['a raw control character in a string', '{"words":{},"x":"a\tb"}'],
    ['no closing brace', '{"words":{"w_1":{"wordbook_id":"b"}}'],
  ])('leaves a document with %s to be parsed whole', (_, text) => {
    expect(splitDocumentBytes(utf8(text), request)).toBeNull();
  });

  it.each([
    ['a byte that is never UTF-8', [0xff]],
    ['a lead byte that is never UTF-8', [0xc0, 0xaf]],
    ['a continuation byte alone', [0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['a sequence cut short by the string\'s end', [0xf0, 0x9f, 0x98]],
    ['an overlong sequence', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte sequence', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a character beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a character beyond ASCII outside a string', null],
  ])('leaves a document with %s to be parsed whole, in a part handed over as bytes or as text', (_, extra) => {
    for (const first of ['b', 'c']) {
      const doc = utf8(`{"active_book":"${first}","words":{"b_1":{"wordbook_id":"b","t":"X"}},"é":1}`);
      const at = doc.indexOf(0x58);
      const bytes = extra ? new Uint8Array([...doc.subarray(0, at), ...extra, ...doc.subarray(at + 1)]) : utf8(`{"active_book":"${first}","words":{"b_1":{"wordbook_id":"b","t":1é}}}`);
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes) && JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))).toThrow();
      expect(splitDocumentBytes(bytes, { ...request, first: 'active_book' })).toBeNull();
    }
  });

  it.each([
    ['two bytes', [0xc2, 0x80]],
    ['three bytes', [0xe0, 0xa0, 0x80]],
    ['the last before the surrogates', [0xed, 0x9f, 0xbf]],
    ['four bytes', [0xf0, 0x90, 0x80, 0x80]],
    ['the last character', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('takes the edge of UTF-8 %s in a part handed over as bytes', (_, extra) => {
    const doc = utf8('{"active_book":"c","words":{"b_1":{"wordbook_id":"b","t":"X"}}}');
    const at = doc.indexOf(0x58);
    const bytes = new Uint8Array([...doc.subarray(0, at), ...extra, ...doc.subarray(at + 1)]);
    const split = splitDocumentBytes(bytes, { ...request, first: 'active_book' })!;
    expect(ordered(joined(split))).toBe(ordered(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))));
  });

  it('leaves a document to be parsed whole when it starts with a byte order mark', () => {
    const text = '{"words":{"b_1":{"wordbook_id":"b"}}}';
    expect(splitDocumentBytes(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]), { ...request, first: 'active_book' })).toBeNull();
  });

  it('cuts a document nested deeper than a recursive scan could follow', () => {
    const text = `{"words":{},"x":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    expect(splitDocumentBytes(utf8(text), request)?.head).toBe(text);
  });

  it('reads the records of the parts handed over as text, listing those that do not read as their key', () => {
    const text = '{"active_book":"b","words":{"b_1":{"wordbook_id":"b","ok":1},"b_2":{"wordbook_id":"b","ok":0},"c_1":{"wordbook_id":"c","ok":0},"b_3":{"wordbook_id":"b","ok":2},"b_4":{"wordbook_id":"b","ok":1}}}';
    const split = splitDocumentBytes(utf8(text), { ...request, first: 'active_book', maxRecords: 2 })!;
    const read = (record: unknown, key: string) => {
      const ok = (record as { ok: number }).ok;
      return ok === 0 ? null : ok === 2 ? `${key}'` : key;
    };
    // Parts: b_1 b_2 | c_1 | b_3 b_4; the second goes as bytes and is not read.
    expect(readTextParts(split, read)).toEqual({
      parts: [0, 2],
      odd: [
        { part: 0, at: 1, reading: null },
        { part: 2, at: 0, reading: "b_3'" },
      ],
    });
  });
});
