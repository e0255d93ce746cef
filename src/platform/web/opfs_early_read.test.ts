/*
 * Runs the worker's side of the early read together with OpfsEarlyRead and OpfsFileSystem over
 * folders, files and hints held in memory. A test builds that world with opfs(), starts the early
 * read with startEarly as the page's start script would, and reads through the file system filesOf
 * gives. Messages pass from serveEarlyRead through FakeStart to the page's side, a turn later or
 * when the test releases them. Switches such as holdText, split and read must be set before
 * startEarly, which hands them to FakeStart's constructor. A file's contentReads then tells
 * whether the early bytes served the store or the file was read again.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../file_system';
import type { EarlyPlaces, EarlyReadMessage, EarlyReadStart } from './early_read_handle';
import { serveEarlyRead } from './opfs_document_read';
import type { SplitRequest } from '../split_document_text';
import { OpfsEarlyRead, type EarlyReadHost } from './opfs_early_read';
import { OpfsFileSystem } from './opfs_file_system';

// A small stand-in for the browser's origin private file system: folders of
// files stamped by a clock the test moves, and a File snapshot per getFile().
class FakeClock {
  /**
   * Nothing moves it by itself: an early read's start and a write through createWritable both
   * carry 1,000 until a test sets another time.
   */
  ms = 1_000;
}

class FakeFile {
  content: Uint8Array;
  lastModified: number;
  contentReads = 0;
  failRead = false;
  constructor(content: string | Uint8Array, lastModified: number) {
    this.content = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.lastModified = lastModified;
  }
  /**
   * The stamp is given by the test rather than taken from the clock, so that a change can lie
   * before, at or after the start of an early read.
   */
  replace(content: string, at: number): void {
    this.content = new TextEncoder().encode(content);
    this.lastModified = at;
  }
}

class FakeFileHandle {
  readonly kind = 'file';
  constructor(readonly file: FakeFile, private readonly clock: FakeClock) {}
  async getFile() {
    const { file } = this;
    // Copied for two reasons. The snapshot keeps the content of this moment when the file is
    // replaced later, and the copy has a buffer of exactly its own length: a content made with
    // subarray sits in a longer buffer, which arrayBuffer would otherwise hand out whole.
    const content = file.content.slice();
    return {
      size: content.byteLength,
      lastModified: file.lastModified,
      arrayBuffer: async () => {
        // Looked at when the content is read, not when the snapshot is taken, and thrown before
        // the count, so contentReads holds only the reads that succeeded.
        if (file.failRead) throw new DOMException('read failed', 'NotReadableError');
        file.contentReads++;
        return content.buffer;
      },
    };
  }
  /**
   * Chunks are copied as they come and reach the file only at close, which also stamps it with the
   * clock's time. Until then, and after an abort, a reader sees the old content.
   */
  async createWritable() {
    const parts: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => void parts.push(chunk.slice()),
      close: async () => {
        const all = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.byteLength;
        }
        this.file.content = all;
        this.file.lastModified = this.clock.ms;
      },
      abort: async () => undefined,
    };
  }
}

class FakeFolder {
  readonly kind = 'directory';
  readonly folders = new Map<string, FakeFolder>();
  readonly files = new Map<string, FakeFile>();
  /**
   * Names this folder had to make because a look-up asked for it with create set; a look-up that
   * finds its entry adds nothing.
   */
  readonly creates: string[] = [];
  /** Look-ups of a file's handle in this folder. */
  fileLookUps = 0;
  constructor(private readonly clock: FakeClock) {}
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    let f = this.folders.get(name);
    if (!f && options?.create) {
      this.creates.push(name);
      f = new FakeFolder(this.clock);
      this.folders.set(name, f);
    }
    if (!f) throw new DOMException('no folder', 'NotFoundError');
    return f;
  }
  async removeEntry(name: string): Promise<void> {
    // Files are tried only when no folder has the name. A folder goes with all it holds, with no
    // recursive flag asked for.
    if (!this.folders.delete(name) && !this.files.delete(name)) throw new DOMException('no entry', 'NotFoundError');
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    // Counted before the search, so a look-up that finds nothing counts as well.
    this.fileLookUps++;
    let f = this.files.get(name);
    if (!f && options?.create) {
      this.creates.push(name);
      f = new FakeFile('', this.clock.ms);
      this.files.set(name, f);
    }
    if (!f) throw new DOMException('no file', 'NotFoundError');
    return new FakeFileHandle(f, this.clock);
  }
}

/**
 * The early read as the page's start script leaves it, its worker run on the
 * test's thread: its messages reach the page a turn later (or when let
 * through), held until the page listens, and none once it is stopped.
 */
class FakeStart implements EarlyReadStart {
  stopped = false;
  readonly writerLock = null;
  readonly places: EarlyPlaces | null = null;
  private listener: ((message: EarlyReadMessage) => void) | null = null;
  private onLost: (() => void) | null = null;
  private readonly held: EarlyReadMessage[] = [];
  /**
   * These three slots each keep one message's delivery until the test releases it; an empty slot
   * means that nothing was held back or that the worker has not got that far.
   */
  private heldText: (() => void) | null = null;
  private heldFile: (() => void) | null = null;
  private heldReadings: (() => void) | null = null;
  /** Settles once the worker has sent all it sends (the page gets each a turn later). */
  readonly served: Promise<void>;
  constructor(
    readonly startedAt: number,
    root: FakeFolder,
    name: string,
    holdText: boolean,
    textAs?: string,
    holdFile = false,
    lookUpPlaces = false,
    split: SplitRequest | null = null,
    read?: (record: unknown, key: string) => string | null,
    holdReadings = false,
  ) {
    if (lookUpPlaces) {
      const top = Promise.resolve(root as unknown as FileSystemDirectoryHandle);
      const folder = top.then((r) => r.getDirectoryHandle('documents'));
      const file = folder.then((f) => f.getFileHandle(name));
      // The catch sits on a side branch: it keeps a failed look-up from being reported as
      // unhandled, while whoever awaits the folder or the file still gets the failure.
      for (const step of [folder, file]) step.catch(() => undefined);
      this.places = { root: top, folder, file };
    }
    // The list of buffers to move is not taken here, so nothing is detached: the page's side and
    // the worker's code see the same byte arrays.
    this.served = serveEarlyRead(Promise.resolve(root as unknown as FileSystemDirectoryHandle), { name, split }, (message) => {
      // Only a whole text is replaced, not a cut one. As textAs differs from what the file holds,
      // a test that gets it back knows that the page took the worker's text and did not decode the
      // bytes.
      const sent = message.kind === 'text' && textAs !== undefined ? { ...message, text: textAs } : message;
      // Whether the start was stopped and whether anyone listens is asked at delivery, not at
      // sending, so a message already on its timer is still dropped by a stop that comes first.
      const deliver = () => {
        if (this.stopped) return;
        if (this.listener) this.listener(sent);
        else this.held.push(sent);
      };
      // A cut text is held by the same switch as a whole one, as a worker sends one or the other
      // for a file.
      if ((message.kind === 'text' || message.kind === 'split') && holdText) this.heldText = deliver;
      else if (message.kind === 'file' && holdFile) this.heldFile = deliver;
      else if (message.kind === 'readings' && holdReadings) this.heldReadings = deliver;
      else setTimeout(deliver, 0);
    }, read);
  }
  listen(onMessage: (message: EarlyReadMessage) => void, onLost: () => void): void {
    this.listener = onMessage;
    this.onLost = onLost;
    // The listener is set before the waiting messages are replayed, in the order they arrived;
    // splice empties the list, so none is delivered twice.
    for (const message of this.held.splice(0)) onMessage(message);
  }
  releaseText(): void {
    // Does nothing when no text was held, so a test that covers both cases can call it in either.
    this.heldText?.();
  }
  releaseFile(): void {
    this.heldFile?.();
  }
  releaseReadings(): void {
    this.heldReadings?.();
  }
  /** The worker failed. */
  lose(): void {
    // A loss is not remembered: it reaches only a page that is already listening, so tests call
    // this after the store's read has begun.
    this.onLost?.();
  }
  stop(): void {
    // Only deliveries end. serveEarlyRead runs on to its last message, so `served` still settles
    // after a stop.
    this.stopped = true;
  }
}

interface Opfs {
  clock: FakeClock;
  root: FakeFolder;
  host: EarlyReadHost;
  /** The page's storage, which holds the hint that the store's file is there. */
  hints: Map<string, string>;
  /** Reads the early read began. */
  earlyReads: number;
  /** The early reads' workers; `holdText` keeps their text from the page until released, `textAs` replaces it. */
  workers: FakeStart[];
  holdText: boolean;
  textAs?: string;
  holdFile?: boolean;
  /** The start script also looks up where the file is. */
  places?: boolean;
  /** How the worker is asked to cut the file's text. */
  split?: SplitRequest;
  /** How the worker reads the records of the parts it sends as text; `holdReadings` keeps what it made of them from the page until released. */
  read?: (record: unknown, key: string) => string | null;
  holdReadings?: boolean;
  /** The store's file, written at 500 (before any read begins at 1,000). */
  store: FakeFile;
  other: FakeFile;
}

/**
 * Spelled out here, and again in `started`, so that a change in the form of the key which
 * OpfsEarlyRead writes makes these tests fail.
 */
const kHint = 'quillon_store.json.on_disk';
/**
 * Three milliseconds by default, to outlast the zero-delay timers that FakeStart delivers with.
 */
const turns = (n = 3) => new Promise((r) => setTimeout(r, n));
/**
 * Until the early reads' messages have reached the page (but those held):
 * a fixed wait lost the race on a busy machine, and the store then read the
 * file itself.
 */
const settled = async (o: Opfs) => {
  // Both waits are needed: `served` settles when the last message has been sent, while its
  // delivery is still on a timer. With no worker started, only the second wait counts.
  await Promise.all(o.workers.map((w) => w.served));
  await turns();
};

/** The store's file and another; the hint says the store's is there. */
function opfs(): Opfs {
  const clock = new FakeClock();
  const root = new FakeFolder(clock);
  const docs = new FakeFolder(clock);
  // Put in the map directly rather than through a look-up with create, so that `creates` starts
  // empty and shows only what the code under test made.
  root.folders.set('documents', docs);
  const store = new FakeFile('{"words":{}}', 500);
  const other = new FakeFile('other', 500);
  docs.files.set('quillon_store.json', store);
  docs.files.set('other.json', other);
  const hints = new Map([[kHint, '1']]);
  const o: Opfs = {
    clock,
    root,
    hints,
    earlyReads: 0,
    workers: [],
    holdText: false,
    store,
    other,
    host: {
      started: null,
      hints: {
        getItem: (key) => hints.get(key) ?? null,
        setItem: (key, value) => void hints.set(key, value),
        removeItem: (key) => void hints.delete(key),
      },
    },
  };
  return o;
}

/**
 * What the page's start script does: starts the early read when the hint
 * says the file is there (at the clock's time).
 */
function started(o: Opfs, name = 'quillon_store.json'): EarlyReadHost {
  let start: FakeStart | null = null;
  if (o.host.hints?.getItem(`${name}.on_disk`) === '1') {
    o.earlyReads++;
    start = new FakeStart(o.clock.ms, o.root, name, o.holdText, o.textAs, o.holdFile, o.places, o.split ?? null, o.read, o.holdReadings);
    o.workers.push(start);
  }
  // The start goes into a copy of the host. The shared one keeps null, so a second call cannot
  // find the start of the first.
  return { ...o.host, started: start };
}

const startEarly = (o: Opfs) => OpfsEarlyRead.ofDocument('quillon_store.json', started(o));

function filesOf(o: Opfs, early: OpfsEarlyRead | null): OpfsFileSystem {
  return new OpfsFileSystem(async () => o.root as unknown as FileSystemDirectoryHandle, null, early);
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the store file read as the page starts', () => {
  it('answers the first read of its file with the bytes read early when the file is unchanged', async () => {
    const o = opfs();
    const early = startEarly(o);
    const files = filesOf(o, early);
    // Bytes and text have both arrived before the store asks; the cases where one of them comes
    // later have tests of their own below.
    await settled(o);
    const read = await files.readText('/documents/quillon_store.json');
    expect([text(read.bytes), read.text]).toEqual(['{"words":{}}', '{"words":{}}']);
    // Read once, early; the store's read took those bytes.
    expect(o.store.contentReads).toBe(1);
    // A second read goes to the file.
    await files.readBytes('/documents/quillon_store.json');
    expect(o.store.contentReads).toBe(2);
  });

  it.each([
    ['a new content of another size', 'after', (o: Opfs) => o.store.replace('{"words":{"a":1}}', o.clock.ms + 5)],
    ['a new content of the same size, stamped later', 'after', (o: Opfs) => o.store.replace('{"books":{}}', o.clock.ms + 5)],
    // Stamped in the millisecond the early read began: a write after the read within that millisecond would carry the same stamp.
    ['a file stamped as the read began', 'before', (o: Opfs) => o.store.replace('{"words":{}}', o.clock.ms)],
  ] as const)('reads the file again when it may have changed since the early read: %s', async (_name, when, change) => {
    const o = opfs();
    // In this case the early read gets the very bytes the file still holds, and a second read is
    // expected all the same: size and stamp alone cannot show that nothing was written after it.
    if (when === 'before') change(o);
    const early = startEarly(o);
    const files = filesOf(o, early);
    // The early read finishes; then another window writes, before this one holds the lock.
    await new Promise((r) => setTimeout(r, 0));
    // In the same-size case both contents are 12 bytes long, so only the stamp, 1,005 against 500,
    // gives the change away.
    if (when === 'after') change(o);
    const now = text(o.store.content);
    const read = await files.readText('/documents/quillon_store.json');
    expect([text(read.bytes), read.text]).toEqual([now, now]);
    expect(o.store.contentReads).toBe(2);
  });

  it.each([
    ['the file is missing', (o: Opfs) => o.root.folders.get('documents')!.files.delete('quillon_store.json')],
    ['the documents folder is missing', (o: Opfs) => o.root.folders.delete('documents')],
  ])('creates nothing when %s', async (_name, remove) => {
    const o = opfs();
    remove(o);
    const early = startEarly(o);
    await settled(o);
    // Asked directly, past the file system, so that whatever was created could only come from the
    // early read. Null tells the caller to read the file itself.
    expect(await early.take({ size: 0, lastModified: 0 }, async () => new Uint8Array(0))).toBeNull();
    expect(o.root.creates).toEqual([]);
    // In the second case the folder itself is gone, hence the empty list in its place.
    expect(o.root.folders.get('documents')?.creates ?? []).toEqual([]);
  });

  it('leaves the normal read to run when the early read fails', async () => {
    const o = opfs();
    o.store.failRead = true;
    const early = startEarly(o);
    const files = filesOf(o, early);
    await new Promise((r) => setTimeout(r, 0));
    // The early read has met the failure by now, and the store's own read is to succeed. The
    // failed one was not counted, so the count below is 1.
    o.store.failRead = false;
    expect(text(await files.readBytes('/documents/quillon_store.json'))).toBe('{"words":{}}');
    expect(o.store.contentReads).toBe(1);
  });

  it('leaves the normal read to run when the page began none (no worker to be had)', async () => {
    const o = opfs();
    const early = startEarly(o);
    const files = filesOf(o, early);
    expect(text(await files.readBytes('/documents/quillon_store.json'))).toBe('{"words":{}}');
  });

  it('answers no other path, and still answers its own after one', async () => {
    const o = opfs();
    const early = startEarly(o);
    const files = filesOf(o, early);
    await settled(o);
    expect(text(await files.readBytes('/documents/other.json'))).toBe('other');
    expect(text(await files.readBytes('/documents/quillon_store.json'))).toBe('{"words":{}}');
    // This count is of the store's file alone. The one read is the early one, so reading the other
    // file in between neither used up nor dropped its bytes.
    expect(o.store.contentReads).toBe(1);
  });

  it.each([
    ['a write of the file', (f: OpfsFileSystem) => f.writeBytes('/documents/quillon_store.json', new TextEncoder().encode('{"new":1}'))],
    ['a move onto the file', (f: OpfsFileSystem) => f.rename('/documents/other.json', '/documents/quillon_store.json')],
    ['removing its folder', (f: OpfsFileSystem) => f.delete('/documents')],
  ])('forgets the early bytes after %s', async (_name, change) => {
    const o = opfs();
    const early = startEarly(o);
    const files = filesOf(o, early);
    // Lets the early bytes arrive first, so that there is something to forget.
    await new Promise((r) => setTimeout(r, 0));
    await change(files);
    // The last case names only the folder, yet the file goes with it, so a path above the file
    // must count as a change of the file too.
    expect(early.covers('/documents/quillon_store.json')).toBe(false);
  });

  // The store decides what bytes that are not UTF-8 are (gzip, or damage it
  // sets aside): a text is handed over only for well-formed bytes.
  it.each([
    ['well-formed text', new TextEncoder().encode('{"a":"词"}'), '{"a":"词"}'],
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), null],
    ['a sequence cut off at the end', new TextEncoder().encode('{"a":"词').subarray(0, 7), null],
    ['gzip', new Uint8Array([0x1f, 0x8b, 0x08, 0x00]), null],
  ])('hands over the bytes with their text, decoded by the worker before or after the store asks: %s', async (_name, bytes, expected) => {
    // The first round has the text waiting when the store asks; in the second the store's read has
    // to wait for it.
    for (const holdText of [false, true]) {
      const o = opfs();
      // Only the content is set. The stamp stays at 500, before the start at 1,000, so the early
      // bytes still pass as the file's.
      o.store.content = bytes;
      o.holdText = holdText;
      const files = filesOf(o, startEarly(o));
      await settled(o);
      const reading = files.readText('/documents/quillon_store.json');
      await settled(o);
      o.workers[0].releaseText();
      const read = await reading;
      // The bytes must come through untouched even where no text can be made of them: the cut-off
      // case keeps 7 of 9 bytes and ends inside the three bytes of its last character.
      expect(read.bytes).toEqual(bytes);
      expect(read.text).toBe(expected);
      expect(o.store.contentReads).toBe(1);
      // The worker is done with once its text has come.
      expect(o.workers[0].stopped).toBe(true);
    }
  });

  it.each([
    ['has come before the store asks', false],
    ['is still to come when the store asks', true],
  ])('takes the worker\'s text rather than decoding the bytes on the page: the text %s', async (_name, holdText) => {
    const o = opfs();
    Object.assign(o, { holdText, textAs: 'the worker\'s text' });
    const files = filesOf(o, startEarly(o));
    await settled(o);
    const reading = files.readText('/documents/quillon_store.json');
    await settled(o);
    o.workers[0].releaseText();
    expect((await reading).text).toBe('the worker\'s text');
    expect(o.workers[0].stopped).toBe(true);
  });

  // Regression: a worker whose start waited for the page's thread made the
  // store wait for a read that the page itself would have finished sooner.
  it('reads the file itself when the early read has not come by the time the store asks, and takes whichever comes first', async () => {
    const o = opfs();
    Object.assign(o, { holdFile: true, textAs: 'the worker\'s text' });
    const files = filesOf(o, startEarly(o));
    // Only the message with the bytes is held. The worker's text still arrives, ahead of the bytes
    // it belongs to.
    await settled(o);
    const read = await files.readText('/documents/quillon_store.json');
    // The text is the file's own and not textAs: bytes the store read itself are not paired with a
    // text the worker made from its own read.
    expect([text(read.bytes), read.text]).toEqual(['{"words":{}}', '{"words":{}}']);
    // Read early and read again; the early read's bytes, when they come, are not wanted.
    expect(o.store.contentReads).toBe(2);
    // Bytes that come this late must neither disturb the finished read nor leave the worker
    // running.
    o.workers[0].releaseFile();
    await turns();
    expect(o.workers[0].stopped).toBe(true);
  });

  it('decodes the bytes itself when the worker stops before its text comes', async () => {
    const o = opfs();
    Object.assign(o, { holdText: true, textAs: 'the worker\'s text' });
    const files = filesOf(o, startEarly(o));
    await settled(o);
    const reading = files.readText('/documents/quillon_store.json');
    await settled(o);
    // The bytes reached the page before the failure and the text did not. Getting the file's
    // content back instead of textAs shows that the page decoded them, rather than wait for ever.
    o.workers[0].lose();
    expect((await reading).text).toBe('{"words":{}}');
  });

  it.each([
    ['cut apart when it can be', '{"words":{"b_1":{"wordbook_id":"b"},"c_1":{"wordbook_id":"c"}},"active_book":"c"}', { text: null, head: '{"words":{},"active_book":"c"}', parts: [['b', null], ['c', '{"c_1":{"wordbook_id":"c"}}']] }],
    ['whole when it cannot be (no such member)', '{"books":{}}', { text: '{"books":{}}', head: null, parts: null }],
    ['whole when it cannot be (not valid JSON)', '{"words":{}', { text: '{"words":{}', head: null, parts: null }],
  ])('hands over the text %s, as the start script asked', async (_, content, expected) => {
    const o = opfs();
    // Stamped 500 once more, so that the new content counts as older than the read's start at
    // 1,000.
    o.store.replace(content, 500);
    // Records under words are grouped by their wordbook_id, and active_book names the group wanted
    // first. In the first case that is c, so c's records come as text, b's stay bytes, and the
    // head keeps the rest of the file with words emptied.
    o.split = { member: 'words', field: 'wordbook_id', first: 'active_book', maxRecords: 10 };
    const files = filesOf(o, startEarly(o));
    await settled(o);
    const read = await files.readText('/documents/quillon_store.json');
    // Stays null when the text came whole, so that one comparison covers the cut case and both
    // uncut ones.
    const parts = read.split?.parts.map((p) => [p.value, p.text]) ?? null;
    expect({ text: read.text, head: read.split?.head ?? null, parts }).toEqual(expected);
    // Those given as bytes are the records' own.
    if (read.split) expect(new TextDecoder().decode(read.split.parts[0].bytes!)).toBe('{"b_1":{"wordbook_id":"b"}}');
    expect(o.store.contentReads).toBe(1);
  });
});

describe('what the early read makes of the text it cut', () => {
  // The active book is b, so its two records go as text and are the ones the worker reads; c's go
  // as bytes and are left unread.
  const content = '{"words":{"b_1":{"wordbook_id":"b","ok":1},"b_2":{"wordbook_id":"b"},"c_1":{"wordbook_id":"c"}},"active_book":"b"}';
  // A record with ok set to 1 reads as its own key and any other as null: b_1 gives "b_1" and b_2
  // gives null.
  const readOk = (record: unknown, key: string) => ((record as { ok?: number }).ok === 1 ? key : null);
  const setUp = (holdReadings: boolean) => {
    const o = opfs();
    o.store.replace(content, 500);
    o.split = { member: 'words', field: 'wordbook_id', first: 'active_book', maxRecords: 10 };
    o.read = readOk;
    o.holdReadings = holdReadings;
    return o;
  };

  it('hands over what the worker read the parts given as text as, after the text, and ends the worker then', async () => {
    const o = setUp(true);
    const files = filesOf(o, startEarly(o));
    await settled(o);
    const read = await files.readText('/documents/quillon_store.json');
    const readings = read.split!.readings!;
    // The text came first; the worker goes on until it has sent the rest.
    expect([readings.current(), o.workers[0].stopped]).toEqual([null, false]);
    o.workers[0].releaseReadings();
    // Until this settles, current() gives null, which alone does not tell readings still to come
    // from readings that never will.
    await readings.settled;
    // Part 0 is b's. Its first record read as its own key and is not listed; the second, at 1,
    // read as null and is listed as odd. Part 1 is absent, since it was sent as bytes.
    expect(readings.current()).toEqual({ parts: [0], odd: [{ part: 0, at: 1, reading: null }] });
    expect(o.workers[0].stopped).toBe(true);
  });

  it('settles with none when the worker fails before sending them', async () => {
    const o = setUp(true);
    const files = filesOf(o, startEarly(o));
    await settled(o);
    const read = await files.readText('/documents/quillon_store.json');
    o.workers[0].lose();
    // The promise must resolve on a loss too: a rejection would fail the test here, and one left
    // pending would hang whoever waits for the readings.
    await read.split!.readings!.settled;
    expect(read.split!.readings!.current()).toBeNull();
    expect(o.workers[0].stopped).toBe(true);
  });

  it('sends none when the worker reads nothing, and ends it with the text', async () => {
    const o = setUp(false);
    // Without a reader, serveEarlyRead sends the cut text with readingsFollow false and returns,
    // so the page has no reason to keep the worker after it.
    o.read = undefined;
    const files = filesOf(o, startEarly(o));
    await settled(o);
    const read = await files.readText('/documents/quillon_store.json');
    expect(read.split?.readings).toBeUndefined();
    expect(o.workers[0].stopped).toBe(true);
  });
});

describe('the hint that the store file is there', () => {
  it('starts no read when the hint is missing (a first visit), and the normal read runs', async () => {
    const o = opfs();
    // Cleared before startEarly, which looks at the hint just once, as the page's start script
    // does.
    o.hints.clear();
    const early = startEarly(o);
    expect(o.earlyReads).toBe(0);
    expect(early.pending).toBe(false);
    const files = filesOf(o, early);
    expect((await files.readText('/documents/quillon_store.json')).text).toBe('{"words":{}}');
    // Found there: the next start reads it early.
    expect(o.hints.get(kHint)).toBe('1');
  });

  it('reads early when the hint is there, even where it is wrong', async () => {
    const o = opfs();
    o.root.folders.get('documents')!.files.delete('quillon_store.json');
    const early = startEarly(o);
    expect(o.earlyReads).toBe(1);
    const files = filesOf(o, early);
    // The wrong hint costs one worker that finds nothing, and the store still gets the usual
    // error. The failed read also removes the hint, so the next start does not repeat the attempt.
    await expect(files.readText('/documents/quillon_store.json')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(o.hints.has(kHint)).toBe(false);
  });

  const write = (f: OpfsFileSystem, path: string) => f.writeBytes(path, new TextEncoder().encode('{}'));
  // The first flag says whether the hint is there before the change, the second whether it must be
  // there after. Names must match in full: a file that only begins with the store file's name sets
  // no hint.
  it.each([
    ['a write of the file', false, (f: OpfsFileSystem) => write(f, '/documents/quillon_store.json'), true],
    ['a move onto the file', false, (f: OpfsFileSystem) => f.rename('/documents/other.json', '/documents/quillon_store.json'), true],
    ['a read of the file', false, (f: OpfsFileSystem) => f.readBytes('/documents/quillon_store.json'), true],
    ['a write of another file', false, (f: OpfsFileSystem) => write(f, '/documents/quillon_store.json.tmp'), false],
    ['the file moved aside', true, (f: OpfsFileSystem) => f.rename('/documents/quillon_store.json', '/documents/quillon_store.json.corrupt-1'), false],
    ['the file removed', true, (f: OpfsFileSystem) => f.delete('/documents/quillon_store.json'), false],
    ['its folder removed', true, (f: OpfsFileSystem) => f.delete('/documents'), false],
    ['another file moved away', true, (f: OpfsFileSystem) => f.rename('/documents/other.json', '/documents/other.json.old'), true],
  ])('follows the file: %s', async (_name, before, change, after) => {
    const o = opfs();
    // No worker is started in these cases, so the hint has to be kept up even by an early read
    // that has nothing to hand over.
    if (!before) o.hints.clear();
    const files = filesOf(o, startEarly(o));
    await change(files);
    expect(o.hints.get(kHint) === '1').toBe(after);
  });

  it('keeps working where the page may not keep a hint', async () => {
    const o = opfs();
    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // The host is written out here because `started` would look at the hint itself, outside the
    // code under test. All three calls throw, so the opening, the write and the read must each get
    // by without a hint.
    const early = OpfsEarlyRead.ofDocument('quillon_store.json', { started: null, hints: { getItem: denied, setItem: denied, removeItem: denied } });
    expect(o.earlyReads).toBe(0);
    const files = filesOf(o, early);
    await write(files, '/documents/quillon_store.json');
    expect(text(await files.readBytes('/documents/quillon_store.json'))).toBe('{}');
  });
});

describe('where the store file is, looked up ahead of its read', () => {
  const path = '/documents/quillon_store.json';
  const docs = (o: Opfs) => o.root.folders.get('documents')!;
  // As the page started (the start script's look-ups), or while the writer lock was asked for.
  const ahead: Array<[string, (o: Opfs) => OpfsFileSystem]> = [
    ['as the page started', (o) => filesOf(o, OpfsEarlyRead.ofDocument('quillon_store.json', started(Object.assign(o, { places: true }))))],
    [
      'while the writer lock was asked for',
      (o) => {
        // There is no early read here, so the only look-up ahead is the one prepareRead begins.
        // Its end is not awaited; the tests give it time with turns().
        const files = filesOf(o, null);
        files.prepareRead(path);
        return files;
      },
    ],
  ];

  it.each(ahead)('is not looked up again by the read: %s', async (_name, open) => {
    const o = opfs();
    const files = open(o);
    await turns();
    // Taken once the look-ups ahead are over, so the comparison covers only the read's own. As the
    // page started, the count already includes the worker's look-up besides the start script's.
    const before = docs(o).fileLookUps;
    expect(text((await files.readText(path)).bytes)).toBe('{"words":{}}');
    expect(docs(o).fileLookUps).toBe(before);
  });

  it.each(ahead)('still reads the file as it is when the read runs, rewritten after the look-up: %s', async (_name, open) => {
    const o = opfs();
    const files = open(o);
    await turns();
    // A handle found earlier names the file, not its content, so a snapshot taken at the read
    // shows the new one. The early bytes, 12 against the 17 now there, must be turned down.
    o.store.replace('{"words":{"b":2}}', o.clock.ms + 5);
    const read = await files.readText(path);
    expect([text(read.bytes), read.text]).toEqual(['{"words":{"b":2}}', '{"words":{"b":2}}']);
  });

  // Regression guard: a look-up made before the lock that found no file
  // (another window's first write still to come) must not make the read
  // report the file missing.
  it.each(ahead)('looks the file up again when the look-up found none and it was written since: %s', async (_name, open) => {
    const o = opfs();
    // Gone before the look-up ahead begins, so that it fails; turns() lets the failure settle
    // before the file appears. Where a worker was started, it too has answered that there is no
    // file.
    docs(o).files.delete('quillon_store.json');
    const files = open(o);
    await turns();
    docs(o).files.set('quillon_store.json', new FakeFile('{"books":{}}', o.clock.ms + 5));
    expect(text((await files.readText(path)).bytes)).toBe('{"books":{}}');
  });

  it('takes the folder the page looked up as it started as the documents directory, creating nothing', async () => {
    const o = opfs();
    const files = ahead[0][1](o);
    // Asked for with no wait after the start, so the folder's look-up may still be under way.
    expect(await files.documentsDirectory()).toBe('/documents');
    expect(o.root.creates).toEqual([]);
  });

  it('creates the documents directory when the look-up as the page started found none', async () => {
    const o = opfs();
    // Removed before the start, so the start script's look-up of the folder fails. That failure
    // must lead to a look-up that creates the folder, which shows as a single entry in
    // root.creates.
    o.root.folders.delete('documents');
    const files = ahead[0][1](o);
    expect(await files.documentsDirectory()).toBe('/documents');
    expect(o.root.creates).toEqual(['documents']);
  });
});
