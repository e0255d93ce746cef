import { FileNotFoundError, fileTextOf, parentOf, pathSegments, type FileSystem, type FileText, type WriteOptions } from '../file_system';
import type { JournalFile } from '../line_file_journal';

/** One step that reaches the disk, as counted and named by CrashPointFileSystem. */
export interface CrashPointStep {
  n: number;
  kind: 'write' | 'flush' | 'rename' | 'dir sync' | 'delete' | 'append' | 'truncate';
  /** The file, or for a rename its new name, or for a sync the directory. */
  path: string;
}

/** What happens at the chosen step: it fails and the program goes on, or the machine stops there. */
export type CrashPointMode = 'fail' | 'stop';

/** Every call after the machine stopped rejects with this. */
export class MachineStoppedError extends Error {
  constructor() {
    super('模拟的断电：机器已停止');
    this.name = 'MachineStoppedError';
  }
}

interface Inode {
  /** What a reader sees now. */
  live: Uint8Array;
  /** What is on the disk: what a power cut leaves. */
  durable: Uint8Array;
}

const kEmpty = new Uint8Array(0);

function normalize(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}

/**
 * A disk model for crash tests: file bytes and directory entries each have a
 * live state and a durable one. Bytes reach the disk only when a write asks
 * for a flush; a rename reaches it only when the directory is synced (which
 * this file system does right after every rename, as the Node one does, unless
 * told not to). Every step that changes the disk is counted, so a test can
 * make step n fail, or stop the machine at step n and look at what a power
 * cut leaves (`afterPowerCut`).
 */
export class CrashPointFileSystem implements FileSystem {
  private live = new Map<string, Inode>();
  private durable = new Map<string, Inode>();
  private readonly dirs = new Set<string>(['/', '/documents', '/support']);
  private stepCount = 0;
  private readonly triggers = new Map<number, CrashPointMode>();
  private stopped = false;
  /** Every disk step so far, the failed or stopped one included. */
  readonly steps: CrashPointStep[] = [];

  constructor(private readonly options: { syncDirectoryOnRename?: boolean } = {}) {}

  /** Makes step n (counted from 1, over the whole life of this file system) fail or stop the machine; several steps may be chosen. */
  crashAt(n: number, mode: CrashPointMode): void {
    this.triggers.set(n, mode);
  }

  get machineStopped(): boolean {
    return this.stopped;
  }

  /** Puts a file on the disk, durable, as a test's starting point. */
  setFile(path: string, content: string | Uint8Array): void {
    const p = normalize(path);
    for (let d = parentOf(p); d !== '/' && d !== ''; d = parentOf(d)) this.dirs.add(d);
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
    const inode = { live: bytes, durable: bytes };
    this.live.set(p, inode);
    this.durable.set(p, inode);
  }

  /** The bytes a reader sees now, or null. */
  fileBytes(path: string): Uint8Array | null {
    return this.live.get(normalize(path))?.live.slice() ?? null;
  }

  filePaths(): string[] {
    return [...this.live.keys()].sort();
  }

  /** A new file system holding what the disk holds after a power cut now. */
  afterPowerCut(): CrashPointFileSystem {
    const next = new CrashPointFileSystem(this.options);
    for (const d of this.dirs) next.dirs.add(d);
    for (const [path, inode] of this.durable) next.setFile(path, inode.durable);
    return next;
  }

  // FileSystem.

  async documentsDirectory(): Promise<string> {
    this.check();
    return '/documents';
  }

  async supportDirectory(): Promise<string> {
    this.check();
    return '/support';
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    const p = normalize(path);
    return this.live.has(p) || this.dirs.has(p);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check();
    const inode = this.live.get(normalize(path));
    if (!inode) throw new FileNotFoundError(path);
    return inode.live.slice();
  }

  async readText(path: string): Promise<FileText> {
    return fileTextOf(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void> {
    this.check();
    this.writeNow(normalize(path), path, bytes, options?.flush ?? false);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check();
    this.renameNow(from, to);
  }

  async createDirectory(path: string): Promise<void> {
    this.check();
    const p = normalize(path);
    for (let d = p; d !== '/' && d !== ''; d = parentOf(d)) this.dirs.add(d);
  }

  async delete(path: string): Promise<void> {
    this.check();
    const p = normalize(path);
    if (!this.live.has(p)) return;
    this.step('delete', p);
    this.live.delete(p);
  }

  async list(path: string): Promise<string[]> {
    this.check();
    const prefix = `${normalize(path)}/`.replace('//', '/');
    const names = new Set<string>();
    for (const entry of [...this.live.keys(), ...this.dirs]) {
      if (entry.startsWith(prefix) && entry.length > prefix.length) names.add(entry.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  /**
   * A journal file on this disk, its steps counted with the others. A stop or
   * a failure while a record is appended leaves half of it there: the torn
   * line a power cut or a full disk leaves.
   */
  journalFile(path: string): JournalFile {
    const p = normalize(path);
    const half = (bytes: Uint8Array) => bytes.subarray(0, Math.max(1, bytes.length >> 1));
    const joined = (a: Uint8Array, b: Uint8Array) => {
      const out = new Uint8Array(a.length + b.length);
      out.set(a);
      out.set(b, a.length);
      return out;
    };
    return {
      readText: () => {
        this.check();
        const inode = this.live.get(p);
        return inode ? new TextDecoder().decode(inode.live) : null;
      },
      size: () => {
        this.check();
        return this.live.get(p)?.live.length ?? 0;
      },
      appendSynced: (text) => {
        this.check();
        if (!this.dirs.has(parentOf(p))) throw new FileNotFoundError(path);
        const bytes = new TextEncoder().encode(text);
        let inode = this.live.get(p);
        if (!inode) this.live.set(p, (inode = { live: kEmpty, durable: kEmpty }));
        const torn = (mode: CrashPointMode) => {
          inode.live = joined(inode.live, half(bytes));
          inode.durable = mode === 'fail' ? inode.live : joined(inode.durable, half(bytes));
          this.durable.set(p, inode);
          this.fire(mode, 'append');
        };
        const atAppend = this.tick('append', p);
        if (atAppend) return torn(atAppend);
        const before = inode.live;
        inode.live = joined(before, bytes);
        const atFlush = this.tick('flush', p);
        if (atFlush === 'stop') {
          inode.durable = joined(inode.durable, half(bytes));
          this.durable.set(p, inode);
          this.fire('stop', 'flush');
        }
        if (atFlush === 'fail') this.fire('fail', 'flush');
        // Forced to disk with its directory entry, as the Node journal does for a new file.
        inode.durable = inode.live;
        this.durable.set(p, inode);
      },
      truncate: (length) => {
        this.check();
        const inode = this.live.get(p);
        if (!inode) {
          if (length === 0) return;
          throw new FileNotFoundError(path);
        }
        this.step('truncate', p);
        inode.live = inode.live.slice(0, length);
        inode.durable = inode.live;
      },
      replaceSynced: (text) => {
        this.check();
        this.writeNow(`${p}.tmp`, `${path}.tmp`, new TextEncoder().encode(text), true);
        this.renameNow(`${p}.tmp`, path);
      },
    };
  }

  private writeNow(p: string, path: string, bytes: Uint8Array, flush: boolean): void {
    if (!this.dirs.has(parentOf(p)) || this.dirs.has(p)) throw new FileNotFoundError(path);
    this.step('write', p);
    const copy = bytes.slice();
    const existing = this.live.get(p);
    // Truncated in place: until a flush the disk holds no bytes of either version.
    if (existing) {
      existing.live = copy;
      existing.durable = kEmpty;
    } else {
      this.live.set(p, { live: copy, durable: kEmpty });
    }
    if (flush) {
      this.step('flush', p);
      const inode = this.live.get(p)!;
      inode.durable = inode.live;
    }
  }

  private renameNow(from: string, to: string): void {
    const source = normalize(from);
    const target = normalize(to);
    const inode = this.live.get(source);
    if (!inode) throw new FileNotFoundError(from);
    if (!this.dirs.has(parentOf(target))) throw new FileNotFoundError(to);
    this.step('rename', target);
    this.live.delete(source);
    this.live.set(target, inode);
    if (this.options.syncDirectoryOnRename ?? true) {
      this.step('dir sync', parentOf(target));
      this.syncDirectory(parentOf(target));
    }
  }

  private syncDirectory(dir: string): void {
    const inDir = (p: string) => parentOf(p) === dir;
    for (const p of [...this.durable.keys()]) if (inDir(p)) this.durable.delete(p);
    for (const [p, inode] of this.live) if (inDir(p)) this.durable.set(p, inode);
  }

  private check(): void {
    if (this.stopped) throw new MachineStoppedError();
  }

  private step(kind: CrashPointStep['kind'], path: string): void {
    const mode = this.tick(kind, path);
    if (mode) this.fire(mode, kind);
  }

  /** Counts a step; the mode when it is the chosen one. */
  private tick(kind: CrashPointStep['kind'], path: string): CrashPointMode | null {
    const n = ++this.stepCount;
    this.steps.push({ n, kind, path });
    return this.triggers.get(n) ?? null;
  }

  private fire(mode: CrashPointMode, kind: CrashPointStep['kind']): never {
    if (mode === 'stop') {
      this.stopped = true;
      throw new MachineStoppedError();
    }
    throw new Error(`模拟的${kind}故障`);
  }
}
