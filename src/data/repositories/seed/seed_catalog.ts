// The built-in catalogue's groups and wordbooks. The words themselves are
// data assets, one JSON file per wordbook, read only when an installation
// needs them (they are several megabytes and must stay out of the bundle).

export interface SeedGroup {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
}

export interface SeedWordbook {
  readonly id: string;
  readonly name: string;
  readonly groupId: string;
  readonly totalCount: number;
  readonly units: readonly string[];
}

function numberedUnits(last: number): string[] {
  return Array.from({ length: last }, (_, i) => `unit${i + 1}`);
}

// Five chapters of three parts each.
const kChapters: readonly string[] = Array.from({ length: 15 }, (_, i) => `Chapter${Math.floor(i / 3) + 1}-${(i % 3) + 1}`);

export const kSeedGroups: readonly SeedGroup[] = [
  { id: 'current', name: '当前学习', description: null },
  { id: 'personal', name: '个人词库', description: '创建或管理你的个人词库' },
  { id: 'topik', name: 'TOPIK', description: null },
  { id: 'moraebit_shuffle', name: '沙光（乱序版）', description: null },
  { id: 'vitamin', name: '维他命韩国语', description: null },
];

export const kSeedWordbooks: readonly SeedWordbook[] = [
  { id: 'topik_初级', name: 'TOPIK 初级', groupId: 'topik', totalCount: 1683, units: numberedUnits(43) },
  { id: 'topik_高级', name: 'TOPIK 中高级', groupId: 'topik', totalCount: 3607, units: numberedUnits(91) },
  { id: 'moraebit_初级', name: '沙光 初级', groupId: 'moraebit_shuffle', totalCount: 1029, units: numberedUnits(20) },
  { id: 'moraebit_中级', name: '沙光 中级', groupId: 'moraebit_shuffle', totalCount: 950, units: numberedUnits(20) },
  { id: 'moraebit_高级', name: '沙光 高级', groupId: 'moraebit_shuffle', totalCount: 1013, units: numberedUnits(20) },
  { id: 'vitamin_1', name: '维他命韩国语 第一册', groupId: 'vitamin', totalCount: 549, units: kChapters },
  { id: 'vitamin_2', name: '维他命韩国语 第二册', groupId: 'vitamin', totalCount: 505, units: kChapters },
  { id: 'vitamin_3', name: '维他命韩国语 第三册', groupId: 'vitamin', totalCount: 856, units: kChapters },
  { id: 'vitamin_4', name: '维他命韩国语 第四册', groupId: 'vitamin', totalCount: 632, units: kChapters },
  { id: 'vitamin_5', name: '维他命韩国语 第五册', groupId: 'vitamin', totalCount: 524, units: kChapters },
  { id: 'vitamin_6', name: '维他命韩国语 第六册', groupId: 'vitamin', totalCount: 488, units: kChapters },
];

/** The wordbook selected when none (or an unknown one) is. */
export const kFirstSeedWordbookId = kSeedWordbooks[0].id;

// The id sets are built once, when first asked for: every start checks the
// store against them, and so does every installation, wordbook by wordbook.
const idsOfBook = new Map<string, ReadonlySet<string>>();
let allIds: ReadonlySet<string> | null = null;

/**
 * The ids of a catalogue wordbook's words: the wordbook id, "_" and 1 up to
 * its word count. Known without reading the word assets.
 */
export function seedWordIdsOf(book: SeedWordbook): ReadonlySet<string> {
  let ids = idsOfBook.get(book.id);
  if (!ids) {
    ids = new Set(Array.from({ length: book.totalCount }, (_, i) => `${book.id}_${i + 1}`));
    idsOfBook.set(book.id, ids);
  }
  return ids;
}

/** Every catalogue word id, wordbook by wordbook. */
export function seedWordIds(): ReadonlySet<string> {
  if (!allIds) {
    const ids = new Set<string>();
    for (const book of kSeedWordbooks) for (const id of seedWordIdsOf(book)) ids.add(id);
    allIds = ids;
  }
  return allIds;
}

const kSeedWordbookById = new Map(kSeedWordbooks.map((b) => [b.id, b]));

/**
 * Every catalogue word id as a lookup, without listing all 11,836 of them:
 * the start's pruning asks it of every stored word.
 */
export const kSeedWordIds: Pick<ReadonlySet<string>, 'has'> = (() => {
  // The stored words come wordbook by wordbook: the last wordbook found is tried first.
  let last: SeedWordbook | undefined;
  return {
    has(id: string): boolean {
      const cut = id.lastIndexOf('_');
      if (cut <= 0 || cut === id.length - 1 || id.length - cut > 8) return false;
      // A number from 1 without leading zeros.
      let n = 0;
      for (let i = cut + 1; i < id.length; i++) {
        const digit = id.charCodeAt(i) - 48;
        if (digit < 0 || digit > 9 || (digit === 0 && i === cut + 1)) return false;
        n = n * 10 + digit;
      }
      let book = last;
      if (book === undefined || book.id.length !== cut || !id.startsWith(book.id)) {
        book = kSeedWordbookById.get(id.slice(0, cut));
        if (book === undefined) return false;
        last = book;
      }
      return n <= book.totalCount;
    },
  };
})();

/** The asset holding a wordbook's words (a JSON array of word records, in study order). */
export function seedCatalogAssetPath(bookId: string): string {
  return `assets/data/catalog/${bookId}.json`;
}
