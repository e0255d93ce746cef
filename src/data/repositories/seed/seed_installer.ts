import type { AssetBundle } from '../../../platform/asset_bundle';
import { debugLog, describeError } from '../../../platform/debug_log';
import { isJsonMap } from '../../models/record_reader';
import { parseWordbookAsset, unpackWordbook, type ParsedWordbook } from './catalog_pack';
import { Word } from '../../models/word';
import { Wordbook, WordbookGroup } from '../../models/wordbook';
import type { FileStore } from '../file_store';
import { hasReadableRecord, readRecordsLeniently } from '../lenient_records';
import {
  kFirstSeedWordbookId,
  kSeedGroups,
  kSeedWordbooks,
  seedCatalogAssetPath,
  kSeedWordIds,
  seedWordIdsOf,
  type SeedWordbook,
} from './seed_catalog';

/**
 * The catalogue is in memory whether or not the file could be written: the
 * store tries the write again and its alert tells the learner, so start-up
 * goes on.
 */
async function tolerated(write: Promise<void>): Promise<void> {
  await write.catch(() => undefined);
}

function groupRecord(g: (typeof kSeedGroups)[number]): WordbookGroup {
  return new WordbookGroup({ id: g.id, name: g.name, description: g.description });
}

function wordbookRecord(b: SeedWordbook): Wordbook {
  return new Wordbook({
    id: b.id,
    name: b.name,
    groupId: b.groupId,
    totalCount: b.totalCount,
    isCustom: false,
    isCurrent: b.id === kFirstSeedWordbookId,
    units: b.units,
  });
}

/**
 * The wordbook assets of one installation, each fetched and parsed once: a
 * packed wordbook points to records of earlier ones, which are fetched too
 * when they are not being installed themselves.
 */
class _SeedAssets {
  private readonly parsed = new Map<string, Promise<ParsedWordbook>>();

  constructor(private readonly assets: AssetBundle) {}

  private parsedOf(bookId: string): Promise<ParsedWordbook> {
    let p = this.parsed.get(bookId);
    if (!p) {
      const path = seedCatalogAssetPath(bookId);
      p = this.assets.loadString(path).then((text) => {
        try {
          return parseWordbookAsset(JSON.parse(text));
        } catch (e) {
          throw e instanceof TypeError ? new TypeError(`${path} ${e.message}`) : e;
        }
      });
      this.parsed.set(bookId, p);
    }
    return p;
  }

  /**
   * The word entries of a wordbook, in study order, each with its place. A
   * wordbook whose asset, or an asset it points to, cannot be read fails.
   */
  async entriesOf(book: SeedWordbook): Promise<readonly unknown[]> {
    const asset = await this.parsedOf(book.id);
    if (asset.kind === 'plain') return asset.words;
    const earlier = kSeedWordbooks.slice(0, kSeedWordbooks.indexOf(book)).map((b) => b.id);
    const tables = new Map<string, readonly unknown[]>();
    await Promise.all(
      earlier
        .filter((id) => asset.refers.has(id))
        .map(async (id) => {
          const other = await this.parsedOf(id);
          tables.set(id, other.kind === 'packed' ? other.records : []);
        }),
    );
    tables.set(book.id, asset.records);
    return unpackWordbook(book.id, asset.book, (id) => tables.get(id));
  }
}

/**
 * The words of one wordbook from its asset, in study order. Only words that
 * belong to the wordbook under one of its catalogue ids are taken (anything
 * else would be pruned again at the next start); the rest is logged.
 */
async function loadSeedWords(book: SeedWordbook, assets: _SeedAssets): Promise<Word[]> {
  const list = await assets.entriesOf(book);
  const ids = new Set(seedWordIdsOf(book));
  const seen = new Set<string>();
  const words: Word[] = [];
  let skipped = 0;
  for (const entry of list) {
    let word: Word;
    try {
      if (!isJsonMap(entry)) throw new TypeError('不是对象');
      word = Word.fromMap(entry);
    } catch {
      skipped++;
      continue;
    }
    if (!ids.has(word.id) || word.wordbookId !== book.id || seen.has(word.id)) {
      skipped++;
      continue;
    }
    seen.add(word.id);
    words.push(word);
  }
  if (skipped > 0) debugLog(`[seed] 词书 ${book.id} 有 ${skipped} 条词条无法使用，已跳过`);
  if (words.length !== book.totalCount) {
    debugLog(`[seed] 词书 ${book.id} 的词条数为 ${words.length}，应为 ${book.totalCount}`);
  }
  return words;
}

/**
 * How far an installation has come, 0 to 1: reading the wordbooks as they
 * arrive is the first nine tenths (by their words), writing the store the rest.
 */
export type SeedProgress = (fraction: number) => void;

/**
 * Puts the built-in catalogue into the store where it is missing (with
 * force, all of it) and removes every group, wordbook and word that is not
 * part of it. A wordbook whose word asset cannot be read is not installed,
 * so that the next installation tries it again.
 */
export async function installSeedCatalog(store: FileStore, force: boolean, assets: AssetBundle, progress?: SeedProgress): Promise<void> {
  const bookIds = new Set(kSeedWordbooks.map((b) => b.id));
  const groupIds = new Set(kSeedGroups.map((g) => g.id));
  await store.pruneSeedData(bookIds, groupIds, kSeedWordIds);

  let active: string | null;
  try {
    active = await store.readActiveWordbookId();
  } catch {
    // A value that is not text names no wordbook.
    active = null;
  }
  if (active === null || !bookIds.has(active)) await tolerated(store.writeActiveWordbookId(kFirstSeedWordbookId));

  let groups: WordbookGroup[];
  let books: SeedWordbook[];
  let keptGroups: WordbookGroup[] = [];
  let keptBooks: Wordbook[] = [];
  if (force) {
    groups = kSeedGroups.map(groupRecord);
    books = [...kSeedWordbooks];
  } else {
    // Records that cannot be read stay as they are; only their ids count as stored.
    const ignore = () => undefined;
    keptGroups = readRecordsLeniently(store, 'groups', WordbookGroup.fromMap, ignore);
    keptBooks = readRecordsLeniently(store, 'books', Wordbook.fromMap, ignore);
    const storedGroups = new Set(Object.keys(isJsonMap(store.data.groups) ? store.data.groups : {}));
    const storedBooks = new Set(Object.keys(isJsonMap(store.data.books) ? store.data.books : {}));
    groups = kSeedGroups.filter((g) => !storedGroups.has(g.id)).map(groupRecord);
    books = kSeedWordbooks.filter((b) => !storedBooks.has(b.id));
    if (groups.length === 0 && books.length === 0) return;
  }

  // All wordbooks are fetched at once and each is parsed as it arrives; the
  // words keep the catalogue's order.
  const total = books.reduce((n, b) => n + b.totalCount, 0);
  let arrived = 0;
  const seedAssets = new _SeedAssets(assets);
  const loaded = await Promise.all(
    books.map(async (book) => {
      try {
        return await loadSeedWords(book, seedAssets);
      } catch (e) {
        debugLog(`[seed] 词书 ${book.id} 的词条资源无法读取，暂不安装：${describeError(e)}`);
        return null;
      } finally {
        arrived += book.totalCount;
        progress?.(0.9 * (total > 0 ? arrived / total : 1));
      }
    }),
  );
  const installed: Wordbook[] = [];
  const words: Word[] = [];
  books.forEach((book, i) => {
    const bookWords = loaded[i];
    if (!bookWords) return;
    for (const w of bookWords) words.push(w);
    installed.push(wordbookRecord(book));
  });

  await store.writeWordbookGroups([...keptGroups, ...groups]);
  await store.writeWordbooks([...keptBooks, ...installed]);
  await store.writeWords(words);
  await tolerated(store.flush());
  progress?.(1);
}

/** Installs, forces a full installation when wordbooks or words are still missing, and says whether both are there. */
export async function ensureSeedCatalog(store: FileStore, assets: AssetBundle, progress?: SeedProgress): Promise<boolean> {
  await installSeedCatalog(store, false, assets, progress);
  if (holdsCatalogue(store)) return true;
  await installSeedCatalog(store, true, assets, progress);
  return holdsCatalogue(store);
}

function holdsCatalogue(store: FileStore): boolean {
  return hasReadableRecord(store, 'books', Wordbook.fromMap) && hasReadableRecord(store, 'words', Word.fromMap);
}
