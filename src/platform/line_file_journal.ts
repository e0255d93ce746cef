import type { JournalStorage } from './journal_storage';

/** The few synchronous steps a journal of lines needs from one file. */
export interface JournalFile {
  /** The whole text, or null when there is no file. */
  readText(): string | null;
  /** The length in bytes (0 when there is no file). */
  size(): number;
  /** Adds the text at the end and forces it to disk; when it throws, part of it may be there. */
  appendSynced(text: string): void;
  /** Cuts the file to its first `length` bytes, on disk; needs no free space. */
  truncate(length: number): void;
  /** Replaces the whole file at once (a temporary file renamed over it). */
  replaceSynced(text: string): void;
}

/**
 * The journal as one file of lines: each record is one line, written and
 * forced to disk before `append` returns. A power cut can leave the last
 * line torn, which the store's reader stops at; an append that fails is cut
 * off again, so that no fragment stands before the records kept later.
 */
export class LineFileJournal implements JournalStorage {
  constructor(private readonly file: JournalFile) {}

  read(): string[] {
    const text = this.file.readText();
    if (text === null || text === '') return [];
    const lines = text.split('\n');
    // A file ending in a newline leaves an empty last piece; a torn one leaves its fragment.
    if (lines.at(-1) === '') lines.pop();
    return lines;
  }

  append(record: string): void {
    if (record.includes('\n')) throw new Error('journal records are single lines');
    const before = this.file.size();
    try {
      this.file.appendSynced(`${record}\n`);
    } catch (e) {
      try {
        this.file.truncate(before);
      } catch {
        // The store empties the journal at its next written document.
      }
      throw e;
    }
  }

  dropOldest(count: number): void {
    const records = this.read();
    // Emptying is a truncation, which a full disk still allows.
    if (count >= records.length) this.file.truncate(0);
    else this.file.replaceSynced(records.slice(count).map((r) => `${r}\n`).join(''));
  }

  keepOldest(count: number): void {
    if (count === 0) return this.file.truncate(0);
    this.file.replaceSynced(this.read().slice(0, count).map((r) => `${r}\n`).join(''));
  }
}
