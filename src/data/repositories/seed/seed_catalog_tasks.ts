// The seed installer's work on the background worker: the JSON the file
// holds of the wordbooks' words, made from the same assets the UI
// thread reads, while the UI thread makes the words themselves. The store
// then writes those bytes instead of copying or encoding eleven thousand
// records on the UI thread.
import { decodeUtf8Strict } from '../../../platform/asset_bundle';
import type { JsonMap } from '../../models/record_reader';
import type { WorkerTaskTable } from '../../../platform/background_worker';
import { parseWordbookAsset, type ParsedWordbook } from './catalog_pack';
import { kSeedWordbooks } from './seed_catalog';
import { SeedRecords, seedWordList } from './seed_word_list';

export interface SeedWordbookAssets {
  /** The wordbooks to encode, by id. */
  books: string[];
  /** The assets' bytes by wordbook id: those of the wordbooks and of the wordbooks they point to. */
  assets: Record<string, Uint8Array>;
  /** Wordbooks encoded already (by earlier runs of this task), whose JSON is taken as it is. */
  encoded?: EncodedSeedWordbooks[];
}

/** The result of an earlier run, with the wordbooks it was asked for. */
export interface EncodedSeedWordbooks extends EncodedSeedWords {
  books: string[];
}

/**
 * The JSON of a "words" object holding the words of the wordbooks that
 * could be encoded, and where each wordbook's entries stand in it.
 */
export interface EncodedSeedWords {
  json: Uint8Array;
  /** Per wordbook asked for, the byte range of its entries ("id":record, comma-separated; empty for none), or none when it could not be encoded. */
  parts: Array<readonly [number, number] | null>;
}

export const seedCatalogTasks = {
  /**
   * The words of the wordbooks, as the store would encode the records the
   * installer writes; a wordbook that is not in the catalogue or whose assets
   * are missing or cannot be read is left out.
   */
  encodeSeedWords({ books, assets, encoded: done = [] }: SeedWordbookAssets): EncodedSeedWords {
    const parsed = new Map<string, ParsedWordbook | null>();
    const parsedOf = (id: string): ParsedWordbook | undefined => {
      if (!parsed.has(id)) {
        let p: ParsedWordbook | null = null;
        try {
          if (Object.hasOwn(assets, id)) p = parseWordbookAsset(JSON.parse(decodeUtf8Strict(assets[id])));
        } catch {
          // The installer does not install it either.
        }
        parsed.set(id, p);
      }
      return parsed.get(id) ?? undefined;
    };
    // A record placed in several wordbooks is read once.
    const records = new SeedRecords();
    const utf8 = new TextEncoder();
    const lists = new Map<readonly unknown[], JsonMap[]>();
    const encoded = books.map((bookId): Uint8Array | null => {
      for (const earlier of done) {
        const range = earlier.parts[earlier.books.indexOf(bookId)];
        if (range) return earlier.json.subarray(range[0], range[1]);
      }
      const book = kSeedWordbooks.find((b) => b.id === bookId);
      const asset = book && parsedOf(bookId);
      if (!book || !asset) return null;
      return utf8.encode(
        seedWordList(book, asset, parsedOf, records)
          .words.map((w) => `${JSON.stringify(w.id)}:${JSON.stringify(w.toMap(lists))}`)
          .join(','),
      );
    });
    // One buffer, so that the usual case (every wordbook installed) is taken as it is, without a copy.
    const filled = encoded.filter((e) => e !== null && e.byteLength > 0) as Uint8Array[];
    const json = new Uint8Array(filled.reduce((n, e) => n + e.byteLength, 2 + Math.max(0, filled.length - 1)));
    json[0] = 0x7b;
    let at = 1;
    const parts = encoded.map((e): readonly [number, number] | null => {
      if (e === null) return null;
      if (e.byteLength === 0) return [at, at];
      if (at > 1) json[at++] = 0x2c;
      json.set(e, at);
      at += e.byteLength;
      return [at - e.byteLength, at];
    });
    json[at] = 0x7d;
    return { json, parts };
  },
} satisfies WorkerTaskTable;

export type SeedCatalogTasks = typeof seedCatalogTasks;
