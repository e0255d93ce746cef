/*
 * Checks how the store opens, sets aside and replaces its file, on an in-memory file system whose
 * calls can be made to fail or wait. A typical test puts bytes at the store's path, opens a store
 * over them, writes through its methods, then compares the files left, the log lines and
 * `lastWriteError`. Faults that concern opening are set up before the store is opened, because
 * that is when the file is read. The first group covers files that cannot be read or parsed, the
 * second the write to a temporary file and its rename.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { ReviewState } from '../models/review_state';
import { StudySettings } from '../models/study_settings';
import { documentCodecTasks } from './document_codec_tasks';
import { FileStore } from './file_store';
import { clock, fileJson, log, openStore, path, settle, stampedBackup, storeOn, installStoreFixture } from './testing/store_fixture';

installStoreFixture();

describe('an unreadable store file', () => {
  const gz = gzipSync(JSON.stringify({ a: 1 }));
  // Each case gives the words for the test's title, the file's bytes, and what the logged reason
  // must contain. The shortened gzip is expected to fail with a UTF-8 message, not a gzip one.
  const cases: Array<[string, Uint8Array, string | RegExp]> = [
    ['a top-level array', new TextEncoder().encode('[]'), '顶层不是 JSON 对象'],
    ['a top-level number', new TextEncoder().encode('42'), '顶层不是 JSON 对象'],
    ['text that is not JSON', new TextEncoder().encode('{"words": {'), /JSON/],
    ['broken gzip', new Uint8Array(gz.subarray(0, gz.length - 6)), /utf-8/i],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), /utf-8/i],
  ];

  it.each(cases)('is set aside when it holds %s', async (_, bytes, reason) => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, bytes);
    const { store } = await openStore(fs);
    expect(store.corrupt).toBe(true);
    expect(store.corruptBackupName).toBe(stampedBackup);
    expect(fs.fileBytes(`/documents/${stampedBackup}`)).toEqual(bytes);
    // The new document names the copy at once, so the alert survives a crash or a closed app.
    expect(fileJson(fs)).toEqual({ corrupt_notice: { backup: stampedBackup }, groups: {}, books: {}, words: {}, states: {}, favorites: [], events: [] });
    // `toEqual` ignores the order of keys, so the order in which the new document lists them is
    // checked on its own.
    expect(Object.keys(store.data)).toEqual(['corrupt_notice', 'groups', 'books', 'words', 'states', 'favorites', 'events']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(new RegExp(`^\\[store\\] 存档损坏，已留档：${stampedBackup}（原因：.+）$`));
    // A string here need only occur somewhere in the line, while a pattern is searched for; the
    // line's overall shape was checked just above.
    expect(log.lines[0]).toMatch(reason);

    // The next write makes a new file and leaves the copy alone.
    await store.writeAgreementAccepted(true);
    expect(fileJson(fs)).toMatchObject({ agreed: true });
    expect(fs.fileBytes(`/documents/${stampedBackup}`)).toEqual(bytes);
  });

  /** A good file whose first reads fail; the retries' waits run on the test's clock. */
  async function openWithFailedReads(times: number): Promise<{ fs: MemoryFileSystem; store: FileStore }> {
    // `times` counts the reads that fail before one succeeds. Two leave the third attempt to
    // succeed; three use up every attempt made during the two waits of 100 and 200 ms.
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed": true}');
    fs.failOn('read', { times, error: () => new Error('I/O 错误') });
    const store = storeOn(fs);
    // Not awaited yet: the retries wait on the test's clock, which moves only in the lines below,
    // so awaiting here would never end.
    const init = store.init();
    await clock.advanceAsync(100);
    await clock.advanceAsync(200);
    await init;
    return { fs, store };
  }

  // Regression: a "not found" or an I/O error while another tab replaced the
  // file set a good file aside as corrupt.
  it('is read again when reading it fails, and never set aside for that', async () => {
    const { store } = await openWithFailedReads(2);
    expect([store.corrupt, store.corruptBackupName, await store.readAgreementAccepted()]).toEqual([false, null, true]);
  });

  it('is kept as it is, unwritten, when it cannot be read at all', async () => {
    const { fs, store } = await openWithFailedReads(3);
    expect(store.corrupt).toBe(false);
    // The failed read shows up as a write error although nothing has been written yet, since this
    // run will refuse to write.
    expect(store.lastWriteError).toContain('I/O 错误');
    await expect(store.writeAgreementAccepted(false)).rejects.toThrow('本次运行不写盘');
    expect(fileJson(fs)).toEqual({ agreed: true });
    expect(fs.fileBytes(`/documents/${stampedBackup}`)).toBeNull();
  });

  it('never moves a second unreadable file over an earlier backup of the same instant', async () => {
    const fs = new MemoryFileSystem();
    // The fixture's clock gives the same stamp to both backups, so the name is already taken when
    // the store wants it and a "-2" has to be added.
    fs.setFile(`/documents/${stampedBackup}`, 'earlier');
    fs.setFile(path, '{"broken": ');
    const { store } = await openStore(fs);
    expect(store.corruptBackupName).toBe(`${stampedBackup}-2`);
    expect(fs.fileText(`/documents/${stampedBackup}`)).toBe('earlier');
    expect(fs.fileText(`/documents/${stampedBackup}-2`)).toBe('{"broken": ');
  });

  // Regression: when moving the file aside failed, the next write replaced
  // the unreadable file and whatever it still held was lost.
  it('is never overwritten while setting it aside fails, and is set aside by a later write', async () => {
    const fs = new MemoryFileSystem();
    const original = new TextEncoder().encode('{"states": {"w": ');
    fs.setFile(path, original);
    // Only renames of the store file itself fail, which is the move that sets it aside. The
    // returned function ends the fault.
    const healRename = fs.failOn('rename', { when: (p) => p === path, error: () => new Error('权限不足') });
    const { store } = await openStore(fs);
    expect([store.corrupt, store.corruptBackupName]).toEqual([true, null]);
    expect(log.lines).toEqual(['[store] 存档损坏但留档失败（权限不足）；在留档成功前不会写盘覆盖原文件']);

    // The settings write reports the failure to its caller, but the review state write resolves,
    // and its failure comes out only at the flush.
    await expect(store.writeSettings(StudySettings.defaults)).rejects.toThrow('权限不足');
    await store.writeReviewState(ReviewState.initial('w'));
    await expect(store.flush()).rejects.toThrow('权限不足');
    expect(fs.fileBytes(path)).toEqual(original);
    expect(store.lastWriteError).toBe('损坏的存档尚未留档，暂不写盘（权限不足）');
    expect(log.lines.at(-1)).toBe('[store] 写盘失败：损坏的存档尚未留档，暂不写盘（权限不足）');

    healRename();
    await store.flush();
    expect(store.corruptBackupName).toBe(stampedBackup);
    expect(fs.fileBytes(`/documents/${stampedBackup}`)).toEqual(original);
    // Both changes made while writing was blocked are in the new file: they stayed in memory, and
    // the flush needed no new change to write them.
    expect(fileJson(fs)).toMatchObject({ settings: StudySettings.defaults.toMap(), states: { w: { word_id: 'w' } } });
    expect(store.lastWriteError).toBeNull();
  });

  it('lets writes go ahead once the unreadable file is gone', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, 'x');
    const heal = fs.failOn('rename', { when: (p) => p === path });
    const { store } = await openStore(fs);
    // The fault is lifted first, so what lets the write through is tested with the file gone; with
    // nothing left to set aside, no backup name appears.
    heal();
    await fs.delete(path);
    await store.writeOnboardingDone();
    expect(fileJson(fs)).toMatchObject({ onboarding_done: true });
    expect(store.corruptBackupName).toBeNull();
  });
});

describe('replacing the file', () => {
  it('writes ".tmp" forced to disk, then renames it over the file', async () => {
    const { fs, store } = await openStore();
    await store.writeOnboardingDone();
    // The middle of the name differs between writes, so the real path is taken from the log and
    // then used to match the write with its rename.
    const tmp = fs.log.find((c) => c.op === 'write')!.path;
    expect(tmp).toMatch(/^\/documents\/quillon_store\.json\.[0-9a-z]+\.tmp$/);
    expect(fs.log.filter((c) => c.op === 'write' || c.op === 'rename')).toEqual([
      { op: 'write', path: tmp, flush: true },
      { op: 'rename', path: tmp, to: path },
    ]);
    expect(fs.filePaths()).toEqual([path]);
  });

  it('removes at start the temporary files of writes that stopped before their rename, and nothing else', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed":true}');
    // Only the first two names are temporary files of the store. The backup, another program's
    // `.tmp` and a name with a hyphen in its middle part must stay.
    for (const name of ['quillon_store.json.tmp', 'quillon_store.json.mjx2k1abc.tmp', 'quillon_store.json.corrupt-2026-03-01-090507123', 'notes.tmp', 'quillon_store.json.a-b.tmp']) {
      fs.setFile(`/documents/${name}`, 'x');
    }
    const { store } = await openStore(fs);
    await settle();
    expect(fs.filePaths()).toEqual([
      '/documents/notes.tmp',
      path,
      '/documents/quillon_store.json.a-b.tmp',
      '/documents/quillon_store.json.corrupt-2026-03-01-090507123',
    ]);
    expect(await store.readAgreementAccepted()).toBe(true);
  });

  // Regression: every writer used "quillon_store.json.tmp", so a window
  // closing while the next one started could rename the other's bytes into
  // place and report its own write as done.
  it('two writers never share a temporary file', async () => {
    const fs = new MemoryFileSystem();
    // Both stores share one clock, so the differing random values are what keep their names apart
    // here.
    const a = new FileStore({ files: fs, worker: new InlineBackgroundWorker(documentCodecTasks), clock, random: () => 0.25 });
    const b = new FileStore({ files: fs, worker: new InlineBackgroundWorker(documentCodecTasks), clock, random: () => 0.75 });
    await Promise.all([a.init(), b.init()]);
    // Holding the renames keeps both temporary files in existence at once, which is when a shared
    // name would do harm.
    const release = fs.hold('rename');
    const writes = [a.writeActiveWordbookId('a'), b.writeActiveWordbookId('b')];
    await settle();
    release();
    await Promise.all(writes);
    const tmps = fs.log.filter((c) => c.op === 'write').map((c) => c.path);
    expect(new Set(tmps).size).toBe(2);
    expect([a.lastWriteError, b.lastWriteError]).toEqual([null, null]);
    // The last rename wins, with that writer's own bytes.
    expect(fileJson(fs)).toMatchObject({ active_book: 'b' });
  });

  // Regression: the temporary file was renamed over the store before its
  // bytes reached the disk, so a power cut could leave an empty store.
  it('leaves the new document, not an empty file, after a power cut', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{"agreed":false}');
    const { store } = await openStore(fs);
    await store.writeAgreementAccepted(true);
    fs.simulatePowerCut();
    expect(fileJson(fs)).toMatchObject({ agreed: true });
  });

  it('keeps the old file and reports a failed write until a later one succeeds', async () => {
    const { fs, store } = await openStore();
    await store.writeActiveWordbookId('a');
    // Without `times` the fault lasts until `heal` is called, so every write in between fails.
    const heal = fs.failOn('write', { error: () => new Error('磁盘已满') });
    await expect(store.writeActiveWordbookId('b')).rejects.toThrow('磁盘已满');
    expect(store.lastWriteError).toBe('磁盘已满');
    expect(log.lines).toEqual(['[store] 写盘失败：磁盘已满']);
    expect(fileJson(fs)).toMatchObject({ active_book: 'a' });
    // Memory already holds "b" while the file still holds "a": a failed write does not undo the
    // change, and the later flush writes it.
    expect(await store.readActiveWordbookId()).toBe('b');
    heal();
    await store.flush();
    expect(store.lastWriteError).toBeNull();
    expect(fileJson(fs)).toMatchObject({ active_book: 'b' });
  });
});
