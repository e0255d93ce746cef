// The seed installer's work on the background worker: the JSON the file
// holds of the wordbooks' words, made from the same asset texts the UI
// thread reads, while the UI thread makes the words themselves. The store
// then writes those bytes instead of copying or encoding eleven thousand
// records on the UI thread.
import type { WorkerTaskTable } from '../../../platform/background_worker';
import { parseWordbookAsset, type ParsedWordbook } from './catalog_pack';
import { kSeedWordbooks } from './seed_catalog';
import { seedWordList } from './seed_word_list';

export interface SeedWordbookTexts {
  /** The wordbooks to encode, by id. */
  books: string[];
  /** The asset texts by wordbook id: those of the wordbooks and of the wordbooks they point to. */
  texts: Record<string, string>;
}

export const seedCatalogTasks = {
  /**
   * Per wordbook, UTF-8 JSON of its words as entries of the store's "words"
   * object ("id":record, comma-separated, no braces; empty for a wordbook
   * without words), as the store would encode the records the installer
   * writes; none for a wordbook that is not in the catalogue or whose texts
   * are missing or cannot be parsed.
   */
  encodeSeedWords({ books, texts }: SeedWordbookTexts): Array<Uint8Array | null> {
    const utf8 = new TextEncoder();
    const parsed = new Map<string, ParsedWordbook | null>();
    const parsedOf = (id: string): ParsedWordbook | undefined => {
      if (!parsed.has(id)) {
        let p: ParsedWordbook | null = null;
        try {
          if (Object.hasOwn(texts, id)) p = parseWordbookAsset(JSON.parse(texts[id]));
        } catch {
          // The installer does not install it either.
        }
        parsed.set(id, p);
      }
      return parsed.get(id) ?? undefined;
    };
    return books.map((bookId) => {
      const book = kSeedWordbooks.find((b) => b.id === bookId);
      const asset = book && parsedOf(bookId);
      if (!book || !asset) return null;
      const { words } = seedWordList(book, asset, parsedOf);
      return utf8.encode(words.map((w) => `${JSON.stringify(w.id)}:${JSON.stringify(w.toMap())}`).join(','));
    });
  },
} satisfies WorkerTaskTable;

export type SeedCatalogTasks = typeof seedCatalogTasks;
