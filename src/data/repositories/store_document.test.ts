/*
 * Runs a FileStore over an in-memory file system and compares the written text with
 * `JSON.stringify(store.data)`, or with literal text where the two would differ, so a stale or
 * misplaced piece of a kept encoding shows up. Wrapped workers record what the store sends: a
 * top-level entry can go as finished bytes (`encoded`), as a pointer into the file's bytes
 * (`fromBase`) or as a `patch` over its last encoding. The worker from `movingWorker` also takes
 * the sent buffers away, and can fail or let the document change during a run. A starting file has
 * to be set before `init`.
 */
import { describe, expect, it } from 'vitest';
import { randomIndex, seededRandom } from '../../core/utils/seeded_random';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { ReviewState } from '../models/review_state';
import { StudyEvent } from '../models/study_event';
import { StudySettings } from '../models/study_settings';
import { Word } from '../models/word';
import { documentCodecTasks, type ArrayChanges, type DocumentPart, type ObjectChanges } from './document_codec_tasks';
import { FileStore } from './file_store';
import { clock, fileJson, kStart, openStore, path, installStoreFixture, word } from './testing/store_fixture';

installStoreFixture();

describe('encoding the document for a write', () => {
  it('always writes the document as it stands, whichever entries changed since the last write', async () => {
    const { fs, store } = await openStore();
    // One store goes through all the steps, so each write builds on what the earlier ones left
    // behind; the later steps overwrite, clear and prune entries that the earlier ones added.
    const steps: Array<() => Promise<unknown>> = [
      () => store.writeWords([word('b_1'), word('b_2')]),
      () => store.writeReviewState(ReviewState.initial('b_1')),
      () => store.writeSettings(new StudySettings({ reviewLimit: 5 })),
      () => store.writeWords([new Word({ id: 'b_1', term: '바뀜', wordbookId: 'b' })]),
      () => store.clearLearningProgress(),
      () => store.writeStudyEvent(new StudyEvent({ dateKey: '2026-03-01', newWords: 1 })),
      () => store.pruneSeedData(new Set(['b']), new Set(), new Set(['b_2'])),
      () => store.clearAll(),
      () => store.writeMistakes(new Map([['b_2', 3]])),
    ];
    for (const step of steps) {
      await step();
      await store.flush();
      expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    }
  });

  it('encodes the entries still as read from the file from its bytes, on the worker', async () => {
    const fs = new MemoryFileSystem();
    // The white space matters: the expected text is compact, so copying the bytes of `words`
    // unchanged would fail the comparison below.
    fs.setFile(path, '{\n  "words": {"a_1": {"id": "a_1", "term": "가"}},\n  "states": {},\n  "agreed": true\n}');
    const inline = new InlineBackgroundWorker(documentCodecTasks);
    const inputs: unknown[] = [];
    // Notes each input and then passes it on to the real tasks, so the store still gets true
    // results.
    const worker = { run: (task: never, input: never) => (inputs.push(input), inline.run(task, input)) } as InlineBackgroundWorker;
    const store = new FileStore({ files: fs, worker, clock });
    await store.init();
    await store.writeReviewState(ReviewState.initial('a_1'));
    await store.flush();
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    // Inputs without `parts` belong to other tasks than a write; the first with them is the first
    // write.
    const first = inputs.find((i) => (i as { parts?: unknown }).parts) as { parts: Array<{ key: string; fromBase?: boolean; encoded?: Uint8Array; value?: unknown }>; base?: Uint8Array };
    // The indented entry is encoded from the file's bytes there; one written without white space is sent as its bytes.
    expect(first.parts.filter((p) => p.fromBase).map((p) => p.key)).toEqual(['words']);
    // `states` is in neither list, because the review state written above changed it after the
    // file was read.
    expect(first.parts.filter((p) => p.encoded).map((p) => p.key)).toEqual(['agreed']);
    expect(first.base).toBeInstanceOf(Uint8Array);
    // From then on the kept encodings stand in for the file.
    await store.writeAgreementAccepted(false);
    // Index 1 among the inputs with `parts` is the second write, the one for the agreement.
    const second = inputs.filter((i) => (i as { parts?: unknown }).parts)[1] as typeof first;
    expect(second.base).toBeUndefined();
    expect(second.parts.find((p) => p.key === 'words')).toHaveProperty('encoded');
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
  });

  it('does not keep the encoding of an entry that changed while the worker ran', async () => {
    const fs = new MemoryFileSystem();
    // A worker that lets the store change the document before it answers.
    const worker = new InlineBackgroundWorker(documentCodecTasks);
    let duringRun: (() => void) | null = null;
    const slowWorker: typeof worker = {
      run: async (task, input) => {
        // The output is complete before the hook runs, so it cannot contain what the hook changes.
        const out = await worker.run(task, input);
        duringRun?.();
        // Cleared after one call, or each later run would change the document again.
        duringRun = null;
        return out;
      },
    } as typeof worker;
    const store = new FileStore({ files: fs, worker: slowWorker, clock });
    await store.init();
    await store.writeWords([word('b_1')]);
    duringRun = () => void store.writeWords([word('b_2')]);
    await store.flush();
    // The first flush may encode `words` with b_1 alone, as b_2 arrives during its run. If that
    // encoding were then taken as current, this second flush would leave b_2 out of the file.
    await store.flush();
    expect(Object.keys((fileJson(fs) as { words: object }).words)).toEqual(['b_1', 'b_2']);
  });
});

/** The buffers of the byte arrays in a result, as the worker thread moves them back. */
function buffersOf(v: unknown, found = new Set<ArrayBuffer>()): Set<ArrayBuffer> {
  // A set, because several arrays can be views of one buffer, and `structuredClone` throws when
  // the transfer list names a buffer twice.
  if (v instanceof Uint8Array) found.add(v.buffer as ArrayBuffer);
  else if (Array.isArray(v)) for (const x of v) buffersOf(x, found);
  else if (v && typeof v === 'object') for (const x of Object.values(v)) buffersOf(x, found);
  return found;
}

/** A worker that, like a real thread, moves the transferred buffers away and moves its byte results back. */
function movingWorker(options: { dieAfterMoving?: () => boolean; afterRun?: () => void } = {}) {
  const inline = new InlineBackgroundWorker(documentCodecTasks);
  const moved: number[][] = [];
  const inputs: unknown[] = [];
  const worker = {
    async run(task: string, input: unknown, transfer: ArrayBuffer[] = []): Promise<unknown> {
      // The sizes are taken before the clone: once a buffer has been transferred, its `byteLength`
      // on this side is 0.
      moved.push(transfer.map((b) => b.byteLength));
      // The transfer detaches the caller's buffers, so a store that went on using its old arrays
      // would find them empty.
      const arrived = structuredClone(input, { transfer });
      inputs.push(arrived);
      // Fails after the move on purpose: the caller has then lost its buffers and gets no result
      // in return for them.
      if (options.dieAfterMoving?.()) throw new Error('后台任务失败：worker error');
      const output = await inline.run(task, arrived);
      // Runs between the finished output and its return, which is when a change to the document is
      // missing from the output although the write is still under way.
      options.afterRun?.();
      return structuredClone(output, { transfer: [...buffersOf(output)] });
    },
  };
  return { worker, moved, inputs };
}

/** What the last write that had a top-level entry to encode sent the worker for it. */
function lastPart(inputs: unknown[], key: string): DocumentPart | undefined {
  const writes = inputs.filter((i): i is { parts: DocumentPart[] } => Array.isArray((i as { parts?: unknown }).parts));
  // Writes that lack the key, or that carry it as finished bytes, are passed over, so the answer
  // can come from an older write than the last. A check of one step therefore needs that step to
  // change the entry.
  return writes
    .map((w) => w.parts.find((p) => p.key === key))
    .filter((p) => p && !p.encoded)
    .at(-1);
}

const state = (id: string, level = 0) => ReviewState.fromMap({ word_id: id, phase: 'reviewing', ebbinghaus_level: level, interval_days: 1, due_at: kStart });

/** A store on a worker that moves buffers, whose file already holds the review states of the ids. */
async function storeWithStates(ids: string[], options: Parameters<typeof movingWorker>[0] = {}) {
  const fs = new MemoryFileSystem();
  const { worker, inputs } = movingWorker(options);
  const store = new FileStore({ files: fs, worker, clock });
  await store.init();
  await store.writeReviewStates(ids.map((id) => state(id)));
  // Writes the states out before the test begins, so that the collection has an encoding that
  // later changes can be patched over. The hooks in `options` are functions, so a test can switch
  // them on after this point.
  await store.flush();
  return { fs, store, inputs };
}

describe('a collection whose entries change between writes', () => {
  it('reaches the worker as its last encoding and the entries that changed, and the file holds it as it stands', async () => {
    // '10' is there for its order: JavaScript lists integer-like keys first and ascending, so it
    // stands before w1. When '2' is added later it belongs in front of '10', and a patch that
    // appended it at the end would not match the expected text.
    const { fs, store, inputs } = await storeWithStates(['w1', 'w2', 'w3', '10']);
    // Each step: what it does, and the entries the worker is sent for it (null: the whole collection).
    const steps: Array<[string, () => Promise<unknown>, string[] | null]> = [
      ['one state changes in place', () => store.writeReviewState(state('w2', 3)), ['w2']],
      ['a new word is studied', () => store.writeReviewState(state('w4')), ['w4']],
      ['ids that order as numbers', () => store.writeReviewStates([state('2'), state('10', 1)]), ['2', '10']],
      ['an id the object prototype has', () => store.writeReviewState(state('__proto__')), ['__proto__']],
      ['states removed, one studied again', () => store.removeProgressBefore(['w1', 'w3'], []).then(() => store.writeReviewState(state('w1', 2))), ['w1']],
      ['added and removed before the write', () => store.writeReviewState(state('w5')).then(() => store.removeProgressBefore(['w5'], [])), []],
      ['the collection replaced', () => store.clearLearningProgress().then(() => store.writeReviewState(state('w6'))), null],
      ['and changed again after that', () => store.writeReviewState(state('w6', 4)), ['w6']],
    ];
    for (const [what, step, sent] of steps) {
      await step();
      await store.flush();
      expect(fs.fileText(path), what).toBe(JSON.stringify(store.data));
      const part = lastPart(inputs, 'states');
      // `entries` names the ids sent with a value. In the fifth step w1 and w3 are removed and w1
      // is written again, so w1 alone is listed; that w3 is gone shows in the file comparison. An
      // entry added and removed between two writes leaves an empty list.
      if (sent === null) expect(part?.patch, what).toBeUndefined();
      else expect((part?.patch?.changes as ObjectChanges | undefined)?.entries.map(([id]) => id), what).toEqual(sent);
    }
  });

  it('of records in a list: replaced ones reach the worker at their places and appended ones apart', async () => {
    const { fs, store, inputs } = await storeWithStates([]);
    const day = (dateKey: string, newWords: number) => store.writeStudyEvent(new StudyEvent({ dateKey, newWords }));
    const attempt = (n: number) => store.writeQuizAttempt({ round: 91, section: 'reading', number: n, chosen: 'A', correct: 'B', at: '2026-03-01T09:00:00' });
    await day('2026-02-27', 1);
    await day('2026-02-28', 2);
    // Gives `quiz_attempts` a first record, so that with the flush below both lists have an
    // encoding and the next answer can go as one appended record.
    await attempt(1);
    await store.flush();
    // Each step, and what the worker is sent for the list: [places replaced, records appended], or null for the whole list.
    const steps: Array<[string, string, () => Promise<unknown>, [number[], number] | null]> = [
      ['today is logged', 'events', () => day('2026-03-01', 1), [[], 1]],
      ['today again', 'events', () => day('2026-03-01', 2), [[2], 0]],
      ['an earlier day and a new one', 'events', () => day('2026-02-27', 5).then(() => day('2026-03-02', 1)), [[0], 1]],
      ['a practice answer', 'quiz_attempts', () => attempt(2), [[], 1]],
      ['days dropped', 'events', () => store.removeProgressBefore([], ['2026-02-27']), null],
      ['and logged after that', 'events', () => day('2026-03-02', 3), [[2], 0]],
    ];
    // The places follow from the list as it stands: 02-27 and 02-28 are at 0 and 1, 03-01 is
    // appended at 2 and then replaced there, and 03-02 lands at 3. Dropping 02-27 moves the rest
    // down, so the list goes whole, and the last step finds 03-02 at place 2.
    for (const [what, key, step, sent] of steps) {
      await step();
      await store.flush();
      expect(fs.fileText(path), what).toBe(JSON.stringify(store.data));
      const changes = lastPart(inputs, key)?.patch?.changes as ArrayChanges | undefined;
      // Without a patch `changes` is undefined, which is what a null in the table is turned into.
      expect(changes && [changes.replaced.map(([i]) => i), changes.appended.length], what).toEqual(sent ?? undefined);
    }
  });

  // The seed fixes the random numbers, so a failing run can be repeated with the same choices.
  it.each([1, 2, 3])('in a seeded run of writes, changes while the worker runs and failed workers, is written as it stands (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    const pick = <T>(xs: readonly T[]): T => xs[randomIndex(random, xs.length)];
    // A small pool makes the steps hit the same ids again and again: replaced, removed and added
    // anew. '7' and '12' sort before the other keys, and plain assignment to `__proto__` would set
    // the prototype instead of adding an entry.
    const ids = ['w1', 'w2', 'w3', '7', '12', '__proto__', 'w4'];
    const days = ['2026-02-27', '2026-02-28', '2026-03-01'];
    let die = false;
    let duringRun: (() => void) | null = null;
    const { fs, store } = await storeWithStates(['w1', 'w2'], { dieAfterMoving: () => die, afterRun: () => (duringRun?.(), (duringRun = null)) });
    const ops: Array<() => Promise<unknown>> = [
      () => store.writeReviewState(state(pick(ids), randomIndex(random, 5))),
      () => store.writeReviewStates([state(pick(ids)), state(pick(ids), 2)]),
      () => store.removeProgressBefore([pick(ids)], random() < 0.3 ? [pick(days)] : []),
      () => store.writeStudyEvent(new StudyEvent({ dateKey: pick(days), newWords: randomIndex(random, 9) })),
      () => store.writeQuizAttempt({ round: 91, section: 'reading', number: randomIndex(random, 50), chosen: 'A', correct: null, at: '2026-03-01T09:00:00' }),
      () => store.writeWords([word(`b_${pick(ids)}`)]),
      () => store.pruneSeedData(new Set(['b']), new Set(), new Set(ids.slice(0, 4).map((id) => `b_${id}`))),
      () => (random() < 0.2 ? store.clearLearningProgress() : store.writeAgreementAccepted(random() < 0.5)),
    ];
    for (let step = 0; step < 120; step++) {
      await pick(ops)();
      // About half of the steps skip the flush and the check, so several changes can pile up
      // before the next comparison.
      if (random() < 0.5) continue;
      // The worker reads `die` on each run, so while it is true every run of this flush fails, not
      // just the first.
      die = random() < 0.15;
      // The hook fires after a successful run. If the worker dies first, it stays unused and is
      // dropped below.
      if (random() < 0.3) duringRun = () => void pick(ops)();
      await store.flush();
      die = false;
      duringRun = null;
      // With failures and hooks switched off, this flush writes whatever changed during the first
      // one; comparing before it could find the file a change behind.
      await store.flush();
      expect(fs.fileText(path), `step ${step}`).toBe(JSON.stringify(store.data));
    }
  });

  it('changed while a write runs is patched over the encoding that write makes', async () => {
    let duringRun: (() => void) | null = null;
    const { fs, store, inputs } = await storeWithStates(['w1', 'w2'], { afterRun: () => (duringRun?.(), (duringRun = null)) });
    // Set after the store's first states are written, so the hook fires in a run for the w2 change
    // and not during the setup.
    duringRun = () => void store.writeReviewStates([state('w3'), state('w1', 2)]);
    await store.writeReviewState(state('w2', 1));
    await store.flush();
    await store.flush();
    // w2 is missing from the list because the encoding made by the running write already holds it.
    // The other two came during that run, so they are sent, in the order they were written.
    expect((lastPart(inputs, 'states')?.patch?.changes as ObjectChanges | undefined)?.entries.map(([id]) => id)).toEqual(['w3', 'w1']);
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
  });

  it('whose encoding went down with a failed worker is encoded whole on the page, and patched over that from the write after', async () => {
    let die = false;
    const { fs, store, inputs } = await storeWithStates(['w1', 'w2'], { dieAfterMoving: () => die });
    // Switched on after the setup, so the failing run takes the encoding of w1 and w2 along with
    // it.
    die = true;
    await store.writeReviewState(state('w1', 1));
    await store.flush();
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    die = false;
    await store.writeReviewState(state('w3'));
    await store.flush();
    // The patch names w3 alone. The w1 change is already in the encoding made on the page, which
    // must have been kept as the new base.
    expect((lastPart(inputs, 'states')?.patch?.changes as ObjectChanges | undefined)?.entries.map(([id]) => id)).toEqual(['w3']);
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
  });
});

describe('the kept encodings on their way to the worker', () => {
  it('are moved there and back rather than copied, and every write holds the document as it stands', async () => {
    const fs = new MemoryFileSystem();
    const { worker, moved } = movingWorker();
    const store = new FileStore({ files: fs, worker, clock });
    await store.init();
    await store.writeWords([word('b_1'), word('b_2')]);
    for (const step of [() => store.writeReviewState(ReviewState.initial('b_1')), () => store.writeAgreementAccepted(true), () => store.writeReviewState(ReviewState.initial('b_2'))]) {
      await step();
      await store.flush();
      expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    }
    // From the second write on, the catalogue's JSON travels as a moved buffer.
    const wordsBytes = new TextEncoder().encode(JSON.stringify(store.data.words)).byteLength;
    // None of the three steps touches `words`, so the length measured at the end holds for each of
    // their runs. `includes` is enough, since the buffers of other entries travel in the same
    // list.
    expect(moved.slice(1).every((sizes) => sizes.includes(wordsBytes))).toBe(true);
  });

  it('start from the file\'s bytes, moved to the worker to be indexed and back, and each value is kept in a buffer of its own', async () => {
    const fs = new MemoryFileSystem();
    // 1e400 is too large for a number: it parses to Infinity, which `JSON.stringify` writes as
    // null. If it is still in the file later, its bytes were copied and not encoded again from the
    // value. The text has no white space, so its entries can be reused byte for byte.
    const text = '{"words":{"a_1":{"id":"a_1","term":"가"}},"states":{"w1":{"word_id":"w1","n":1e400}},"events":[],"agreed":true}';
    fs.setFile(path, text);
    const { worker, moved } = movingWorker();
    const store = new FileStore({ files: fs, worker, clock });
    await store.init();
    await store.writeAgreementAccepted(false);
    // The index took the file's bytes away rather than a copy of them.
    expect(moved[0]).toEqual([new TextEncoder().encode(text).byteLength]);
    // Measured in UTF-8 bytes, not characters: 가 is one character but three bytes.
    const wordsBytes = new TextEncoder().encode(JSON.stringify(store.data.words)).byteLength;
    // A buffer of exactly this length shows that `words` travels on its own and not as a view into
    // the bytes of the whole file.
    expect(moved[1]).toContain(wordsBytes);
    // Entries that were in the file keep their place and text, and the collections it lacked
    // follow at the end. The expected text is spelled out because `JSON.stringify(store.data)`
    // would hold null for 1e400.
    expect(fs.fileText(path)).toBe(text.replace('"agreed":true}', '"agreed":false,"groups":{},"books":{},"favorites":[]}'));
    await store.writeReviewState(ReviewState.initial('w2'));
    // Adding w2 changes `states` itself, yet w1 has to keep its original bytes: the new state is
    // put in beside it without encoding the collection anew from its values.
    expect(fs.fileText(path)).toContain('"w1":{"word_id":"w1","n":1e400}');
  });

  it('are encoded from the values when the worker that indexes the file fails with its bytes', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(path, '{\n "words": {"a_1": {"id": "a_1", "term": "가"}},\n "agreed": true\n}');
    // True before `init`, so the run that receives the file's bytes fails and they are gone; the
    // values parsed from the file have to be enough for the write.
    let die = true;
    const { worker } = movingWorker({ dieAfterMoving: () => die });
    const store = new FileStore({ files: fs, worker, clock });
    await store.init();
    // The index dies, and so does the encoding: the page encodes it on its own.
    await store.writeAgreementAccepted(false);
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    die = false;
    // With the worker back, a further write checks that what the page encoded serves as a sound
    // start for it.
    await store.writeAgreementAccepted(true);
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
  });

  // A worker that dies after the buffers were moved to it takes them along:
  // the write must not use them (they are empty here now).
  it('lost with a worker that failed are encoded again, and the file is whole', async () => {
    const fs = new MemoryFileSystem();
    let die = false;
    const { worker } = movingWorker({ dieAfterMoving: () => die });
    const store = new FileStore({ files: fs, worker, clock });
    await store.init();
    await store.writeWords([word('b_1')]);
    // Leaves the store with a finished encoding of `words`, which the next write moves to the
    // worker and loses there.
    await store.flush();
    die = true;
    await store.writeAgreementAccepted(true);
    // The agreement is all that changed, but `words` must be complete too, although its kept bytes
    // went down with the worker.
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
    die = false;
    // A write after the failure shows that the store did not hold on to the emptied buffers.
    await store.writeAgreementAccepted(false);
    expect(fs.fileText(path)).toBe(JSON.stringify(store.data));
  });
});
