import { FileNotFoundError, parentOf, pathSegments, type FileSystem, type WriteOptions } from '../file_system';

/** One step that reaches the disk, as counted and named by CrashPointFileSystem. */
export interface CrashPointStep {
  n: number;
  kind: 'write' | 'flush' | 'rename' | 'dir sync' | 'delete';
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
  private trigger: { at: number; mode: CrashPointMode } | null = null;
  private stopped = false;
  /** Every disk step so far, the failed or stopped one included. */
  readonly steps: CrashPointStep[] = [];

  constructor(private readonly options: { syncDirectoryOnRename?: boolean } = {}) {}

  /** Makes step n (counted from 1, over the whole life of this file system) fail or stop the machine. */
  crashAt(n: number, mode: CrashPointMode): void {
    this.trigger = { at: n, mode };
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

  async writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void> {
    this.check();
    const p = normalize(path);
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
    if (options?.flush) {
      this.step('flush', p);
      const inode = this.live.get(p)!;
      inode.durable = inode.live;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.check();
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

  private syncDirectory(dir: string): void {
    const inDir = (p: string) => parentOf(p) === dir;
    for (const p of [...this.durable.keys()]) if (inDir(p)) this.durable.delete(p);
    for (const [p, inode] of this.live) if (inDir(p)) this.durable.set(p, inode);
  }

  private check(): void {
    if (this.stopped) throw new MachineStoppedError();
  }

  private step(kind: CrashPointStep['kind'], path: string): void {
    const n = ++this.stepCount;
    this.steps.push({ n, kind, path });
    if (this.trigger?.at !== n) return;
    if (this.trigger.mode === 'stop') {
      this.stopped = true;
      throw new MachineStoppedError();
    }
    throw new Error(`模拟的${kind}故障`);
  }
}
