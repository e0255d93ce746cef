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
import { StoredWords } from '../stored_words';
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
 * when they are not being installed themselves. A text is parsed when it is
 * first needed: as it arrives, or, once the worker has found every asset
 * readable, when the words of its wordbook are first made.
 */
class _SeedAssets {
  private readonly texts = new Map<string, Promise<string>>();
  /** The texts arrived and not parsed yet. */
  private readonly unparsed = new Map<string, string>();
  /** The assets parsed so far, and the texts read. */
  private readonly ready = new Map<string, ParsedWordbook>();
  private readonly failed = new Map<string, unknown>();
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

  /** A wordbook's text; it fails, named by its path, when it cannot be read. */
  textOf(bookId: string): Promise<string> {
    let p = this.texts.get(bookId);
    if (!p) {
      const path = seedCatalogAssetPath(bookId);
      p = this.assets.loadString(path, this.kept.has(bookId) ? { keep: true } : undefined).then(
        (text) => {
          this.unparsed.set(bookId, text);
          this.textsRead.set(bookId, text);
          return text;
        },
        (e: unknown) => {
          // Bad UTF-8: named by its path.
          throw e instanceof TypeError ? new TypeError(`${path} ${e.message}`) : e;
        },
      );
      this.texts.set(bookId, p);
    }
    return p;
  }

  /**
   * A wordbook's asset, parsed now if its text has arrived; it fails, named
   * by its path, when it is no wordbook asset (every time it is asked for).
   */
  parsedNow(bookId: string): ParsedWordbook | undefined {
    const done = this.ready.get(bookId);
    if (done) return done;
    const failed = this.failed.get(bookId);
    if (failed !== undefined) throw failed;
    const text = this.unparsed.get(bookId);
    if (text === undefined) return undefined;
    this.unparsed.delete(bookId);
    try {
      const asset = parseWordbookAsset(JSON.parse(text));
      this.ready.set(bookId, asset);
      return asset;
    } catch (e) {
      // No wordbook asset: named by its path.
      const error = e instanceof TypeError ? new TypeError(`${seedCatalogAssetPath(bookId)} ${e.message}`) : e;
      this.failed.set(bookId, error);
      throw error;
    }
  }

  private async parsedOf(bookId: string): Promise<ParsedWordbook> {
    await this.textOf(bookId);
    return this.parsedNow(bookId)!;
  }

  /** Starts reading the wordbooks' assets, all at once. */
  request(bookIds: readonly string[]): void {
    for (const id of bookIds) this.textOf(id).catch(() => undefined);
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

  /** The words of a wordbook whose assets are read (with `rows`, of those rows of a packed one). */
  wordsOf(book: SeedWordbook, asset: ParsedWordbook, rows?: readonly [number, number]): SeedWordList {
    return seedWordList(book, asset, (id) => this.parsedNow(id), this.records, rows);
  }
}

/** Logs the entries of a wordbook's asset that cannot be used, once its words are made. */
function logUnusable(book: SeedWordbook, made: number, skipped: number): void {
  if (skipped > 0) debugLog(`[seed] 词书 ${book.id} 有 ${skipped} 条词条无法使用，已跳过`);
  if (made !== book.totalCount) debugLog(`[seed] 词书 ${book.id} 的词条数为 ${made}，应为 ${book.totalCount}`);
}

/** The JSON of the words of the wordbooks installed, and how many words each of them holds there. */
interface InstalledWordsJson {
  readonly bytes: Uint8Array;
  readonly counts: readonly number[];
}

/**
 * The JSON of the "words" object that holds exactly the words of the
 * wordbooks asked for at `installed` (places in the worker's list), from
 * the worker's; none when one of them could not be encoded.
 */
function wordsJson({ json, parts, counts }: EncodedSeedWords, installed: readonly number[]): InstalledWordsJson | null {
  const ranges = installed.map((i) => parts[i] ?? null);
  if (ranges.some((r) => r === null)) return null;
  const installedCounts = installed.map((i) => counts[i] ?? 0);
  // Every wordbook it encoded is installed: its JSON is the collection's as it is.
  if (ranges.length === parts.filter((r) => r !== null).length) return { bytes: json, counts: installedCounts };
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
  return { bytes: out, counts: installedCounts };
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
 * One wordbook being installed: its asset (parsed when its words are first
 * made), its steps (a packed one's rows, or none: all of it; known once it
 * is parsed) and its words made so far.
 */
interface _BookMaking {
  readonly book: SeedWordbook;
  asset: ParsedWordbook | null;
  steps: ReadonlyArray<readonly [number, number] | undefined> | null;
  at: number;
  readonly words: Word[];
  skipped: number;
}

/**
 * The words of the wordbooks being installed, made a few hundred at a time
 * so that the thread can do other work in between, or all that are left at
 * once when they are needed sooner; or, once their places are known (how
 * many words each wordbook holds), each wordbook's as its words are first
 * asked for.
 */
class _WordMaking {
  private readonly books: _BookMaking[] = [];
  private assets: _SeedAssets | null;
  /** How far the making has come, in words. */
  private madeWords = 0;
  private onMade: ((madeWords: number) => void) | null;

  /** `books`: each with its asset when it is read already, else it is parsed when its words are first made. */
  constructor(books: ReadonlyArray<{ book: SeedWordbook; asset: ParsedWordbook | null }>, assets: _SeedAssets, onMade: (madeWords: number) => void) {
    this.assets = assets;
    this.onMade = onMade;
    for (const { book, asset } of books) this.books.push({ book, asset, steps: asset ? stepsOf(asset) : null, at: 0, words: [], skipped: 0 });
  }

  get done(): boolean {
    return this.books.every(finished);
  }

  /** Reports no more progress: the installation is past making its words. */
  quiet(): void {
    this.onMade = null;
  }

  /** Makes the next step's words, in catalogue order (with `bookId`, of that wordbook only); says whether any are left to make. */
  next(bookId?: string): boolean {
    const entry = this.books.find((b) => (bookId === undefined || b.book.id === bookId) && !finished(b));
    if (!entry) return false;
    this.step(entry);
    return bookId === undefined ? !this.done : !finished(entry);
  }

  private step(entry: _BookMaking): void {
    if (entry.steps === null) {
      entry.asset = this.assets!.parsedNow(entry.book.id)!;
      entry.steps = stepsOf(entry.asset);
    }
    const { words, skipped } = this.assets!.wordsOf(entry.book, entry.asset!, entry.steps[entry.at++]);
    for (const w of words) entry.words.push(w);
    entry.skipped += skipped;
    if (entry.at === entry.steps.length) {
      logUnusable(entry.book, entry.words.length, entry.skipped);
      entry.asset = null;
    }
    this.madeWords += entry.book.totalCount / entry.steps.length;
    this.onMade?.(this.madeWords);
    // The assets are not needed once every word is made.
    if (this.done) this.assets = null;
  }

  /** All the words, those left made now. */
  finish(): Word[] {
    while (this.next());
    return this.books.flatMap((b) => b.words);
  }

  /**
   * The words in their places, given how many each wordbook holds (as the
   * worker that made the same words from the same assets counted them):
   * a wordbook's words are made when one of them is first asked for.
   */
  placed(counts: readonly number[]): StoredWords {
    const starts: number[] = [];
    let length = 0;
    for (let i = 0; i < this.books.length; i++) {
      starts.push(length);
      length += counts[i] ?? 0;
    }
    // Filled a wordbook at a time: eleven thousand places, on the way to the file's write.
    const places = new Array<string>(length);
    const made = new Array<Word>(length);
    this.books.forEach(({ book, words }, i) => {
      const end = starts[i] + (counts[i] ?? 0);
      places.fill(book.id, starts[i], end);
      for (let k = 0; k < words.length && starts[i] + k < end; k++) made[starts[i] + k] = words[k];
    });
    let last = 0;
    return StoredWords.later(places, (at) => {
      // Asked in order mostly: the wordbook of the last place asked is tried first.
      if (!(starts[last] <= at && at < (starts[last + 1] ?? places.length))) last = starts.findLastIndex((s) => s <= at);
      const entry = this.books[last];
      const k = at - starts[last];
      while (entry.words.length <= k && !finished(entry)) this.step(entry);
      const word = entry.words[k];
      if (word === undefined) throw new Error(`词书 ${entry.book.id} 的第 ${k + 1} 个词条未能生成`);
      return word;
    }, made);
  }
}

/** A wordbook's steps: a packed one's rows, a few hundred at a time, or all of it in one. */
function stepsOf(asset: ParsedWordbook): Array<readonly [number, number] | undefined> {
  const rows = packedRowCount(asset);
  const steps: Array<readonly [number, number] | undefined> = [];
  if (rows === null || rows <= kRowsPerStep) steps.push(undefined);
  else for (let from = 0; from < rows; from += kRowsPerStep) steps.push([from, from + kRowsPerStep]);
  return steps;
}

function finished(b: _BookMaking): boolean {
  return b.steps !== null && b.at >= b.steps.length;
}

/**
 * Puts the built-in catalogue into the store where it is missing (with
 * force, all of it) and removes every group, wordbook and word that is not
 * part of it. A wordbook whose word asset cannot be read is not installed,
 * so that the next installation tries it again. With an encoder (the
 * background worker, serving the seed catalogue's tasks) the file's JSON of
 * the words is made there; once it has found every asset readable, the file
 * is written from that JSON and the words are made as they are first asked
 * for, with `turn` those of the wordbook the first frame shows made here
 * meanwhile, a few hundred at a time with turns of the thread's other work
 * in between. Otherwise the assets are parsed and the words made here
 * (with `turn`, in steps, the file written from the worker's JSON as soon
 * as it is at hand).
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

  // All wordbooks are fetched at once. The worker that fetches them (the
  // encoder, when the bundle reads there) keeps their texts and, once they
  // are all in, makes the file's JSON of the words from them; asked at
  // once, after the fetches, so that it finds them kept.
  const total = books.reduce((n, b) => n + b.totalCount, 0);
  const ids = books.map((b) => b.id);
  const tasks = encoder && tasksOn<SeedCatalogTasks>(encoder);
  const seedAssets = new _SeedAssets(assets, tasks ? new Set(ids) : undefined);
  seedAssets.request(ids);
  const encoded = tasks?.run('encodeSeedWords', { books: ids, kept: true });
  // Settled here too, so that a failure that nobody waits for is no unhandled rejection.
  encoded?.catch(() => undefined);
  // The bar never goes back, also when the worker's JSON comes to nothing and the words are made here after all.
  let reached = 0;
  const report = (fraction: number) => {
    reached = Math.max(reached, fraction);
    progress?.(reached);
  };
  let arrived = 0;
  const arrivedBooks = new Set<string>();
  const arrival = (book: SeedWordbook) => {
    if (arrivedBooks.has(book.id)) return;
    arrivedBooks.add(book.id);
    arrived += book.totalCount;
    report(0.9 * kReadShare * (total > 0 ? arrived / total : 1));
  };
  const making = (share: number) => report(0.9 * (kReadShare + (1 - kReadShare) * Math.min(1, share)));
  const writeAll = (installed: readonly Wordbook[], writeWords: () => Promise<void>) => async () => {
    await store.writeWordbookGroups([...keptGroups, ...groups]);
    await store.writeWordbooks([...keptBooks, ...installed]);
    await writeWords();
    await Promise.all([writeActive(), tolerated(store.flush())]);
  };
  // The wordbook the first frame shows, when it is one of these.
  const shown = active !== null && bookIds.has(active) ? active : kFirstSeedWordbookId;
  const first = books.find((b) => b.id === shown);

  if (encoded) {
    // While the worker makes the file's JSON, this thread takes only what
    // the first frame needs: the texts as they arrive, and the words of the
    // wordbook it shows. Once the worker has found every asset readable
    // (it parsed the same texts), the file is written from its JSON and the
    // other words are made as they are first asked for.
    const texts = await Promise.all(books.map((book) => seedAssets.textOf(book.id).then(() => true, () => false).finally(() => arrival(book))));
    if (texts.every(Boolean)) {
      const later = new _WordMaking(books.map((book) => ({ book, asset: null })), seedAssets, (made) => making(first ? made / first.totalCount : 1));
      const got: { out?: EncodedSeedWords | null } = {};
      const settled = encoded.then(
        (out) => void (got.out = out),
        () => void (got.out = null),
      );
      if (turn && first) while (got.out === undefined && later.next(first.id)) await turn();
      later.quiet();
      // What the first frame needs is made: the page waits for the worker, and then the write.
      report(0.9);
      await settled;
      const words = got.out && got.out.parts.every((p) => p !== null) ? wordsJson(got.out, books.map((_, i) => i)) : null;
      if (words) {
        // Not handed to the worker: let go.
        seedAssets.textsOfRead();
        await writeAll(books.map(wordbookRecord), () => store.writeWordsAhead(words.bytes, later.placed(words.counts)))();
        report(1);
        return;
      }
    }
  }

  // Each wordbook is parsed here as it arrives.
  const read = await Promise.all(
    books.map(async (book) => {
      try {
        return await seedAssets.load(book);
      } catch (e) {
        debugLog(`[seed] 词书 ${book.id} 的词条资源无法读取，暂不安装：${describeError(e)}`);
        return null;
      } finally {
        arrival(book);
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
  // as soon as that is at hand while they are still being made; the words
  // left then are made as they are first asked for.
  const totalInstalled = installing.reduce((n, { book }) => n + book.totalCount, 0);
  const all = new _WordMaking(installing, seedAssets, (made) => making(totalInstalled > 0 ? made / totalInstalled : 1));
  let ahead: Promise<void> | null = null;
  if (turn) {
    void json?.then((words) => {
      if (words === null || all.done || ahead) return;
      all.quiet();
      report(0.9);
      ahead = writeAll(installed, () => store.writeWordsAhead(words.bytes, all.placed(words.counts)))();
      // Waited for below; settled here too, should the making fail first.
      ahead.catch(() => undefined);
    });
    while (!ahead && all.next()) await turn();
  }
  if (ahead) await ahead;
  else {
    const words = all.finish();
    await writeAll(installed, () =>
      store.writeWords(
        words,
        json?.then((w) => w?.bytes ?? null),
      ),
    )();
  }
  report(1);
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
  // The selected wordbook's first: its words are read before the first frame anyway, the others' later.
  const active = store.entry('active_book');
  const books = [...kSeedWordbooks].sort((a, b) => Number(b.id === active) - Number(a.id === active));
  return books.some((b) => {
    const w = store.wordRecord(`${b.id}_1`);
    if (!isJsonMap(w)) return false;
    try {
      Word.fromMap(w);
      return true;
    } catch {
      return false;
    }
  });
}
