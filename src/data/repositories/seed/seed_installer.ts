import type { AssetBundle } from '../../../platform/asset_bundle';
import { tasksOn, type BackgroundWorker } from '../../../platform/background_worker';
import { debugLog, describeError } from '../../../platform/debug_log';
import { isJsonMap } from '../../models/record_reader';
import { parseWordbookAsset, type ParsedWordbook } from './catalog_pack';
import type { EncodedSeedWords, SeedCatalogTasks } from './seed_catalog_tasks';
import { packedRowCount, referredWordbooks, SeedRecords, seedWordList, type SeedWordList } from './seed_word_list';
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
  /** The assets parsed so far, and their texts. */
  private readonly ready = new Map<string, ParsedWordbook>();
  private readonly textsRead = new Map<string, string>();
  /** What the packed records read as, for every wordbook of the installation. */
  private readonly records = new SeedRecords();

  /**
   * @param kept the wordbooks whose texts the bundle is asked to keep on its
   * worker, for the encoder (the worker that read them) to take.
   */
  constructor(
    private readonly assets: AssetBundle,
    private readonly kept: ReadonlySet<string> = new Set(),
  ) {}

  private parsedOf(bookId: string): Promise<ParsedWordbook> {
    let p = this.parsed.get(bookId);
    if (!p) {
      const path = seedCatalogAssetPath(bookId);
      p = this.assets
        .loadString(path, this.kept.has(bookId) ? { keep: true } : undefined)
        .then((text) => {
          const asset = parseWordbookAsset(JSON.parse(text));
          this.ready.set(bookId, asset);
          this.textsRead.set(bookId, text);
          return asset;
        })
        .catch((e: unknown) => {
          // Bad UTF-8, or no wordbook asset: named by its path.
          throw e instanceof TypeError ? new TypeError(`${path} ${e.message}`) : e;
        });
      this.parsed.set(bookId, p);
    }
    return p;
  }

  /** Starts reading the wordbooks' assets, all at once. */
  request(bookIds: readonly string[]): void {
    for (const id of bookIds) this.parsedOf(id).catch(() => undefined);
  }

  /**
   * A wordbook's asset, once those of the earlier wordbooks it points to are
   * read too. A wordbook whose asset, or an asset it points to, cannot be
   * read fails.
   */
  async load(book: SeedWordbook): Promise<ParsedWordbook> {
    const asset = await this.parsedOf(book.id);
    await Promise.all(referredWordbooks(book, asset).map((id) => this.parsedOf(id)));
    return asset;
  }

  /** The texts of the assets read so far, by wordbook id; they are not kept here after this. */
  textsOfRead(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [id, text] of this.textsRead) out[id] = text;
    this.textsRead.clear();
    return out;
  }

  /** The words of a wordbook whose assets `load` has read (with `rows`, of those rows of a packed one). */
  wordsOf(book: SeedWordbook, asset: ParsedWordbook, rows?: readonly [number, number]): SeedWordList {
    return seedWordList(book, asset, (id) => this.ready.get(id), this.records, rows);
  }
}

/** Logs the entries of a wordbook's asset that cannot be used, once its words are made. */
function logUnusable(book: SeedWordbook, made: number, skipped: number): void {
  if (skipped > 0) debugLog(`[seed] 词书 ${book.id} 有 ${skipped} 条词条无法使用，已跳过`);
  if (made !== book.totalCount) debugLog(`[seed] 词书 ${book.id} 的词条数为 ${made}，应为 ${book.totalCount}`);
}

/**
 * The JSON of the "words" object that holds exactly the words of the
 * wordbooks asked for at `installed` (places in the worker's list), from
 * the worker's; none when one of them could not be encoded.
 */
function wordsJson({ json, parts }: EncodedSeedWords, installed: readonly number[]): Uint8Array | null {
  const ranges = installed.map((i) => parts[i] ?? null);
  if (ranges.some((r) => r === null)) return null;
  // Every wordbook it encoded is installed: its JSON is the collection's as it is.
  if (ranges.length === parts.filter((r) => r !== null).length) return json;
  const chunks = (ranges as Array<readonly [number, number]>).filter(([start, end]) => end > start).map(([start, end]) => json.subarray(start, end));
  // The braces, a comma between parts, and the parts.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 2 + Math.max(0, chunks.length - 1)));
  out[0] = 0x7b;
  let at = 1;
  chunks.forEach((c, i) => {
    if (i > 0) out[at++] = 0x2c;
    out.set(c, at);
    at += c.byteLength;
  });
  out[at] = 0x7d;
  return out;
}

/**
 * How far an installation has come, 0 to 1: reading the wordbooks as they
 * arrive and making their words are the first nine tenths (by their words),
 * writing the store the rest.
 */
export type SeedProgress = (fraction: number) => void;

/** Gives the thread's other work a turn (replies of the worker and the file's writer, a frame) before going on. */
export type NextTurn = () => Promise<void>;

/** The share of the first nine tenths that reading the wordbooks takes; making their words takes the rest. */
const kReadShare = 0.4;

/** The rows of a packed wordbook made in one step: some 10 ms at a 4x slower CPU. */
const kRowsPerStep = 500;

/**
 * The words of the wordbooks being installed, made a few hundred at a time
 * so that the thread can do other work in between, or all that are left at
 * once when they are needed sooner.
 */
class _WordMaking {
  private readonly words: Word[] = [];
  /** The steps, in order: a wordbook's rows (none: all of it). */
  private readonly steps: Array<{ book: SeedWordbook; asset: ParsedWordbook; rows?: readonly [number, number]; last: boolean }> = [];
  private at = 0;
  private made = 0;
  /** The current wordbook's words made and entries skipped so far. */
  private bookMade = 0;
  private bookSkipped = 0;
  private readonly total: number;

  constructor(
    books: ReadonlyArray<{ book: SeedWordbook; asset: ParsedWordbook }>,
    private readonly assets: _SeedAssets,
    private readonly onMade: (share: number) => void,
  ) {
    for (const { book, asset } of books) {
      const rows = packedRowCount(asset);
      if (rows === null || rows <= kRowsPerStep) this.steps.push({ book, asset, last: true });
      else for (let from = 0; from < rows; from += kRowsPerStep) this.steps.push({ book, asset, rows: [from, from + kRowsPerStep], last: from + kRowsPerStep >= rows });
    }
    this.total = this.steps.length;
  }

  get done(): boolean {
    return this.at >= this.steps.length;
  }

  /** Makes the next step's words; says whether any are left to make. */
  next(): boolean {
    if (this.done) return false;
    const { book, asset, rows, last } = this.steps[this.at++];
    const { words, skipped } = this.assets.wordsOf(book, asset, rows);
    for (const w of words) this.words.push(w);
    this.bookMade += words.length;
    this.bookSkipped += skipped;
    if (last) {
      logUnusable(book, this.bookMade, this.bookSkipped);
      this.bookMade = 0;
      this.bookSkipped = 0;
    }
    this.made++;
    this.onMade(this.total > 0 ? this.made / this.total : 1);
    return !this.done;
  }

  /** All the words, those left made now. */
  finish(): Word[] {
    while (this.next());
    return this.words;
  }
}

/**
 * Puts the built-in catalogue into the store where it is missing (with
 * force, all of it) and removes every group, wordbook and word that is not
 * part of it. A wordbook whose word asset cannot be read is not installed,
 * so that the next installation tries it again. With an encoder (the
 * background worker, serving the seed catalogue's tasks) the file's JSON of
 * the words is made there while this thread makes the words; with `turn`,
 * the words are made one wordbook at a time, each after a turn of the
 * thread's other work, and the file is written with the worker's JSON as
 * soon as it is at hand, while they are still being made.
 */
export async function installSeedCatalog(
  store: FileStore,
  force: boolean,
  assets: AssetBundle,
  progress?: SeedProgress,
  encoder?: BackgroundWorker,
  turn?: NextTurn,
): Promise<void> {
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
  // Written at once; when wordbooks are installed, in the one write that
  // stores them too, once their words are in place: a write of its own at
  // the start would still be under way when they are, its steps on this
  // thread waiting behind the making of eleven thousand words, and the
  // installation's write behind it.
  const writeActive = active === null || !bookIds.has(active) ? () => tolerated(store.writeActiveWordbookId(kFirstSeedWordbookId)) : () => Promise.resolve();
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
    const storedGroups = store.entry('groups');
    const storedBooks = store.entry('books');
    groups = kSeedGroups.filter((g) => !(isJsonMap(storedGroups) && Object.hasOwn(storedGroups, g.id))).map(groupRecord);
    books = kSeedWordbooks.filter((b) => !(isJsonMap(storedBooks) && Object.hasOwn(storedBooks, b.id)));
    if (groups.length === 0 && books.length === 0) return writeActive();
  }

  // All wordbooks are fetched at once and each is parsed as it arrives. The
  // worker that fetches them (the encoder, when the bundle reads there)
  // keeps their texts and, once they are all in, makes the file's JSON of
  // the words from them while this thread makes the words; asked at once,
  // after the fetches, so that it finds them kept.
  const total = books.reduce((n, b) => n + b.totalCount, 0);
  let arrived = 0;
  const ids = books.map((b) => b.id);
  const tasks = encoder && tasksOn<SeedCatalogTasks>(encoder);
  const seedAssets = new _SeedAssets(assets, tasks ? new Set(ids) : undefined);
  seedAssets.request(ids);
  const encoded = tasks?.run('encodeSeedWords', { books: ids, kept: true });
  // Settled here too, so that a failure that nobody waits for is no unhandled rejection.
  encoded?.catch(() => undefined);
  const read = await Promise.all(
    books.map(async (book) => {
      try {
        return await seedAssets.load(book);
      } catch (e) {
        debugLog(`[seed] 词书 ${book.id} 的词条资源无法读取，暂不安装：${describeError(e)}`);
        return null;
      } finally {
        arrived += book.totalCount;
        progress?.(0.9 * kReadShare * (total > 0 ? arrived / total : 1));
      }
    }),
  );
  const installing: Array<{ book: SeedWordbook; asset: ParsedWordbook }> = [];
  const installedAt: number[] = [];
  books.forEach((book, i) => {
    const asset = read[i];
    if (!asset) return;
    installing.push({ book, asset });
    installedAt.push(i);
  });
  const installed = installing.map(({ book }) => wordbookRecord(book));

  // A wordbook installed here that the worker could not encode from what it
  // kept (its texts were read elsewhere, or it points to a wordbook that
  // is not installed): the worker is handed the texts read here instead.
  const texts = seedAssets.textsOfRead();
  const json = encoded
    ?.then((out) => {
      if (installedAt.every((i) => out.parts[i] != null)) return wordsJson(out, installedAt);
      return tasks!.run('encodeSeedWords', { books: ids, texts }).then((again) => wordsJson(again, installedAt));
    })
    .catch(() => null);

  // The words keep the catalogue's order. The store is written in one
  // write: of the words once they are made, or of the worker's JSON of them
  // as soon as that is at hand while they are still being made (the store
  // takes them once they are, or makes the rest when it is read sooner).
  const making = new _WordMaking(installing, seedAssets, (share) => progress?.(0.9 * (kReadShare + (1 - kReadShare) * share)));
  const writeAll = (writeWords: () => Promise<void>) => async () => {
    await store.writeWordbookGroups([...keptGroups, ...groups]);
    await store.writeWordbooks([...keptBooks, ...installed]);
    await writeWords();
    await Promise.all([writeActive(), tolerated(store.flush())]);
  };
  let ahead: Promise<void> | null = null;
  if (turn) {
    void json?.then((bytes) => {
      if (bytes === null || making.done || ahead) return;
      ahead = writeAll(() => store.writeWordsAhead(bytes, () => making.finish()))();
      // Waited for below; settled here too, should the making fail first.
      ahead.catch(() => undefined);
    });
    while (making.next()) await turn();
  }
  const words = making.finish();
  if (ahead) {
    store.wordsMade(words);
    await ahead;
  } else await writeAll(() => store.writeWords(words, json))();
  progress?.(1);
}

/** Installs, forces a full installation when wordbooks or words are still missing, and says whether both are there. */
export async function ensureSeedCatalog(store: FileStore, assets: AssetBundle, progress?: SeedProgress, encoder?: BackgroundWorker, turn?: NextTurn): Promise<boolean> {
  await installSeedCatalog(store, false, assets, progress, encoder, turn);
  if (holdsCatalogue(store)) return true;
  await installSeedCatalog(store, true, assets, progress, encoder, turn);
  return holdsCatalogue(store);
}

function holdsCatalogue(store: FileStore): boolean {
  return hasReadableRecord(store, 'books', Wordbook.fromMap) && (store.holdsKnownWords() || holdsFirstSeedWord(store) || hasReadableRecord(store, 'words', Word.fromMap));
}

/**
 * Whether the first word of a catalogue wordbook is stored and readable:
 * asked before going through the words, whose eleven thousand keys would
 * all be listed just to find the first readable one.
 */
function holdsFirstSeedWord(store: FileStore): boolean {
  const words = store.entry('words');
  if (!isJsonMap(words)) return false;
  return kSeedWordbooks.some((b) => {
    const w = Object.hasOwn(words, `${b.id}_1`) ? words[`${b.id}_1`] : undefined;
    if (!isJsonMap(w)) return false;
    try {
      Word.fromMap(w);
      return true;
    } catch {
      return false;
    }
  });
}
