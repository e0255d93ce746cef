import { FileNotFoundError, fileTextOf, isAtOrUnder, pathSegments, type FileSystem, type FileText, type WriteOptions } from '../file_system';
import { kOpfsDocumentsFolder, type OpfsEarlyRead } from './opfs_early_read';
import type { OpfsWriteReply, OpfsWriteRequest } from './opfs_write_worker';

/** How much one write hands the browser at a time. */
const kWriteSliceBytes = 256 * 1024;

/** Writes of at least this size go to the writer worker, where there is one; smaller ones cost the page little. */
const kOffPageWriteBytes = 256 * 1024;

const documentsFolder = kOpfsDocumentsFolder;
const supportFolder = 'support';

// Chromium's handles can move themselves (not yet in the DOM typings).
type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// The writer's errors cross the thread as name and message and come back as
// the kind the page's own write would have thrown (a DOMException for the
// file system's errors: quota, lock, missing file).
function rebuildError(name: string, message: string): Error {
  const Kind = ({ TypeError, RangeError } as Record<string, ErrorConstructor>)[name];
  if (Kind) return new Kind(message);
  if (name === 'Error') return new Error(message);
  return new DOMException(message, name);
}

interface PendingWrite {
  resolve: (written: boolean) => void;
  reject: (error: Error) => void;
  /** The bytes went with the message: a lost worker took them along. */
  moved: boolean;
}

/**
 * The page's side of the writer worker, one for the page: started on the
 * first write, so that a small one has it ready for the large ones to come,
 * or when a large one is announced (a first start's new document). Where it cannot start, cannot write (no writable streams
 * in workers) or dies, the page writes itself; only a write whose bytes were
 * handed over and lost with the worker fails, since they are gone.
 */
class OffPageWriter {
  private starting: Promise<Worker | null> | null = null;
  private worker: Worker | null = null;
  private readonly pending = new Map<number, PendingWrite>();
  private nextId = 1;

  constructor(private readonly startWorker: () => Worker) {}

  /** True when the worker wrote the file; false when the page must write it (the bytes are still there). */
  async write(handle: FileSystemFileHandle, bytes: Uint8Array, handOver: boolean): Promise<boolean> {
    const worker = await this.ready();
    if (!worker || worker !== this.worker) return false;
    const size = bytes.byteLength;
    // Only a buffer the array fills alone is moved: its other parts could be the caller's.
    const move = handOver && bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && size === bytes.buffer.byteLength;
    const id = this.nextId++;
    return new Promise<boolean>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, moved: move });
      try {
        const request: OpfsWriteRequest = { id, handle, bytes };
        worker.postMessage(request, move ? [bytes.buffer as ArrayBuffer] : []);
      } catch (e) {
        this.pending.delete(id);
        if (bytes.byteLength === size) resolve(false);
        else reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Starts the worker, if it has not started, without waiting for it. */
  warm(): void {
    void this.ready();
  }

  private ready(): Promise<Worker | null> {
    this.starting ??= new Promise<Worker | null>((resolve) => {
      let worker: Worker;
      try {
        worker = this.startWorker();
      } catch {
        resolve(null);
        return;
      }
      worker.onmessage = (event: MessageEvent<OpfsWriteReply>) => {
        const reply = event.data;
        if ('ready' in reply) {
          if (reply.ready) this.worker = worker;
          else worker.terminate();
          resolve(reply.ready ? worker : null);
          return;
        }
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiting.resolve(true);
        else waiting.reject(rebuildError(reply.name, reply.message));
      };
      const lost = () => {
        worker.terminate();
        this.worker = null;
        this.starting = Promise.resolve(null);
        resolve(null);
        const waiting = [...this.pending.values()];
        this.pending.clear();
        for (const w of waiting) {
          if (w.moved) w.reject(new Error('写入文件的后台线程已停止，文件未写入'));
          else w.resolve(false);
        }
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        lost();
      };
      worker.onmessageerror = lost;
    });
    return this.starting;
  }
}

/**
 * The app's two directories as folders of the browser's Origin Private File
 * System ("/documents/...", "/support/..."). Without an OPFS (an old browser,
 * storage denied) both directories are reported missing, and the app keeps
 * its data in memory.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle | null> | null = null;
  /**
   * The folders looked up so far, by path: each step of a path is a round
   * trip to the browser, and the start's reads of the store would otherwise
   * look the same folders up again for every call.
   */
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private readonly writer: OffPageWriter | null;
  /**
   * A read of one file begun as the page was parsed; its bytes answer that
   * file's first read when they are still the file's. Kept after that for
   * the hint that tells the next start whether to read the file early.
   */
  private readonly early: OpfsEarlyRead | null;
  /**
   * A file's handle looked up ahead of its read (see prepareRead), for that
   * read alone. A handle names a place, not a content: the read's getFile()
   * still sees the file as it is then. A look-up that found nothing is
   * made again by the read, since the file may have been written meanwhile.
   */
  private lookedUp: { path: string; handle: Promise<FileSystemFileHandle | null> } | null = null;

  /**
   * `startWriter` starts the worker that writes large files off the page;
   * without it the page writes them. `early` is a read begun as the page
   * was parsed.
   */
  constructor(
    private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    startWriter: (() => Worker) | null = null,
    early: OpfsEarlyRead | null = null,
  ) {
    this.writer = startWriter ? new OffPageWriter(startWriter) : null;
    this.early = early;
    // Looked up as the page started: the answers this file system's first
    // look-ups would get, come sooner. One that failed is asked again here.
    const places = early?.places;
    if (places && early) {
      this.rootHandle = places.root.catch(() => openRoot()).catch(() => null);
      const folder = pathSegments(early.path).slice(0, -1);
      this.remember(
        folder.join('/'),
        places.folder.catch((e: unknown) => {
          throw isMissing(e) ? new FileNotFoundError(`/${folder.join('/')}`) : e;
        }),
      );
      this.lookedUp = { path: pathSegments(early.path).join('/'), handle: places.file.catch(() => null) };
    }
  }

  documentsDirectory(): Promise<string | null> {
    return this.appDirectory(documentsFolder);
  }

  supportDirectory(): Promise<string | null> {
    return this.appDirectory(supportFolder);
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 0) return (await this.root()) !== null;
    const parent = await this.directory(segments.slice(0, -1), false).catch((e: unknown) => {
      if (e instanceof FileNotFoundError) return null;
      throw e;
    });
    if (!parent) return false;
    const name = segments[segments.length - 1];
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await get();
        return true;
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    }
    return false;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.read(path)).bytes;
  }

  async readText(path: string): Promise<FileText> {
    const read = await this.read(path);
    // Decoded here unless the early read's worker did; bytes that are not UTF-8 come back without a text either way.
    return read.text === null && !read.split ? fileTextOf(read.bytes) : read;
  }

  prepareRead(path: string): void {
    const key = pathSegments(path).join('/');
    // One looked up sooner (as the page started) is kept.
    if (key === '' || this.lookedUp?.path === key) return;
    const handle = this.fileHandle(path, false).catch(() => null);
    this.lookedUp = { path: key, handle };
  }

  /** The handle looked up ahead for this path's read, once; null when there is none or it found no file. */
  private async handleLookedUp(path: string): Promise<FileSystemFileHandle | null> {
    const ahead = this.lookedUp;
    if (!ahead || ahead.path !== pathSegments(path).join('/')) return null;
    this.lookedUp = null;
    return ahead.handle;
  }

  /** The file's bytes, with their text when the early read's worker decoded them. */
  private async read(path: string): Promise<FileText> {
    let file: File;
    try {
      const handle = (await this.handleLookedUp(path)) ?? (await this.fileHandle(path, false));
      file = await handle.getFile().catch((e: unknown) => {
        if (isMissing(e)) throw new FileNotFoundError(path);
        throw e;
      });
    } catch (e) {
      if (e instanceof FileNotFoundError) this.early?.noteStored(path, false);
      throw e;
    }
    // The file as it is now decides whether the bytes read early are still its content.
    const early = this.early;
    if (early?.covers(path)) {
      const taken = await early.take(file, async () => new Uint8Array(await file.arrayBuffer()));
      if (taken) return taken;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    this.early?.noteStored(path, true);
    return { bytes, text: null };
  }

  /** A file written, moved or removed (or a folder above it) is no longer what was read early, nor where it was looked up. */
  private forgetEarlyRead(path: string): void {
    if (this.early?.pending && this.early.within(path)) this.early.drop();
    const ahead = this.lookedUp?.path;
    if (ahead !== undefined && isAtOrUnder(ahead, pathSegments(path).join('/'))) this.lookedUp = null;
  }

  /** The writer worker takes a moment to start: a large write announced finds it ready. */
  prepareLargeWrite(): void {
    this.writer?.warm();
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void> {
    // A writable stream writes to a swap file and puts it in place on close:
    // the file holds the old or the new bytes, never a part. close() is the
    // commit, so a write that completed has reached the browser's storage
    // whether or not a flush was asked for.
    this.forgetEarlyRead(path);
    const handle = await this.fileHandle(path, true);
    // A large file is written by the writer worker; the page writes the
    // small ones, and all of them where that worker is not to be had.
    if (this.writer && bytes.byteLength >= kOffPageWriteBytes && (await this.writer.write(handle, bytes, options?.handOver === true))) {
      this.early?.noteStored(path, true);
      return;
    }
    // The worker takes a moment to start: the first large write finds it ready.
    this.writer?.warm();
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      // Each write copies its bytes on the calling thread: in slices, the
      // page is never held for long by a document of several megabytes.
      let at = 0;
      do {
        await writable.write(bytes.subarray(at, at + kWriteSliceBytes) as Uint8Array<ArrayBuffer>);
        at += kWriteSliceBytes;
      } while (at < bytes.byteLength);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    this.early?.noteStored(path, true);
  }

  async rename(from: string, to: string): Promise<void> {
    this.forgetEarlyRead(from);
    this.forgetEarlyRead(to);
    const source = (await this.fileHandle(from, false)) as MovableFileHandle;
    const targetSegments = pathSegments(to);
    if (targetSegments.length === 0) throw new Error(`无效的目标路径：${to}`);
    const targetParent = await this.directory(targetSegments.slice(0, -1), false).catch((e: unknown) => {
      if (e instanceof FileNotFoundError) throw new FileNotFoundError(to);
      throw e;
    });
    const targetName = targetSegments[targetSegments.length - 1];
    if (typeof source.move === 'function') {
      await source.move(targetParent, targetName);
      this.early?.noteStored(from, false);
      this.early?.noteStored(to, true);
      return;
    }
    // No move(): copy, then remove the source. The target is replaced in one
    // step by the writable's commit, so it is never left half written.
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    await this.delete(from);
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    // Asked of the browser each time rather than taken from the folders known, so that one removed behind the app's back is made again.
    this.forgetFolders(segments);
    await this.directory(segments, true);
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new Error('不能删除根目录');
    this.forgetEarlyRead(path);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(segments.slice(0, -1), false);
    } catch (e) {
      if (e instanceof FileNotFoundError) return;
      throw e;
    }
    // A folder that goes takes the folders under it along.
    const gone = segments.join('/');
    for (const key of [...this.folders.keys()]) if (isAtOrUnder(key, gone)) this.folders.delete(key);
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    this.early?.noteStored(path, false);
  }

  async list(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(pathSegments(path), false);
    } catch (e) {
      if (e instanceof FileNotFoundError) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }

  private root(): Promise<FileSystemDirectoryHandle | null> {
    // Asked once; a browser without an OPFS (or one that denies it) has none.
    this.rootHandle ??= (async () => {
      try {
        return await this.openRoot();
      } catch {
        return null;
      }
    })();
    return this.rootHandle;
  }

  private async appDirectory(folder: string): Promise<string | null> {
    if (!(await this.root())) return null;
    try {
      await this.directory([folder], true);
      return `/${folder}`;
    } catch {
      return null;
    }
  }

  /** Forgets the known folders along a path, so that each is looked up afresh. */
  private forgetFolders(segments: readonly string[]): void {
    for (let i = 1; i <= segments.length; i++) this.folders.delete(segments.slice(0, i).join('/'));
  }

  /** A folder, looked up once and then known; one that is missing is asked for again next time. */
  private directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    const known = this.folders.get(key);
    // A lookup that fails without creating (still running, say) does not answer one that creates.
    if (known) return create ? known.catch(() => this.lookUp(segments, key, true)) : known;
    return this.lookUp(segments, key, create);
  }

  private lookUp(segments: string[], key: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const found = (async () => {
      if (segments.length === 0) {
        const root = await this.root();
        if (!root) throw new Error('浏览器不支持本地文件存储');
        return root;
      }
      const parent = await this.directory(segments.slice(0, -1), create);
      try {
        return await parent.getDirectoryHandle(segments[segments.length - 1], { create });
      } catch (e) {
        if (isMissing(e)) throw new FileNotFoundError(`/${key}`);
        throw e;
      }
    })();
    return this.remember(key, found);
  }

  /** Keeps a folder's look-up; one that fails is forgotten, so that it is asked again. */
  private remember(key: string, found: Promise<FileSystemDirectoryHandle>): Promise<FileSystemDirectoryHandle> {
    this.folders.set(key, found);
    found.catch(() => {
      if (this.folders.get(key) === found) this.folders.delete(key);
    });
    return found;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileNotFoundError(path);
    const folder = segments.slice(0, -1);
    const name = segments[segments.length - 1];
    const open = async () => {
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await this.directory(folder, false);
      } catch (e) {
        if (e instanceof FileNotFoundError) throw new FileNotFoundError(path);
        throw e;
      }
      try {
        return await parent.getFileHandle(name, { create });
      } catch (e) {
        if (isMissing(e)) throw new FileNotFoundError(path);
        throw e;
      }
    };
    try {
      return await open();
    } catch (e) {
      // A file to be written whose known folder has gone meanwhile (the
      // site's data cleared): the folder is looked up afresh, once.
      if (!create || !(e instanceof FileNotFoundError) || folder.length === 0) throw e;
      this.forgetFolders(folder);
      return open();
    }
  }
}
