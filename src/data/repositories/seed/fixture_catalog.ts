// Small catalogues in the format of the real word assets, for tests and
// benchmarks: words of every built-in wordbook with catalogue ids.
import { Word, WordExample, WordSense } from '../../models/word';
import { kSeedWordbooks, seedCatalogAssetPath } from './seed_catalog';

/** The words of a wordbook as the asset holds them (Word.toMap records, in study order). */
export function fixtureWords(bookId: string, count: number): Word[] {
  const book = kSeedWordbooks.find((b) => b.id === bookId);
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return new Word({
      id: `${bookId}_${n}`,
      term: `${bookId}단어${n}`,
      meaning: `词${n}`,
      wordbookId: bookId,
      pos: '名',
      pronunciationKo: `[단어${n}]`,
      romanization: `daneo${n}`,
      sourceLabel: book?.name ?? null,
      senses: [new WordSense({ posZh: '名', meaningZh: `词${n}`, definitionKo: `뜻 ${n}` })],
      examples: [new WordExample({ ko: `예문 ${n}입니다.` })],
      unitId: book?.units[Math.floor(i / 10) % Math.max(book.units.length, 1)] ?? null,
      orderInUnit: i % 10,
    });
  });
}

/**
 * Asset files (path → JSON text) of a whole catalogue with `perBook` words
 * in every wordbook, or the counts given per wordbook id.
 */
export function fixtureCatalogAssets(perBook: number | Readonly<Record<string, number>> = 3): Record<string, string> {
  const files: Record<string, string> = {};
  for (const book of kSeedWordbooks) {
    const count = typeof perBook === 'number' ? perBook : (perBook[book.id] ?? book.totalCount);
    files[seedCatalogAssetPath(book.id)] = JSON.stringify(fixtureWords(book.id, count).map((w) => w.toMap()));
  }
  return files;
}
