/*
 * Runs the seed installer against a FileStore on an in-memory file system and checks both the
 * store's data and the JSON text that ends up on disk. Each test builds a small catalogue of a few
 * words per wordbook, may damage it or a stored document, and then lets the installer fill in what
 * is missing. The worker tests install the same assets twice, once with no worker given to the
 * installer and once with one, and require the same file from both. Where the worker keeps the
 * texts, one KeptAssetTexts has to be shared by the asset bundle that fills it and the worker
 * tasks that empty it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock';
import { captureDebugLog, setDebugLogToConsole } from '../../../platform/debug_log';
import { InlineBackgroundWorker } from '../../../platform/memory/inline_background_worker';
import { documentCodecTasks, type DocumentToEncode } from '../document_codec_tasks';
import type { WorkerTaskTable } from '../../../platform/background_worker';
import { seedCatalogTasks, seedCatalogTasksOver, type SeedWordbookAssets } from './seed_catalog_tasks';
import { KeptAssetTexts } from '../../../platform/kept_asset_texts';
import type { LoadStringOptions } from '../../../platform/asset_bundle';
import { MemoryAssetBundle } from '../../../platform/memory/memory_asset_bundle';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { FileStore } from '../file_store';
import type { JsonMap } from '../../models/record_reader';
import { packWordbooks } from './catalog_pack';
import { fixtureCatalogAssets } from './fixture_catalog';
import { kSeedGroups, kSeedWordbooks, kSeedWordIds, seedCatalogAssetPath, seedWordIds } from './seed_catalog';
import { ensureSeedCatalog, installSeedCatalog } from './seed_installer';

setDebugLogToConsole(false);

/**
 * Passing `doc` puts it on disk before `init`, so the store meets it as a file left by an earlier
 * start. Without it no file exists at all, which is how the tests get a first start. The file
 * system is handed back so that a test can read the written text and count the writes.
 */
async function newStore(doc?: unknown): Promise<{ store: FileStore; files: MemoryFileSystem }> {
  const files = new MemoryFileSystem();
  if (doc !== undefined) files.setFile('/documents/quillon_store.json', JSON.stringify(doc));
  const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock: new FakeClock() });
  await store.init();
  return { store, files };
}

const wordKeys = (store: FileStore) => Object.keys(store.data.words as object);

/** The same catalogue files in the shipped, packed form. */
function packedAssets(plain: Record<string, string>): Record<string, string> {
  // Every catalogue path has to be present in `plain`, since a missing one would reach JSON.parse
  // as undefined and throw. Tests that want an unreadable or absent asset therefore pack first and
  // delete or damage the packed file afterwards.
  const books = kSeedWordbooks.map((b) => ({ id: b.id, words: JSON.parse(plain[seedCatalogAssetPath(b.id)]) as JsonMap[] }));
  return Object.fromEntries([...packWordbooks(books)].map(([id, book]) => [seedCatalogAssetPath(id), JSON.stringify(book)]));
}

/**
 * A bundle reading on a worker as the web's does: a text asked to be kept
 * stays with the worker's tasks too (`held`'s text arrives once it is released).
 */
function keepingBundle(files: Record<string, string>, kept: KeptAssetTexts, held?: { path: string; until: Promise<void> }): MemoryAssetBundle {
  const fixture = new MemoryAssetBundle(files);
  // The fixture becomes the prototype, so everything but `loadString` is still reached through it.
  // The override calls the fixture's own `loadString` rather than `this.loadString`, which would
  // call itself without end.
  return Object.assign(Object.create(fixture) as MemoryAssetBundle, {
    loadString(path: string, options?: LoadStringOptions): Promise<string> {
      const text = (path === held?.path ? held.until : Promise.resolve()).then(() => fixture.loadString(path));
      // What is kept is the promise, not the finished text. The worker's task can thus take an
      // asset that is still on its way and wait for it, and the page and the worker share one
      // read.
      if (options?.keep) kept.keep(path, text);
      return text;
    },
  });
}

/** A catalogue whose last wordbook holds the first one's first words, with places of its own. */
function sharedRecordAssets(): Record<string, string> {
  const files = fixtureCatalogAssets(2);
  const first = JSON.parse(files[seedCatalogAssetPath('topik_初级')]) as JsonMap[];
  const label = kSeedWordbooks.at(-1)!.name;
  // The spread comes first so that the fields after it win: the copy has the first wordbook's
  // content but its own id and place. With two fixture words this gives `vitamin_6_1` at order 0
  // and `vitamin_6_2` at order 1. Records that agree in content are what lets packing replace them
  // with a pointer to `topik_初级`.
  files[seedCatalogAssetPath('vitamin_6')] = JSON.stringify(first.map((w, i) => ({ ...w, id: `vitamin_6_${i + 1}`, wordbook_id: 'vitamin_6', source_label: label, unit_id: 'Chapter1-1', order_in_unit: i })));
  return files;
}

describe('the built-in catalogue tables', () => {
  it('has the five groups and eleven wordbooks with 11,836 words', () => {
    expect(kSeedGroups.map((g) => g.id)).toEqual(['current', 'personal', 'topik', 'moraebit_shuffle', 'vitamin']);
    expect(kSeedWordbooks.map((b) => b.id)).toEqual([
      'topik_初级', 'topik_高级', 'moraebit_初级', 'moraebit_中级', 'moraebit_高级',
      'vitamin_1', 'vitamin_2', 'vitamin_3', 'vitamin_4', 'vitamin_5', 'vitamin_6',
    ]);
    expect(kSeedWordbooks.reduce((n, b) => n + b.totalCount, 0)).toBe(11836);
    // The ids come as a set, so a size equal to the sum of the wordbooks' counts also shows that
    // no two wordbooks share an id.
    expect(seedWordIds().size).toBe(11836);
    const topik = kSeedWordbooks[1];
    expect([topik.units.length, topik.units[0], topik.units[90]]).toEqual([91, 'unit1', 'unit91']);
    const vitamin = kSeedWordbooks[5].units;
    // Indexes start at 0, so entry 3 being `Chapter2-1` means the first chapter fills entries 0 to
    // 2. Entry 14, the last of the 15, is `Chapter5-3`, which fits three parts to a chapter: 4 × 3
    // + 2 = 14.
    expect([vitamin.length, vitamin[0], vitamin[3], vitamin[14]]).toEqual([15, 'Chapter1-1', 'Chapter2-1', 'Chapter5-3']);
  });

  it('knows the catalogue word ids without listing them, and nothing else', () => {
    for (const id of seedWordIds()) if (!kSeedWordIds.has(id)) expect.fail(id);
    // These ids sit just outside what is allowed. `topik_初级` runs from 1 to 1683, so 0 and 1684
    // miss by one, as does 489 for `vitamin_6`. Others, such as `01`, `1.5` and ` 1`, would pass a
    // check that merely converted the tail to a number, and the rest have a broken or unknown
    // wordbook part.
    const foreign = ['topik_初级_0', 'topik_初级_01', 'topik_初级_1684', 'topik_初级_1.5', 'topik_初级_ 1', 'topik_初级_', 'topik_初级', 'topik_1', '_1', '', 'vitamin_7_1', 'topik_初级_1_2', 'vitamin_6_489', 'topik_初级_00000001', '12', 'topik初级1', 'topik_初级1'];
    expect(foreign.filter((id) => kSeedWordIds.has(id))).toEqual([]);
    // Asked in turns of wordbooks, each id is still checked against its own wordbook.
    const mixed = ['topik_高级_3607', 'topik_初级_3607', 'topik_初级_1683', 'vitamin_6_488', 'vitamin_5_525', 'topik_高级_1', 'topik_高级_0'];
    // The number 3607 is accepted for `topik_高级` and refused right after for `topik_初级`, so a
    // limit remembered from the previous question would show up here.
    expect(mixed.map((id) => kSeedWordIds.has(id))).toEqual([true, false, true, true, false, true, false]);
  });

  it('addresses one asset per wordbook under its id as it is', () => {
    expect(seedCatalogAssetPath('topik_初级')).toBe('assets/data/catalog/topik_初级.json');
  });
});

describe('ensureSeedCatalog', () => {
  it('installs everything into an empty store and writes the file once it is done', async () => {
    const { store, files } = await newStore();
    const assets = new MemoryAssetBundle(fixtureCatalogAssets(2));
    const log = captureDebugLog();
    expect(await ensureSeedCatalog(store, assets)).toBe(true);
    log.stop();
    expect(Object.keys(store.data.groups as object)).toEqual(kSeedGroups.map((g) => g.id));
    expect(Object.keys(store.data.books as object)).toEqual(kSeedWordbooks.map((b) => b.id));
    expect(wordKeys(store)).toHaveLength(22);
    expect(wordKeys(store).slice(0, 3)).toEqual(['topik_初级_1', 'topik_初级_2', 'topik_高级_1']);
    expect(store.data.active_book).toBe('topik_初级');
    const books = await store.readWordbooks();
    expect(books.filter((b) => b.isCurrent).map((b) => b.id)).toEqual(['topik_初级']);
    // The stored count comes from the catalogue table, not from the asset, which holds two words
    // here.
    expect(books[0].totalCount).toBe(1683);
    // The installer reports what the asset holds against the table's count.
    expect(log.lines).toContain('[seed] 词书 topik_初级 的词条数为 2，应为 1683');
    const onDisk = JSON.parse(files.fileText('/documents/quillon_store.json')!);
    expect(Object.keys(onDisk.words)).toHaveLength(22);
  });

  // The third column is the tail of the wordbook list expected on disk: all eleven for a new
  // store, only `vitamin_6` for the store that lacked it.
  it.each<[string, unknown, string[]]>([
    ['an empty store', undefined, kSeedWordbooks.map((b) => b.id)],
    ['a store lacking one wordbook and naming none selected', 'lacking vitamin_6', ['vitamin_6']],
  ])('writes the selected wordbook in the one write that stores the wordbooks, into %s', async (_, setup, installed) => {
    let doc: unknown;
    // The text in `setup` is only a label; any defined value leads to the same document, a full
    // installation with one wordbook, its word and the selection taken out.
    if (setup !== undefined) {
      const full = await newStore();
      await ensureSeedCatalog(full.store, new MemoryAssetBundle(fixtureCatalogAssets(1)));
      // The round trip through JSON makes a deep copy, so the deletions below do not reach into
      // the live data of the store it came from.
      const d = JSON.parse(JSON.stringify(full.store.data));
      delete d.books.vitamin_6;
      delete d.words.vitamin_6_1;
      delete d.active_book;
      doc = d;
    }
    const { store, files } = await newStore(doc);
    // A rename in the file system's log stands for one finished write of the store file. Counting
    // those made so far keeps any from opening the store out of the comparison.
    const writesBefore = files.log.filter((c) => c.op === 'rename').length;
    expect(await ensureSeedCatalog(store, new MemoryAssetBundle(fixtureCatalogAssets(1)))).toBe(true);
    // With a single write allowed, the selected wordbook read from disk below must have been
    // stored together with the wordbooks. Setting it in a second save would make this 2.
    expect(files.log.filter((c) => c.op === 'rename').length - writesBefore).toBe(1);
    const onDisk = JSON.parse(files.fileText('/documents/quillon_store.json')!);
    expect(onDisk.active_book).toBe('topik_初级');
    expect(Object.keys(onDisk.books).slice(-installed.length)).toEqual(installed);
  });

  it('asks for every wordbook at once, not one after another, and keeps the catalogue order', async () => {
    const { store } = await newStore();
    const fixture = new MemoryAssetBundle(fixtureCatalogAssets(1));
    // Assets answer only once all eleven have been asked for.
    const asked: string[] = [];
    // The promise's executor runs at once, so `all` is assigned before any asset can be asked for;
    // the `!` tells the type checker so.
    let all!: () => void;
    const allAsked = new Promise<void>((ok) => (all = ok));
    const assets = Object.assign(Object.create(fixture) as MemoryAssetBundle, {
      async loadBytes(path: string): Promise<Uint8Array> {
        asked.push(path);
        // The first ten reads wait here and the eleventh frees them all. An installer that awaited
        // one wordbook before asking for the next would hang on the first, and the test would time
        // out.
        if (asked.length === kSeedWordbooks.length) all();
        await allAsked;
        return fixture.loadBytes(path);
      },
    });
    const log = captureDebugLog();
    expect(await ensureSeedCatalog(store, assets)).toBe(true);
    log.stop();
    expect(asked).toHaveLength(kSeedWordbooks.length);
    expect(wordKeys(store)).toEqual(kSeedWordbooks.map((b) => `${b.id}_1`));
  });

  it('reads no asset when nothing is missing', async () => {
    const { store } = await newStore();
    await ensureSeedCatalog(store, new MemoryAssetBundle(fixtureCatalogAssets(1)));
    const assets = new MemoryAssetBundle(fixtureCatalogAssets(1));
    expect(await ensureSeedCatalog(store, assets)).toBe(true);
    expect(assets.requested).toEqual([]);
  });

  // The first row is a catalogue id and stays. An unknown id and a value that is not a string both
  // fall back to the first wordbook of the catalogue.
  it.each([
    ['vitamin_3', 'vitamin_3'],
    ['moraebit_初级x', 'topik_初级'],
    [5, 'topik_初级'],
  ])('keeps or replaces the selected wordbook %j', async (stored, want) => {
    const { store } = await newStore({ active_book: stored });
    await ensureSeedCatalog(store, new MemoryAssetBundle(fixtureCatalogAssets(1)));
    expect(store.data.active_book).toBe(want);
  });

  it('forces a full installation when the wordbooks are there but no words', async () => {
    const { store } = await newStore();
    // Assets with no words still get their wordbooks recorded, which yields the state this test
    // needs: eleven wordbooks and an empty word list.
    await installSeedCatalog(store, false, new MemoryAssetBundle(fixtureCatalogAssets(0)));
    expect(Object.keys(store.data.books as object)).toHaveLength(11);
    expect(wordKeys(store)).toHaveLength(0);
    const assets = new MemoryAssetBundle(fixtureCatalogAssets(2));
    // Called directly without force, the installer sees all its wordbooks in place and requests
    // nothing. It is `ensureSeedCatalog` that notices the absence of words and forces the
    // installation, as the 22 words below show.
    await installSeedCatalog(store, false, assets);
    expect(assets.requested).toEqual([]);
    expect(await ensureSeedCatalog(store, assets)).toBe(true);
    expect(wordKeys(store)).toHaveLength(22);
  });

  // In the first row the second record is complete, and that one word is enough to count the
  // catalogue as present. In the second row one record has a numeric id and nothing else, and the
  // other has no id, so nothing is readable and the assets are fetched again.
  it.each([
    ['a word after an unreadable first one can be read', { topik_初级_1: { id: 5 }, topik_初级_2: { id: 'topik_初级_2', term: '가', wordbook_id: 'topik_初级' } }, false],
    ['no word can be read', { topik_初级_1: { id: 5 }, topik_初级_2: { term: '가', wordbook_id: 'topik_初级' } }, true],
  ])('holds the catalogue only when some word is readable: %s', async (_, words, forced) => {
    const { store: first, files } = await newStore();
    await installSeedCatalog(first, false, new MemoryAssetBundle(fixtureCatalogAssets(0)));
    const doc = JSON.parse(files.fileText('/documents/quillon_store.json')!);
    // The document keeps the eleven wordbooks of the empty installation and swaps in the row's
    // words, so the words alone decide the outcome.
    const { store } = await newStore({ ...doc, words });
    const assets = new MemoryAssetBundle(fixtureCatalogAssets(1));
    expect(await ensureSeedCatalog(store, assets)).toBe(true);
    expect(assets.requested.length > 0).toBe(forced);
  });

  it('reports its progress as each wordbook arrives and as its words are made, by words, and 1 only once the store is written', async () => {
    const { store } = await newStore();
    const seen: { fraction: number; written: boolean }[] = [];
    const assets = new MemoryAssetBundle(fixtureCatalogAssets(2));
    // `written` is sampled inside the callback, at the moment of each report. Looking at the store
    // afterwards could not tell whether the words were there before or after the fraction was
    // announced.
    await ensureSeedCatalog(store, assets, (fraction) => seen.push({ fraction, written: wordKeys(store).length > 0 }));
    // Eleven wordbooks read, eleven made, and the write.
    expect(seen).toHaveLength(23);
    const fractions = seen.map((s) => s.fraction);
    // Comparing with a sorted copy checks that no fraction is lower than the one before it; equal
    // neighbours are allowed. Index 10 is the last of the eleven reads, index 21 the last wordbook
    // made, and index 22 the write.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions[10]).toBeCloseTo(0.36);
    expect(fractions[21]).toBeCloseTo(0.9);
    expect(seen.slice(0, 22).every((s) => !s.written)).toBe(true);
    expect(seen[22]).toEqual({ fraction: 1, written: true });
    // A start with the catalogue in place has nothing to report.
    const again: number[] = [];
    await ensureSeedCatalog(store, assets, (f) => again.push(f));
    expect(again).toEqual([]);
  });

  it('installs the packed wordbooks as it installs the plain ones', async () => {
    const plain = fixtureCatalogAssets(3);
    const { store: fromPlain } = await newStore();
    await ensureSeedCatalog(fromPlain, new MemoryAssetBundle(plain));
    const { store: fromPacked } = await newStore();
    expect(await ensureSeedCatalog(fromPacked, new MemoryAssetBundle(packedAssets(plain)))).toBe(true);
    expect(fromPacked.data.words).toEqual(fromPlain.data.words);
    expect(fromPacked.data.books).toEqual(fromPlain.data.books);
  });

  it('fetches the earlier wordbook a packed one points to, and leaves the packed one out while that cannot be read', async () => {
    const plain = sharedRecordAssets();
    const files = packedAssets(plain);
    // The rest of the test depends on this: if packing had written the records out in full,
    // `vitamin_6` would install without the earlier wordbook and the pointer would go untested.
    expect(files[seedCatalogAssetPath('vitamin_6')]).toContain('"topik_初级"');
    const { store } = await newStore();
    await ensureSeedCatalog(store, new MemoryAssetBundle(plain));
    const doc = JSON.parse(JSON.stringify(store.data));
    delete doc.books.vitamin_6;
    // The words have to go along with the wordbook, so that the ones found at the end can only
    // come from the new installation.
    for (const id of Object.keys(doc.words)) if (id.startsWith('vitamin_6_')) delete doc.words[id];
    const missing = { ...files };
    delete missing[seedCatalogAssetPath('topik_初级')];
    const again = (await newStore(doc)).store;
    const log = captureDebugLog();
    await ensureSeedCatalog(again, new MemoryAssetBundle(missing));
    log.stop();
    expect(Object.keys(again.data.books as object)).not.toContain('vitamin_6');
    expect(log.lines.some((l) => l.startsWith('[seed] 词书 vitamin_6 的词条资源无法读取，暂不安装：'))).toBe(true);

    const assets = new MemoryAssetBundle(files);
    await ensureSeedCatalog(again, assets);
    // The order follows from the data: which wordbook is pointed to is known only after
    // `vitamin_6` has been read. `topik_初级` is already stored, so the pointer is the sole reason
    // it is fetched.
    expect(assets.requested).toEqual([seedCatalogAssetPath('vitamin_6'), seedCatalogAssetPath('topik_初级')]);
    // The term comes from the record in the earlier wordbook, while the unit is the place
    // `vitamin_6` gives it, so both halves of a packed entry are checked.
    expect((again.data.words as Record<string, { term: string; unit_id: string }>).vitamin_6_2).toMatchObject({ term: 'topik_初级단어2', unit_id: 'Chapter1-1' });
  });

  it('leaves out a packed wordbook whose earlier wordbook, installed with it, is no JSON', async () => {
    const files = packedAssets(sharedRecordAssets());
    // The asset is present but cut off, so it fails when parsed rather than when loaded.
    // `vitamin_6` is readable itself and still has to be left out, because its records live in the
    // broken one; `vitamin_5` shows that the others are not affected.
    files[seedCatalogAssetPath('topik_初级')] = '{"rows": [';
    const { store } = await newStore();
    const log = captureDebugLog();
    await ensureSeedCatalog(store, new MemoryAssetBundle(files));
    log.stop();
    expect(Object.keys(store.data.books as object)).not.toContain('topik_初级');
    expect(Object.keys(store.data.books as object)).not.toContain('vitamin_6');
    expect(Object.keys(store.data.books as object)).toContain('vitamin_5');
    for (const id of ['topik_初级', 'vitamin_6']) expect(log.lines.some((l) => l.startsWith(`[seed] 词书 ${id} 的词条资源无法读取，暂不安装：`))).toBe(true);
  });

  it('installs only a missing wordbook and leaves the other words as stored', async () => {
    const { store } = await newStore();
    await ensureSeedCatalog(store, new MemoryAssetBundle(fixtureCatalogAssets(2)));
    const doc = JSON.parse(JSON.stringify(store.data));
    delete doc.books.vitamin_6;
    delete doc.words.vitamin_6_1;
    delete doc.words.vitamin_6_2;
    // This edit differs from the asset on purpose. It would be lost if the installer rewrote words
    // of wordbooks that are already there.
    doc.words.topik_初级_1.meaning = '学习者不会看到的改动';
    const again = (await newStore(doc)).store;
    const assets = new MemoryAssetBundle(fixtureCatalogAssets(2));
    expect(await ensureSeedCatalog(again, assets)).toBe(true);
    expect(assets.requested).toEqual([seedCatalogAssetPath('vitamin_6')]);
    expect(Object.keys(again.data.books as object).at(-1)).toBe('vitamin_6');
    expect(wordKeys(again).slice(-2)).toEqual(['vitamin_6_1', 'vitamin_6_2']);
    expect((again.data.words as Record<string, { meaning: string }>).topik_初级_1.meaning).toBe('学习者不会看到的改动');
  });

  describe('writes the same file when the worker makes the JSON of the words', () => {
    /** A worker of the app's tasks that notes which document parts came already encoded. */
    function recordingWorker(tasks: WorkerTaskTable) {
      const inline = new InlineBackgroundWorker(tasks);
      const encodedParts: string[][] = [];
      return {
        encodedParts,
        run(task: string, input: unknown, transfer?: ArrayBuffer[]) {
          // Every document write adds one list, holding the keys of the parts that came as
          // finished bytes. The last list therefore describes the write that produced the final
          // file.
          if (task === 'encodeDocument') encodedParts.push((input as DocumentToEncode).parts.filter((p) => p.encoded).map((p) => p.key));
          return inline.run(task, input, transfer);
        },
      };
    }
    const working = (kept: KeptAssetTexts) => seedCatalogTasksOver(kept);
    // Only the encoding of the seed words throws; the other tasks go on working. The installation
    // must still succeed and write the same file, with the `words` part no longer arriving already
    // encoded.
    const failing = () => ({ ...seedCatalogTasks, encodeSeedWords: (): never => { throw new Error('worker gone'); } });
    const oddWords = () => {
      const files = fixtureCatalogAssets(2);
      const path = seedCatalogAssetPath('topik_初级');
      // Adds one record whose id lies beyond the wordbook's 1683 and one entry that is not an
      // object. The worker and the installer must skip the same entries, or the two files would
      // differ.
      files[path] = JSON.stringify([...JSON.parse(files[path]), { id: 'topik_初级_9999', term: '범위 밖', wordbook_id: 'topik_初级' }, 'x']);
      delete files[seedCatalogAssetPath('vitamin_2')];
      return files;
    };
    // Made in one go, or a wordbook at a time with the thread's other work in between, the file
    // then written from the worker's JSON as soon as it is at hand.
    const turns: Array<[string, (() => Promise<void>) | undefined]> = [
      ['', undefined],
      [', its words made in steps', () => new Promise<void>((done) => setImmediate(done))],
    ];
    // The texts handed to the worker, or kept by the worker that read them (as on the web).
    const keeping: Array<[string, boolean]> = [
      ['', false],
      [', the texts kept by the worker', true],
    ];
    // In order: the test's label, a function giving the assets, the worker's seed tasks built over
    // the kept texts, and whether the final write should get its `words` from the worker. The
    // assets are a function so that each installation starts from a set of its own.
    type Case = [string, () => Record<string, string>, (kept: KeptAssetTexts) => WorkerTaskTable, boolean];
    const cases: Case[] = [
      ['from plain assets', () => fixtureCatalogAssets(3), working, true],
      ['from packed assets', () => packedAssets(fixtureCatalogAssets(3)), working, true],
      ['from packed assets that point to earlier ones', () => packedAssets(sharedRecordAssets()), working, true],
      ['with unusable words and a missing wordbook', oddWords, working, true],
      [
        'when a packed wordbook points to one that cannot be read',
        () => {
          // vitamin_6 holds a word of its own beside those of topik_初级, which is missing.
          const plain = sharedRecordAssets();
          const path = seedCatalogAssetPath('vitamin_6');
          const own = JSON.parse(plain[path]) as JsonMap[];
          // With two shared records the added one becomes `vitamin_6_3`. The wordbook now has
          // something that could be encoded without `topik_初级`, so a worker that merely dropped
          // the unresolved entries would produce a partial wordbook where the installer installs
          // none.
          plain[path] = JSON.stringify([...own, { ...own[0], id: `vitamin_6_${own.length + 1}`, term: '자기 단어' }]);
          const files = packedAssets(plain);
          delete files[seedCatalogAssetPath('topik_初级')];
          return files;
        },
        working,
        true,
      ],
      ['when the worker fails', () => fixtureCatalogAssets(3), failing, false],
    ];
    // Six cases, two ways of taking turns and two ways of supplying texts give 24 tests. The last
    // two choices travel only in the label, for example "from plain assets, its words made in
    // steps, the texts kept by the worker", and the test body reads them back from it.
    it.each<Case>(cases.flatMap(([name, ...rest]) => turns.flatMap(([how]) => keeping.map(([where]): Case => [`${name}${how}${where}`, ...rest]))))(
      '%s',
      async (name, assets, tasks, fromWorker) => {
        // The check for an empty label matters because every string includes the empty string:
        // without it the first entry would match each time and the stepwise variant would never
        // run.
        const turn = turns.find(([how]) => how !== '' && name.includes(how))?.[1];
        // `endsWith` is likewise true for the empty label, so `yes` has to rule that entry out.
        const byWorker = keeping.some(([where, yes]) => yes && name.endsWith(where));
        // The reference result: the same assets installed without handing the installer a worker
        // or a turn function.
        const alone = await newStore();
        const log = captureDebugLog();
        await ensureSeedCatalog(alone.store, new MemoryAssetBundle(assets()));
        const files = new MemoryFileSystem();
        const kept = new KeptAssetTexts();
        const worker = recordingWorker({ ...documentCodecTasks, ...tasks(kept) });
        const store = new FileStore({ files, worker, clock: new FakeClock() });
        await store.init();
        const reported: number[] = [];
        const bundle = byWorker ? keepingBundle(assets(), kept) : new MemoryAssetBundle(assets());
        expect(await ensureSeedCatalog(store, bundle, (f) => reported.push(f), worker, turn)).toBe(true);
        log.stop();
        // Comparing the text rather than parsed objects also catches a different order of keys or
        // records, which `toEqual` would let pass.
        expect(files.fileText('/documents/quillon_store.json')).toBe(alone.files.fileText('/documents/quillon_store.json'));
        // The launch screen's bar never goes back, and is full once the file is written.
        expect(reported.every((f, i) => i === 0 || f >= reported[i - 1])).toBe(true);
        expect(reported.at(-1)).toBe(1);
        expect(worker.encodedParts.at(-1)?.includes('words')).toBe(fromWorker);
        const stored = store.readStoredWords();
        const inFile = (JSON.parse(files.fileText('/documents/quillon_store.json')!) as JsonMap).words as JsonMap;
        const words = stored.all();
        // The words made from memory must match the file in order as well as content. Both lists
        // run in the order of the file's keys, so the next line can compare the records by
        // position.
        expect(words.map((w) => w.id)).toEqual(Object.keys(inFile));
        expect(words.map((w) => w.toMap())).toEqual(Object.values(inFile));
      },
    );
  });

  describe('the worker that fetched the wordbooks encodes them from the texts it kept', () => {
    /**
     * A bundle reading on a worker as the web's does: a text asked to be kept
     * stays with the worker's tasks too. `held` arrives once `release` is called.
     */
    function keepingSetup(files: Record<string, string>, held?: string, { replyLater = false } = {}) {
      const kept = new KeptAssetTexts();
      let release = () => undefined as void;
      // The executor replaces the placeholder `release` immediately, so the function called by the
      // worker below is the one that resolves this promise.
      const released = new Promise<void>((ok) => (release = ok));
      const assets = keepingBundle(files, kept, held === undefined ? undefined : { path: held, until: released });
      const inline = new InlineBackgroundWorker({ ...documentCodecTasks, ...seedCatalogTasksOver(kept) });
      const asked: SeedWordbookAssets[] = [];
      const worker = {
        run(task: string, input: unknown, transfer?: ArrayBuffer[]) {
          // The held text is released only by this request. If the installer waited for all the
          // texts before turning to the worker, neither would ever happen and the test would hang.
          // With `replyLater` the answer is put off to a later turn of the event loop, so the
          // installer cannot count on having it at once.
          if (task === 'encodeSeedWords') {
            asked.push(input as SeedWordbookAssets);
            // The last wordbook arrives once the worker has been asked.
            release();
            // A reply that comes on a later turn, as from a thread of its own.
            if (replyLater) return inline.run(task, input, transfer).then((out) => new Promise((done) => setImmediate(() => done(out))));
          }
          return inline.run(task, input, transfer);
        },
      };
      return { assets, worker, asked, kept };
    }

    it('is asked once, before the last wordbook has arrived, and the page hands it no text', async () => {
      const files = packedAssets(sharedRecordAssets());
      const alone = await newStore();
      await ensureSeedCatalog(alone.store, new MemoryAssetBundle(files));
      const { assets, worker, asked, kept } = keepingSetup(files, seedCatalogAssetPath('vitamin_6'));
      const disk = new MemoryFileSystem();
      const store = new FileStore({ files: disk, worker, clock: new FakeClock() });
      await store.init();
      expect(await ensureSeedCatalog(store, assets, undefined, worker)).toBe(true);
      // One request with no `texts` shows that the page sent none, and `kept: true` tells the task
      // to take them from its own store.
      expect(asked).toEqual([{ books: kSeedWordbooks.map((b) => b.id), kept: true }]);
      expect(disk.fileText('/documents/quillon_store.json')).toBe(alone.files.fileText('/documents/quillon_store.json'));
      // Nothing stays kept.
      expect(kSeedWordbooks.map((b) => kept.take(seedCatalogAssetPath(b.id)))).toEqual(kSeedWordbooks.map(() => undefined));
    });

    it.each([
      ['an empty store', undefined, 'topik_初级'],
      ['a store whose selected wordbook is vitamin_3', { active_book: 'vitamin_3' }, 'vitamin_3'],
    ])('makes only the words of the wordbook shown first before it is done, into %s, and the others when they are first asked for', async (_, doc, shown) => {
      const files = packedAssets(sharedRecordAssets());
      const alone = await newStore(doc);
      await ensureSeedCatalog(alone.store, new MemoryAssetBundle(files));
      const { assets, worker } = keepingSetup(files, undefined, { replyLater: true });
      const disk = new MemoryFileSystem();
      if (doc) disk.setFile('/documents/quillon_store.json', JSON.stringify(doc));
      const store = new FileStore({ files: disk, worker, clock: new FakeClock() });
      await store.init();
      expect(await ensureSeedCatalog(store, assets, undefined, worker, () => new Promise<void>((done) => setImmediate(done)))).toBe(true);
      expect(disk.fileText('/documents/quillon_store.json')).toBe(alone.files.fileText('/documents/quillon_store.json'));
      const stored = store.readStoredWords();
      const made = (bookId: string) => stored.placesOf(bookId).map((i) => stored.madeAt(i) !== null);
      expect(made(shown).every(Boolean)).toBe(true);
      // This has to come before `stored.all()` below, which asks for every word and so makes the
      // remaining ones.
      expect(kSeedWordbooks.filter((b) => b.id !== shown).flatMap((b) => made(b.id))).not.toContain(true);
      // The words of the other wordbooks are made from their assets, as the file holds them.
      const inFile = (JSON.parse(disk.fileText('/documents/quillon_store.json')!) as JsonMap).words as JsonMap;
      expect(stored.all().map((w) => [w.id, w.toMap()])).toEqual(Object.entries(inFile));
    });

    it('is handed the texts when a wordbook installed points to one it did not keep', async () => {
      // vitamin_6 points to topik_初级, which is stored already and not fetched to be installed.
      const files = packedAssets(sharedRecordAssets());
      const full = await newStore();
      await ensureSeedCatalog(full.store, new MemoryAssetBundle(files));
      const doc = JSON.parse(JSON.stringify(full.store.data));
      delete doc.books.vitamin_6;
      for (const id of Object.keys(doc.words)) if (id.startsWith('vitamin_6_')) delete doc.words[id];
      const alone = await newStore(doc);
      await ensureSeedCatalog(alone.store, new MemoryAssetBundle(files));
      const { assets, worker, asked } = keepingSetup(files);
      const disk = new MemoryFileSystem();
      disk.setFile('/documents/quillon_store.json', JSON.stringify(doc));
      const store = new FileStore({ files: disk, worker, clock: new FakeClock() });
      await store.init();
      expect(await ensureSeedCatalog(store, assets, undefined, worker)).toBe(true);
      // The first request finds no text for `topik_初级`, since the task takes only the kept texts
      // of the wordbooks it was asked for, and so it cannot encode `vitamin_6`. The second one
      // hands over both texts and no longer relies on kept ones. Sorting the keys leaves their
      // order in the object out of the check.
      expect(asked.map((a) => [a.books, a.kept ?? false, Object.keys(a.texts ?? {}).sort()])).toEqual([
        [['vitamin_6'], true, []],
        [['vitamin_6'], false, ['topik_初级', 'vitamin_6']],
      ]);
      expect(disk.fileText('/documents/quillon_store.json')).toBe(alone.files.fileText('/documents/quillon_store.json'));
    });
  });

  it('removes groups, wordbooks and words that are not in the catalogue', async () => {
    const { store } = await newStore();
    await ensureSeedCatalog(store, new MemoryAssetBundle(fixtureCatalogAssets(1)));
    const doc = JSON.parse(JSON.stringify(store.data));
    doc.groups.old = { id: 'old', name: '旧' };
    doc.books.old_book = { id: 'old_book', name: '旧词书' };
    // One past the last id of a wordbook that does exist, so knowing the wordbook's name is not
    // enough to keep a word.
    doc.words['topik_初级_1684'] = { id: 'topik_初级_1684', term: '가', wordbook_id: 'topik_初级' };
    doc.words.old_book_1 = { id: 'old_book_1', term: '가', wordbook_id: 'old_book' };
    // The id is a valid one, but the record names no wordbook. The assets here hold one word per
    // wordbook, so nothing puts a `topik_初级_2` back after it is removed.
    doc.words['topik_初级_2'] = { id: 'topik_初级_2', term: '가' };
    const again = (await newStore(doc)).store;
    await ensureSeedCatalog(again, new MemoryAssetBundle(fixtureCatalogAssets(1)));
    expect(Object.keys(again.data.groups as object)).not.toContain('old');
    expect(Object.keys(again.data.books as object)).not.toContain('old_book');
    expect(wordKeys(again)).not.toContain('topik_初级_1684');
    expect(wordKeys(again)).not.toContain('old_book_1');
    expect(wordKeys(again)).not.toContain('topik_初级_2');
    expect(wordKeys(again)).toContain('topik_初级_1');
  });

  it('skips asset words outside their wordbook and leaves out a wordbook whose asset is missing', async () => {
    const { store } = await newStore();
    const files = fixtureCatalogAssets(2);
    const path = seedCatalogAssetPath('topik_初级');
    const words = JSON.parse(files[path]);
    words.push({ id: 'topik_初级_9999', term: '범위 밖', wordbook_id: 'topik_初级' });
    words.push({ id: 'topik_初级_3', term: '남의 책', wordbook_id: 'vitamin_1' });
    // With the two pushed above, this makes the five skipped entries reported in the log: an id
    // out of range, a word naming another wordbook, a record without a term, a bare string and a
    // repeated id. The repeat must not replace the first `topik_初级_1`.
    words.push({ id: 'topik_初级_4' }, 'x', { id: 'topik_初级_1', term: '중복', wordbook_id: 'topik_初级' });
    files[path] = JSON.stringify(words);
    delete files[seedCatalogAssetPath('vitamin_2')];
    const assets = new MemoryAssetBundle(files);
    const log = captureDebugLog();
    expect(await ensureSeedCatalog(store, assets)).toBe(true);
    log.stop();
    expect(wordKeys(store).filter((id) => id.startsWith('topik_初级'))).toEqual(['topik_初级_1', 'topik_初级_2']);
    expect(log.lines).toContain('[seed] 词书 topik_初级 有 5 条词条无法使用，已跳过');
    expect(Object.keys(store.data.books as object)).not.toContain('vitamin_2');
    expect(log.lines.some((l) => l.startsWith('[seed] 词书 vitamin_2 的词条资源无法读取，暂不安装：'))).toBe(true);
    // Once the asset is there, the next start installs it.
    assets.set(seedCatalogAssetPath('vitamin_2'), fixtureCatalogAssets(2)[seedCatalogAssetPath('vitamin_2')]);
    await ensureSeedCatalog(store, assets);
    expect(Object.keys(store.data.books as object)).toContain('vitamin_2');
    expect(wordKeys(store)).toContain('vitamin_2_2');
  });

  it('keeps a stored wordbook it cannot read and answers false without any asset', async () => {
    // The id belongs to the catalogue, but a numeric name makes the record unreadable. With no
    // asset to install from, the entry has to stay exactly as stored, unlike a wordbook foreign to
    // the catalogue, which is removed.
    const { store } = await newStore({ books: { 'topik_初级': { id: 'topik_初级', name: 7 } } });
    expect(await ensureSeedCatalog(store, new MemoryAssetBundle())).toBe(false);
    expect((store.data.books as Record<string, unknown>)['topik_初级']).toEqual({ id: 'topik_初级', name: 7 });
  });
});
