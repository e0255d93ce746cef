import { closeSync, fsyncSync, openSync, readFileSync, renameSync, writeFileSync, writeSync } from 'node:fs';
import type { JournalStorage } from '../journal_storage';

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * The journal as a file of lines beside the store's file, for Node tests and
 * tools: each record is one line written and forced to disk before `append`
 * returns. A power cut can leave the last line torn; the reader skips it.
 */
export class NodeJournalStorage implements JournalStorage {
  constructor(readonly filePath: string) {}

  read(): string[] {
    let text: string;
    try {
      text = readFileSync(this.filePath, 'utf8');
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const lines = text.split('\n');
    // A file ending in a newline leaves an empty last piece; a torn one leaves its fragment.
    if (lines.at(-1) === '') lines.pop();
    return lines;
  }

  append(record: string): void {
    if (record.includes('\n')) throw new Error('journal records are single lines');
    const fd = openSync(this.filePath, 'a');
    try {
      writeSync(fd, `${record}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  dropOldest(count: number): void {
    this.rewrite(this.read().slice(count));
  }

  keepOldest(count: number): void {
    this.rewrite(this.read().slice(0, count));
  }

  private rewrite(records: string[]): void {
    const tmp = `${this.filePath}.tmp`;
    writeFileSync(tmp, records.map((r) => `${r}\n`).join(''), { flush: true });
    renameSync(tmp, this.filePath);
  }
}
