// The invariants of the document store over one fuzz case, checked through
// the store's and the controller's public operations: nothing readable is
// lost, nothing held is changed, no write is blocked, and the storage alert
// shows exactly when something was held or set aside.
import { ReviewState } from '../data/models/review_state';
import { StudyEvent } from '../data/models/study_event';
import { encodeJsonValue } from '../data/repositories/deep_json';
import { documentCodecTasks } from '../data/repositories/document_codec_tasks';
import { FileStore, kStoreFileName } from '../data/repositories/file_store';
import { fixtureCatalogAssets } from '../data/repositories/seed/fixture_catalog';
import { ensureSeedCatalog } from '../data/repositories/seed/seed_installer';
import { fuzzCaseHolds, fuzzWordId, kJournalDay, kJournalRound, kJournalWordId, type FuzzCollection, type StoreFuzzCase } from '../data/repositories/store_fuzz_case';
import type { OpenJournal } from '../platform/journal_storage';
import { MemoryJournals } from '../platform/memory/memory_journal_storage';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import { FakeClock } from '../platform/clock';
import { joinPath, type FileSystem } from '../platform/file_system';
import { InlineBackgroundWorker } from '../platform/memory/inline_background_worker';
import { MemoryAssetBundle } from '../platform/memory/memory_asset_bundle';
import { StudyController } from './study_controller';

/**
 * The fake clock starts here and is not advanced during a case, so the writes below rely on flush
 * and not on a delay running out.
 */
const kStart = new Date(2026, 2, 1, 9, 0, 0);
const utf8 = new TextDecoder();

/** What a case broke, one line each; empty when it holds. */
export async function checkStoreFuzzCase(c: StoreFuzzCase, files: FileSystem, openJournal: OpenJournal = new MemoryJournals().open): Promise<string[]> {
  const problems: string[] = [];
  try {
    // Each line carries the seed, which is enough to build the same case again with
    // makeStoreFuzzCase.
    await check(c, files, openJournal, (what) => problems.push(`种子 ${c.seed}：${what}`));
  } catch (e) {
    // An exception becomes a problem line too, so a run over many seeds goes on to the next one.
    problems.push(`种子 ${c.seed}：出错 ${e instanceof Error ? e.message : String(e)}`);
  }
  return problems;
}

/**
 * Plants the file and the journal, opens the store, compares, writes to the collections, compares
 * the file text, then opens again as a restart would. The order matters: the checks after the
 * restart look for what the writes in the middle added.
 */
async function check(c: StoreFuzzCase, files: FileSystem, openJournal: OpenJournal, fail: (what: string) => void): Promise<void> {
  const dir = (await files.documentsDirectory())!;
  const path = joinPath(dir, kStoreFileName);
  await files.writeBytes(path, c.bytes, { flush: true });
  const journal = openJournal(kStoreFileName);
  // The records are in the journal before the first open, as if the app had stopped before its
  // document was written.
  for (const record of c.journal?.records ?? []) journal.append(record);
  const clock = new FakeClock(kStart);
  const assets = new MemoryAssetBundle(fixtureCatalogAssets(3));
  // Builds a new store and controller on each call. Calls that share files and journals behave
  // like successive starts of the app; the parameters hide the outer names so that a comparison
  // store can have its own.
  const openOn = async (files: FileSystem, openJournal?: OpenJournal) => {
    const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock, openJournal });
    await store.init();
    await ensureSeedCatalog(store, assets);
    const controller = new StudyController(store, { clock, assets, random: () => 0, sfx: { enabled: true }, authService: { signOut: async () => undefined } });
    await controller.load();
    return { store, controller };
  };
  const open = () => openOn(files, openJournal);
  const col = (key: string) => c.collections.find((x) => x.key === key)!;
  // A collection can be compared entry by entry when the document could be read and the collection
  // itself has the right kind.
  const intact = (x: FuzzCollection) => c.damaged === null && x.wrongKind === null;
  // The expected alert comes from the case alone, so it does not depend on what the store reports.
  const holds = fuzzCaseHolds(c);

  const checkReadable = (controller: StudyController, when: string) => {
    if (c.damaged !== null) return;
    for (const e of col('states').entries) {
      if (!e.readable || !intact(col('states'))) continue;
      // Both sides go through fromMap and toMap, because the model may write an entry differently
      // from the text in the file.
      const want = JSON.stringify(ReviewState.fromMap(JSON.parse(e.text)).toMap());
      const got = controller.stateOf(e.key!);
      if (!got || JSON.stringify(got.toMap()) !== want) fail(`${when}：可读的复习状态 ${e.key}（${e.damage ?? '完好'}）丢失或被改动`);
    }
    for (const e of col('events').entries) {
      if (!e.readable) continue;
      const want = StudyEvent.fromMap(JSON.parse(e.text));
      const got = controller.events.find((x) => x.dateKey === want.dateKey);
      if (!got || JSON.stringify(got.toMap()) !== JSON.stringify(want.toMap())) fail(`${when}：可读的学习日志 ${want.dateKey}（${e.damage ?? '完好'}）丢失或被改动`);
    }
    if (intact(col('favorites'))) for (const e of col('favorites').entries) if (!controller.isFavorite(JSON.parse(e.text))) fail(`${when}：收藏 ${e.text} 丢失`);
    if (intact(col('mistakes'))) for (const e of col('mistakes').entries) if (controller.mistakes.get(e.key!) !== Number(e.text)) fail(`${when}：错题计数 ${e.key} 丢失`);
  };

  // The same file without a journal: what a journal of changes the file holds must leave.
  const plainFiles = new MemoryFileSystem();
  // The comparison copy has its own file system and an empty journal, so opening it cannot touch
  // the files under test.
  plainFiles.setFile(path, c.bytes);
  const plain = await openOn(plainFiles, new MemoryJournals().open);
  let { store, controller } = await open();
  const j = c.journal;
  const heldKind = (key: string) => c.damaged === null && c.collections.find((x) => x.key === key)?.wrongKind != null;
  const checkJournal = (when: string, afterRestart: boolean) => {
    if (!j) return;
    // A collection held as it is keeps the file's value: what the journal put into it lived for one run.
    const lasts = (key: string) => !afterRestart || !heldKind(key);
    const state = controller.stateOf(kJournalWordId);
    // j.state is JSON text, or null when the journal should leave no state. Both cases are
    // compared as one string or null.
    const wantState = lasts('states') ? j.state : null;
    if ((state ? JSON.stringify(state.toMap()) : null) !== wantState) fail(`${when}：变更日志（${j.kind}）的复习状态${state ? '不对' : '丢失'}`);
    const event = controller.events.find((e) => e.dateKey === kJournalDay);
    if ((event ? JSON.stringify(event.toMap()) : null) !== j.event) fail(`${when}：变更日志（${j.kind}）的学习日志${event ? '不对' : '丢失'}`);
    // The attempts are counted, not just looked for: applying the journal twice would give 2 where
    // 1 is expected.
    const attempts = controller.quizAttempts.filter((a) => a.round === kJournalRound).length;
    if (attempts !== (j.attempt && lasts('quiz_attempts') ? 1 : 0)) fail(`${when}：变更日志（${j.kind}）的练习记录有 ${attempts} 条`);
    // A readable case file is expected to give 12 new words a day and an unreadable one 30; a
    // value in the journal takes precedence over both.
    const fileSettings = c.damaged === null ? 12 : 30;
    if (controller.settings.newWordsPerDay !== (j.newWordsPerDay ?? fileSettings)) fail(`${when}：变更日志（${j.kind}）的设置不对`);
  };
  // This kind of journal repeats changes the file already holds, so applying it must leave the
  // whole encoded document equal to the one opened without it.
  if (j?.kind === 'an older document' && c.damaged === null && encodeJsonValue(store.data) !== encodeJsonValue(plain.store.data)) fail('已写进文件的变更日志再次应用后，文档变了');
  checkJournal('载入后', false);
  const alertOf = (ctl: StudyController) => ctl.storageAlert !== null;
  // Compared for equality, so a needless alert is reported just as a missing one is.
  if (alertOf(controller) !== holds) fail(`载入后提示${alertOf(controller) ? '出现' : '未出现'}，而${holds ? '有' : '没有'}内容被保留或移开：${controller.storageAlert}`);
  if (c.damaged !== null) {
    if (!store.corrupt) fail(`无法读取的文件（${c.damaged}）没有移开`);
    const names = (await files.list(dir)).filter((n) => n.startsWith(`${kStoreFileName}.corrupt-`));
    const copies = await Promise.all(names.map((n) => files.readBytes(joinPath(dir, n))));
    // The length is compared as well, since a copy cut short would match the original byte for
    // byte as far as it goes.
    if (!copies.some((b) => b.length === c.bytes.length && b.every((x, i) => x === c.bytes[i]))) fail('移开的文件与原文件字节不同');
  }
  checkReadable(controller, '载入后');
  // The journal adds one attempt to those of the file. A held collection contributes none of its
  // own.
  const attemptsBefore = (intact(col('quiz_attempts')) ? col('quiz_attempts').entries.length : 0) + (j?.attempt ? 1 : 0);
  if (c.damaged === null && (await store.readQuizAttempts()).length !== attemptsBefore) fail('练习记录读取的条数不对');

  // Writes of every collection the case holds.
  try {
    await store.writeReviewState(ReviewState.initial(fuzzWordId(99)));
    await store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 1 }));
    // This write takes the whole set, so the current ids are read first and the new one is added
    // to them.
    await store.writeFavoriteWordIds(new Set([...(await store.readFavoriteWordIds()), fuzzWordId(97)]));
    await store.writeQuestionFavorites(new Set([...(await store.readQuestionFavorites()), '102-reading-1']));
    const mistakes = await store.readMistakes();
    mistakes.set(fuzzWordId(95), 1);
    await store.writeMistakes(mistakes);
    await store.writeQuizAttempt({ round: 102, section: 'listening', number: 9, chosen: '1', correct: '1', at: '2026-03-01T09:00:00.000' });
    await store.writeExamRecords([...(await store.readExamRecords()), { round: 102, mode: 'mock', score: 150 }]);
    await store.flush();
  } catch (e) {
    // Caught here so that the checks after the writes still run and report.
    fail(`写入时出错：${e instanceof Error ? e.message : String(e)}`);
  }
  if (store.lastWriteError !== null) fail(`写入被挡住：${store.lastWriteError}`);
  // Once the document holds the changes, a record left in the journal would be applied again at
  // the next start.
  const left = openJournal(kStoreFileName).read().length;
  if (left !== 0) fail(`文档写好后变更日志还有 ${left} 条记录`);

  // The checks below search the raw text. Parsing it first would hide a changed spacing or
  // spelling of a value.
  const text = utf8.decode(await files.readBytes(path));
  if (c.damaged === null) {
    for (const x of c.collections) {
      if (x.wrongKind !== null) {
        if (!text.includes(`${JSON.stringify(x.key)}:${x.wrongKind}`)) fail(`类型不对的集合 ${x.key} 没有原样保留`);
        continue;
      }
      // Collections that the writes above only add to keep every entry's bytes.
      const onlyAdded = ['states', 'events', 'quiz_attempts'].includes(x.key);
      for (const e of x.entries) {
        // The writes above replace the other collections as a whole, so their readable entries may
        // be encoded anew; unreadable ones must keep their bytes everywhere.
        if (e.readable && !onlyAdded) continue;
        const want = x.kind === 'object' ? `${JSON.stringify(e.key)}:${e.text}` : e.text;
        if (!text.includes(want)) fail(`${x.key} 的${e.readable ? '' : '无法读取的'}记录（${e.damage ?? '完好'}）没有原样写回`);
      }
    }
    for (const u of c.unknown) if (!text.includes(`${JSON.stringify(u.key)}:${u.text}`)) fail(`未知的顶层键 ${u.key} 没有原样写回`);
  }

  // The second start, over the same files and journals. The alert has not been acknowledged yet,
  // so it must still match the expectation.
  ({ store, controller } = await open());
  if (alertOf(controller) !== holds) fail(`重新启动后提示${alertOf(controller) ? '出现' : '未出现'}，而${holds ? '有' : '没有'}内容被保留或移开：${controller.storageAlert}`);
  checkReadable(controller, '重新启动后');
  checkJournal('重新启动后', true);
  // One row for each write made above: the collection's key, and whether the new entry is there
  // after the restart.
  const added: Array<[string, boolean]> = [
    ['states', controller.stateOf(fuzzWordId(99)) !== null],
    ['events', controller.events.some((e) => e.dateKey === '2026-03-01')],
    ['favorites', controller.isFavorite(fuzzWordId(97))],
    ['question_favorites', controller.questionFavorites.has('102-reading-1')],
    ['mistakes', controller.mistakes.get(fuzzWordId(95)) === 1],
    ['quiz_attempts', controller.quizAttempts.some((a) => a.round === 102)],
    ['exam_records', (await store.readExamRecords()).some((r) => r.round === 102)],
  ];
  for (const [key, there] of added) {
    // A collection held as it is keeps the file's value; the new entry lived for that run only.
    const expected = c.damaged !== null || c.collections.find((x) => x.key === key)?.wrongKind == null;
    // Fails in both directions: an entry that got lost, and one that was written into a collection
    // that had to stay as it was.
    if (there !== expected) fail(`新写入的 ${key} 记录${there ? '写进了保留的集合' : '丢失'}`);
  }
  if (c.damaged !== null) {
    await controller.acknowledgeStorageAlert();
    if (controller.storageAlert !== null) fail('确认后提示仍在');
    // A further start shows that the acknowledgement was stored and not just kept in memory.
    ({ controller } = await open());
    if (controller.storageAlert !== null) fail('确认后重新启动，提示又出现');
  }
}
