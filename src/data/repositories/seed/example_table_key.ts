/**
 * The key of a word's extra examples in the example table: the term itself
 * when the catalogue has one word of that spelling, and the term with its
 * gloss after "|" for each of several homographs (이|牙齿, 이|二), so that a
 * homograph never receives another word's sentences.
 */
export function exampleTableKey(term: string, meaning: string): string {
  return `${term}${kHomographKeySeparator}${meaning}`;
}

export const kHomographKeySeparator = '|';
