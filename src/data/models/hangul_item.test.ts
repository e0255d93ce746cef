/*
 * Holds the compiled-in Hangul tables to the JSON and audio files under public/assets. The first
 * suite looks up each example word in the wordbook its item names, then checks that the word opens
 * with the letter or syllable it illustrates. The second checks that each played text has a
 * manifest entry and a recording on disk. Because real files are read, editing a wordbook or
 * removing a recording can fail these tests with no code change.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decomposeHangul, hangulSoundFile, hangulSoundTexts, kHangulConsonants, kHangulSyllableMatrix, kHangulVowels } from './hangul_item';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
const bookFiles: Record<string, string> = {
  topik_beginner: 'topik_初级',
  topik_advanced: 'topik_高级',
  moraebit_beginner: 'moraebit_初级',
  moraebit_intermediate: 'moraebit_中级',
  moraebit_advanced: 'moraebit_高级',
};

/** Term → its meanings in the book (a term may stand for several words, as 쓰다 does). */
function termsOf(bookId: string): Map<string, Set<string>> {
  // A book id without an entry above serves as the file name itself.
  const file = bookFiles[bookId] ?? bookId;
  const words = JSON.parse(readFileSync(`${publicDir}assets/data/catalog/${file}.json`, 'utf8')) as { term: string; meaning: string }[];
  const terms = new Map<string, Set<string>>();
  // Set.add returns the set, so one expression creates or extends it. Meanings are trimmed here,
  // but the item's wordMeaning is compared as it stands.
  for (const w of words) terms.set(w.term, (terms.get(w.term) ?? new Set()).add(w.meaning.trim()));
  return terms;
}

describe('Hangul example words', () => {
  const withWords = [...kHangulVowels, ...kHangulConsonants, ...kHangulSyllableMatrix].filter((i) => i.hasWord);

  it('give every letter a word, and come from the wordbook they name', () => {
    // No wordbook word begins with 얘 or 웨 (or those vowels with a final): those two cards show no example.
    expect([...kHangulVowels, ...kHangulConsonants].filter((i) => !i.hasWord).map((i) => i.letter)).toEqual(['ㅒ', 'ㅞ']);
    const books = new Map<string, Map<string, Set<string>>>();
    for (const item of withWords) {
      if (!books.has(item.bookId)) books.set(item.bookId, termsOf(item.bookId));
      expect(books.get(item.bookId)!.get(item.word)?.has(item.wordMeaning), `${item.letter} ${item.word}`).toBe(true);
    }
  });

  it('begin with the consonant, the vowel sound or the syllable', () => {
    for (const c of kHangulConsonants) expect(decomposeHangul(c.word).initial).toBe(c.letter);
    // The final is dropped by the division by 28, so only initial and medial count: 오 is index
    // 6692, giving initial 11 (ㅇ) and medial 239 % 21 = 8 (ㅗ).
    for (const v of kHangulVowels.filter((i) => i.hasWord)) expect(decomposeHangul(v.word), v.word).toEqual({ initial: 'ㅇ', medial: v.letter });
    // Stricter than the vowel check: a first syllable with a final is a different character, so 각
    // would not pass for 가.
    for (const s of kHangulSyllableMatrix.filter((i) => i.hasWord)) expect(s.word.startsWith(s.letter)).toBe(true);
  });
});

describe('Hangul recordings', () => {
  it('exist for every sound the section plays, as the collection manifest lists them', () => {
    const manifest = JSON.parse(readFileSync(`${publicDir}assets/data/audio_manifest/hangul.json`, 'utf8')) as Record<string, string>;
    for (const text of hangulSoundTexts()) {
      // The name comes from the code point, so 아 must be listed as uc544.mp3.
      expect(manifest[text]).toBe(hangulSoundFile(text));
      expect(existsSync(`${publicDir}assets/audio/hangul/${manifest[text]}`), text).toBe(true);
    }
  });
});
