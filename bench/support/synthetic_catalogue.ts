/*
 * Expands the seed wordbooks into full Word records, as many per book as its total count says.
 * Groups and books are copied from the seed lists without using the generator. Everything random
 * comes from one stream, read in the order the code runs, so adding, removing or moving a single
 * draw changes all the content after it. Ids, units and positions depend on the seed lists alone
 * and stay put when the seed number changes.
 */
import { Word, WordCollocation, WordExample, WordRelation, WordSense } from '../../src/data/models/word';
import { Wordbook, WordbookGroup } from '../../src/data/models/wordbook';
import { kSeedGroups, kSeedWordbooks } from '../../src/data/repositories/seed/seed_catalog';

// A catalogue of the built-in size (11,836 words) made of random syllables,
// with senses, examples, collocations and relations, for benchmarks. The same
// seed gives the same catalogue.

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state advances by a fixed odd step and wraps at 32 bits; the lines below only scramble a
    // copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a double
    // holds.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned, then divided by 2^32: the result is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SyntheticCatalogue {
  groups: WordbookGroup[];
  books: Wordbook[];
  words: Word[];
}

export function syntheticCatalogue(seed = 20260301): SyntheticCatalogue {
  const rnd = mulberry32(seed);
  // Both ends are included: int(1, 3) gives 1 for a draw of 0 and 1 + floor(2.97) = 3 for 0.99.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  // Covers the 11,172 precomposed Hangul syllables, U+AC00 to U+D7A3.
  const hangul = (n: number) => Array.from({ length: n }, () => String.fromCharCode(0xac00 + int(0, 11171))).join('');
  const hanzi = (n: number) => Array.from({ length: n }, () => String.fromCharCode(0x4e00 + int(0, 20901))).join('');
  const latin = (n: number) => Array.from({ length: n }, () => String.fromCharCode(97 + int(0, 25))).join('');
  const sentence = (words: number, piece: (n: number) => string) => Array.from({ length: words }, () => piece(int(1, 3))).join(' ');

  const groups = kSeedGroups.map((g) => new WordbookGroup({ id: g.id, name: g.name, description: g.description }));
  const books = kSeedWordbooks.map(
    (b) => new Wordbook({ id: b.id, name: b.name, groupId: b.groupId, totalCount: b.totalCount, units: b.units }),
  );
  const words: Word[] = [];
  for (const b of kSeedWordbooks) {
    for (let i = 1; i <= b.totalCount; i++) {
      const term = hangul(int(1, 3));
      // Splits the book into even consecutive runs. With 100 words and 4 units, word 25 gives
      // floor(0.96) = 0, word 26 gives 1 and word 100 gives 3, so the index stays below the unit
      // count.
      const unit = Math.floor(((i - 1) * b.units.length) / b.totalCount);
      words.push(
        new Word({
          id: `${b.id}_${i}`,
          term,
          meaning: Array.from({ length: int(1, 2) }, () => hanzi(int(1, 3))).join('，'),
          wordbookId: b.id,
          pos: ['名', '动', '形', '副'][int(0, 3)],
          pronunciationKo: `[${term}]`,
          romanization: latin(int(3, 8)),
          sourceLabel: b.name,
          etymology: rnd() < 0.15 ? hanzi(int(1, 4)) : null,
          senses: Array.from({ length: rnd() < 0.1 ? 2 : 1 }, () =>
            new WordSense({ posZh: '名词', meaningZh: hanzi(int(2, 4)), posKo: '명사', definitionKo: rnd() < 0.6 ? sentence(int(1, 2), hangul) : null, definitionZh: rnd() < 0.6 ? hanzi(int(2, 5)) : null }),
          ),
          examples: Array.from({ length: 1 }, () => new WordExample({ ko: `${sentence(int(2, 3), hangul)}.`, zh: `${hanzi(int(3, 6))}。` })),
          collocations: Array.from({ length: rnd() < 0.3 ? 1 : 0 }, () => new WordCollocation({ phrase: sentence(2, hangul), meaningZh: hanzi(int(2, 5)) })),
          relations: Array.from({ length: rnd() < 0.3 ? 1 : 0 }, () => new WordRelation({ term: hangul(int(1, 3)), kind: 'synonym', meaningZh: hanzi(int(1, 3)) })),
          unitId: b.units[unit],
          orderInUnit: i,
        }),
      );
    }
  }
  return { groups, books, words };
}
