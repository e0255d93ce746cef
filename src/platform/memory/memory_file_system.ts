import { FileNotFoundError, fileTextOf, parentOf, pathSegments, type FileSystem, type FileText, type WriteOptions } from '../file_system';

export type MemoryFileOp = 'exists' | 'read' | 'write' | 'rename' | 'createDirectory' | 'delete' | 'list';

export interface MemoryFileSystemOptions {
  /** null simulates a platform without a documents directory. */
  documentsDirectory?: string | null;
  supportDirectory?: string | null;
}

/** One call, as recorded in `log`. */
export interface MemoryFileCall {
  op: MemoryFileOp;
  path: string;
  to?: string;
  flush?: boolean;
}

interface Failure {
  op: MemoryFileOp;
  when: (path: string) => boolean;
  remaining: number;
  error: () => Error;
}

interface MemoryFile {
  bytes: Uint8Array;
  /** What a power cut would leave: only bytes forced to disk survive it. */
  durable: Uint8Array;
}

function normalize(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}

/**
 * A file system in memory, for tests. Besides the FileSystem operations it
 * can fail chosen operations, hold them until released, record every call,
 * and simulate a power cut: bytes written without a flush are then lost, as
 * on a disk whose cache was never written out.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();
  private readonly dirs = new Set<string>(['/']);
  private readonly failures: Failure[] = [];
  private readonly holds = new Map<MemoryFileOp, { opened: Promise<void>; release: () => void }>();
  private readonly documents: string | null;
  private readonly support: string | null;
  /** Every call in order, failed ones included. */
  readonly log: MemoryFileCall[] = [];

  constructor(options: MemoryFileSystemOptions = {}) {
    this.documents = options.documentsDirectory === undefined ? '/documents' : options.documentsDirectory;
    this.support = options.supportDirectory === undefined ? '/support' : options.supportDirectory;
    for (const d of [this.documents, this.support]) if (d) this.addDirectory(normalize(d));
  }

  // Test controls.

  /** Makes the next `times` calls of op (on paths that match) fail. Returns a function that removes the failure. */
  failOn(op: MemoryFileOp, options: { times?: number; when?: (path: string) => boolean; error?: () => Error } = {}): () => void {
    const failure: Failure = {
      op,
      when: options.when ?? (() => true),
      remaining: options.times ?? Infinity,
      error: options.error ?? (() => new Error(`模拟的${op}故障`)),
    };
    this.failures.push(failure);
    return () => {
      const i = this.failures.indexOf(failure);
      if (i >= 0) this.failures.splice(i, 1);
    };
  }

  /** Holds every call of op until the returned function is called. */
  hold(op: MemoryFileOp): () => void {
    let release!: () => void;
    const opened = new Promise<void>((r) => (release = r));
    const entry = {
      opened,
      release: () => {
        if (this.holds.get(op) === entry) this.holds.delete(op);
        release();
      },
    };
    this.holds.set(op, entry);
    return entry.release;
  }

  /** Puts a file directly (durable), creating its directories. */
  setFile(path: string, content: string | Uint8Array): void {
    const p = normalize(path);
    this.addDirectory(parentOf(p));
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
    this.files.set(p, { bytes, durable: bytes });
  }

  /** The current bytes of a file, or null. */
  fileBytes(path: string): Uint8Array | null {
    return this.files.get(normalize(path))?.bytes.slice() ?? null;
  }

  /** The current content of a file as text, or null. */
  fileText(path: string): string | null {
    const bytes = this.fileBytes(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  /** Every file path, sorted. */
  filePaths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Loses everything not forced to disk; files keep their durable bytes. */
  simulatePowerCut(): void {
    for (const f of this.files.values()) f.bytes = f.durable;
  }

  // FileSystem.

  async documentsDirectory(): Promise<string | null> {
    return this.documents;
  }

  async supportDirectory(): Promise<string | null> {
    return this.support;
  }

  async exists(path: string): Promise<boolean> {
    const p = await this.begin('exists', path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = await this.begin('read', path);
    const f = this.files.get(p);
    if (!f) throw new FileNotFoundError(path);
    return f.bytes.slice();
  }

  async readText(path: string): Promise<FileText> {
    return fileTextOf(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void> {
    const p = await this.begin('write', path, { flush: options?.flush ?? false });
    if (!this.dirs.has(parentOf(p)) || this.dirs.has(p)) throw new FileNotFoundError(path);
    const copy = bytes.slice();
    // Without a flush the file exists, but its new bytes are not on the disk yet.
    this.files.set(p, { bytes: copy, durable: options?.flush ? copy : new Uint8Array(0) });
  }

  async rename(from: string, to: string): Promise<void> {
    const p = await this.begin('rename', from, { to });
    const target = normalize(to);
    const f = this.files.get(p);
    if (!f) throw new FileNotFoundError(from);
    if (!this.dirs.has(parentOf(target))) throw new FileNotFoundError(to);
    this.files.delete(p);
    this.files.set(target, f);
  }

  async createDirectory(path: string): Promise<void> {
    const p = await this.begin('createDirectory', path);
    if (this.files.has(p)) throw new Error(`已有同名文件：${path}`);
    this.addDirectory(p);
  }

  async delete(path: string): Promise<void> {
    const p = await this.begin('delete', path);
    this.files.delete(p);
    const prefix = p === '/' ? '/' : `${p}/`;
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d !== '/' && (d === p || d.startsWith(prefix))) this.dirs.delete(d);
  }

  async list(path: string): Promise<string[]> {
    const p = await this.begin('list', path);
    const prefix = p === '/' ? '/' : `${p}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.dirs]) {
      if (entry.startsWith(prefix) && entry !== p) names.add(entry.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  private addDirectory(p: string): void {
    for (let d = p; d !== '/' && d !== ''; d = parentOf(d)) this.dirs.add(d);
  }

  private async begin(op: MemoryFileOp, path: string, extra: Omit<MemoryFileCall, 'op' | 'path'> = {}): Promise<string> {
    const p = normalize(path);
    this.log.push({ op, path: p, ...(extra.to !== undefined ? { to: normalize(extra.to) } : {}), ...(extra.flush !== undefined ? { flush: extra.flush } : {}) });
    const held = this.holds.get(op);
    if (held) await held.opened;
    const failure = this.failures.find((f) => f.op === op && f.remaining > 0 && f.when(p));
    if (failure) {
      failure.remaining--;
      throw failure.error();
    }
    return p;
  }
}
