/*
 * Checks that copying and encoding survive nesting too deep for recursion, and that the encoder's
 * own loop gives the same text as JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { copyJsonValue, encodeJsonValue } from './deep_json';

/**
 * Each level adds an object and an array, so deep(2) is {"a":[{"a":[1]}]}.
 */
const deep = (n: number) => JSON.parse(`${'{"a":['.repeat(n)}1${']}'.repeat(n)}`) as unknown;

describe('deep JSON values', () => {
  it('copies and encodes values nested 20,000 levels deep', () => {
    const text = `${'{"a":['.repeat(20000)}1${']}'.repeat(20000)}`;
    const value = deep(20000);
    const copy = copyJsonValue(value);
    // Comparing first hands expect a plain boolean, so it never has to walk or print the deep
    // value.
    expect(copy === value).toBe(false);
    expect(encodeJsonValue(copy) === text).toBe(true);
  });

  it.each([
    ['scalars', [1, 'a', true, null, -0.5]],
    ['non-finite numbers', { a: Infinity, b: [NaN, -Infinity] }],
    ['undefined members and entries', { a: undefined, b: [undefined, 1] }],
    ['a "__proto__" key', JSON.parse('{"__proto__":{"x":1},"y":2}')],
  ])('encodes %s as JSON.stringify does, also on the long path', (_name, value) => {
    // The deep sibling is there to make JSON.stringify overflow, which sends the small value
    // through the loop too.
    const wrapped = { deep: deep(6000), value };
    const expected = `{"deep":${encodeJsonValue(deep(6000))},"value":${JSON.stringify(value)}}`;
    expect(encodeJsonValue(wrapped)).toBe(expected);
    const copy = copyJsonValue(value);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
    // JSON.stringify leaves out undefined members, so only the keys show that the copy kept them.
    expect(Object.keys(copy as object)).toEqual(Object.keys(value as object));
  });
});
