// The seed installer's work on the background worker: the JSON the file
// holds of the wordbooks' words, made from the same assets the UI
// thread reads, while the UI thread makes the words themselves. The store
// then writes those bytes instead of copying or encoding eleven thousand
// records on the UI thread.
import type { WorkerTaskTable } from '../../../platform/background_worker';
import { KeptAssetTexts } from '../../../platform/kept_asset_texts';
import { parseWordbookAsset, type ParsedWordbook } from './catalog_pack';
import { kSeedWordbooks, seedCatalogAssetPath } from './seed_catalog';
import { referredWordbooks, SeedRecords, seedWordList } from './seed_word_list';
import type { Word } from '../../models/word';
import { isIndexKey, setEntry, type JsonMap } from '../../models/record_reader';

export interface SeedWordbookAssets {
  /** The wordbooks to encode, by id, in catalogue order. */
  books: string[];
  /** The assets' texts by wordbook id: those of the wordbooks and of the wordbooks they point to. */
  texts?: Record<string, string>;
  /**
   * The texts not given are taken from those this worker read for the page
   * and kept (the wordbooks asked for only): the task can be asked before
   * they have arrived, and parses each as it comes.
   */
  kept?: boolean;
}

/**
 * The JSON of a "words" object holding the words of the wordbooks that
 * could be encoded, and where each wordbook's entries stand in it.
 */
export interface EncodedSeedWords {
  json: Uint8Array;
  /**
   * Per wordbook asked for, the byte range of its entries ("id":record,
   * comma-separated; empty for none), or none when it could not be encoded
   * (its text, or that of a wordbook it points to, is not at hand or cannot be read).
   */
  parts: Array<readonly [number, number] | null>;
  /** Per wordbook asked for, how many words its entries hold (0 for one that could not be encoded). */
  counts: number[];
}

/**
 * The words as the entries of the store's "words" object (`"id":record`,
 * comma-separated), made in one JSON.stringify of them all: one call per
 * word costs several times as much. Words with the same id (none in a
 * wordbook's list) or ids an object lists first would not come out in
 * order that way, and are encoded one by one.
 */
function entriesJson(words: readonly Word[], lists: Map<readonly unknown[], JsonMap[]>): string {
  const all: JsonMap = {};
  let count = 0;
  for (const w of words) {
    if (isIndexKey(w.id) || Object.hasOwn(all, w.id)) {
      return words.map((v) => `${JSON.stringify(v.id)}:${JSON.stringify(v.toMap(lists))}`).join(',');
    }
    setEntry(all, w.id, w.toMap(lists));
    count++;
  }
  return count === 0 ? '' : JSON.stringify(all).slice(1, -1);
}

/** The seed catalogue's tasks of a worker whose page-read texts are kept in `kept`. */
export function seedCatalogTasksOver(kept: KeptAssetTexts) {
  return {
    /**
     * The words of the wordbooks, as the store would encode the records the
     * installer writes; a wordbook that is not in the catalogue or whose assets
     * are missing or cannot be read is left out.
     */
    async encodeSeedWords({ books, texts = {}, kept: useKept = false }: SeedWordbookAssets): Promise<EncodedSeedWords> {
      const parsed = new Map<string, ParsedWordbook | null>();
      const parse = (id: string, text: string | null | undefined): ParsedWordbook | null => {
        let p: ParsedWordbook | null = null;
        try {
          if (typeof text === 'string') p = parseWordbookAsset(JSON.parse(text));
        } catch {
          // The installer does not install it either.
        }
        parsed.set(id, p);
        return p;
      };
      // Taken at once, so that none stays kept whatever happens below. Each
      // text is parsed as it arrives (its fetch hands it to the page first);
      // the words are made once all are in, so that the fetches still
      // running on this thread do not wait behind that.
      await Promise.all(
        books.map((id) => {
          const text = Object.hasOwn(texts, id) ? texts[id] : useKept ? kept.take(seedCatalogAssetPath(id)) : undefined;
          return Promise.resolve(text).then((t) => parse(id, t));
        }),
      );
      /** A wordbook read so far, or one given whose text is at hand. */
      const parsedOf = (id: string): ParsedWordbook | undefined => {
        if (!parsed.has(id) && Object.hasOwn(texts, id)) parse(id, texts[id]);
        return parsed.get(id) ?? undefined;
      };
      // A record placed in several wordbooks is read once.
      const records = new SeedRecords();
      const utf8 = new TextEncoder();
      const lists = new Map<readonly unknown[], JsonMap[]>();
      const encoded: Array<Uint8Array | null> = [];
      const counts: number[] = [];
      for (const bookId of books) {
        const book = kSeedWordbooks.find((b) => b.id === bookId);
        const asset = parsed.get(bookId) ?? null;
        // A wordbook it points to that is not at hand would leave its words out.
        if (!book || !asset || referredWordbooks(book, asset).some((id) => parsedOf(id) === undefined)) {
          encoded.push(null);
          counts.push(0);
          continue;
        }
        const { words } = seedWordList(book, asset, parsedOf, records);
        encoded.push(utf8.encode(entriesJson(words, lists)));
        counts.push(words.length);
      }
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
      return { json, parts, counts };
    },
  } satisfies WorkerTaskTable;
}

/** The seed catalogue's tasks of a worker that keeps no texts: every text is given. */
export const seedCatalogTasks = seedCatalogTasksOver(new KeptAssetTexts());

export type SeedCatalogTasks = ReturnType<typeof seedCatalogTasksOver>;
