import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileNotFoundError, fileTextOf, pathSegments, type FileSystem, type FileText, type WriteOptions } from '../file_system';

const documentsDir = '/documents';
const supportDir = '/support';

function isNotFound(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The app's two directories as folders under one base directory on disk, for
 * Node tests, benchmarks and tools. Paths are the same '/'-rooted paths the
 * browser implementation uses ("/documents/quillon_store.json").
 */
export class NodeFileSystem implements FileSystem {
  constructor(readonly baseDir: string) {}

  /** Where a '/'-rooted app path lives on disk. */
  resolve(path: string): string {
    return join(this.baseDir, ...pathSegments(path));
  }

  async documentsDirectory(): Promise<string> {
    await this.createDirectory(documentsDir);
    return documentsDir;
  }

  async supportDirectory(): Promise<string> {
    await this.createDirectory(supportDir);
    return supportDir;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.resolve(path));
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const buf = await readFile(this.resolve(path));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch (e) {
      if (isNotFound(e) || (e as NodeJS.ErrnoException).code === 'EISDIR') throw new FileNotFoundError(path);
      throw e;
    }
  }

  async readText(path: string): Promise<FileText> {
    return fileTextOf(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void> {
    let handle;
    try {
      handle = await open(this.resolve(path), 'w');
    } catch (e) {
      // The parent directory is missing, or the path is a directory: the
      // same answer as the browser's.
      if (isNotFound(e) || (e as NodeJS.ErrnoException).code === 'EISDIR') throw new FileNotFoundError(path);
      throw e;
    }
    try {
      await handle.writeFile(bytes);
      if (options?.flush) await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.resolve(to);
    try {
      await rename(this.resolve(from), target);
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError((await this.exists(from)) ? to : from);
      throw e;
    }
    // The new name lives in the directory: until the directory itself reaches the disk, a power
    // cut may bring back the old file.
    await syncDirectory(dirname(target));
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async delete(path: string): Promise<void> {
    await rm(this.resolve(path), { recursive: true, force: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return (await readdir(this.resolve(path))).sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }
}

async function syncDirectory(dir: string): Promise<void> {
  let handle;
  try {
    handle = await open(dir, 'r');
  } catch {
    return;
  }
  try {
    await handle.sync();
  } catch {
    // Some file systems (and Windows) refuse to sync a directory; the rename stands.
  } finally {
    await handle.close();
  }
}
