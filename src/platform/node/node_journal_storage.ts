import { dirname } from 'node:path';
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { LineFileJournal, type JournalFile } from '../line_file_journal';

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function syncDirectory(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** One journal file on the disk, each step forced to it before it returns. */
class NodeJournalFile implements JournalFile {
  constructor(readonly filePath: string) {}

  readText(): string | null {
    try {
      return readFileSync(this.filePath, 'utf8');
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  size(): number {
    try {
      return statSync(this.filePath).size;
    } catch (e) {
      if (isNotFound(e)) return 0;
      throw e;
    }
  }

  appendSynced(text: string): void {
    const created = !existsSync(this.filePath);
    const fd = openSync(this.filePath, 'a');
    try {
      const bytes = Buffer.from(text, 'utf8');
      // writeSync may write part of the bytes; the rest follows or the call throws.
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    // A new file's name reaches the disk with its directory.
    if (created) syncDirectory(dirname(this.filePath));
  }

  truncate(length: number): void {
    try {
      truncateSync(this.filePath, length);
    } catch (e) {
      if (isNotFound(e) && length === 0) return;
      throw e;
    }
    const fd = openSync(this.filePath, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  replaceSynced(text: string): void {
    const tmp = `${this.filePath}.tmp`;
    writeFileSync(tmp, text, { flush: true });
    renameSync(tmp, this.filePath);
    syncDirectory(dirname(this.filePath));
  }
}

/** The journal as a file of lines beside the store's file, for Node tests and tools. */
export class NodeJournalStorage extends LineFileJournal {
  constructor(readonly filePath: string) {
    super(new NodeJournalFile(filePath));
  }
}
