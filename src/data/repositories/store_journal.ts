import { debugLog } from '../../platform/debug_log';
import type { JournalStorage } from '../../platform/journal_storage';
import { isStoreChange, type StoreChange } from './store_document';
import { errorText } from './store_file';

/** How much of the journal a write of the document holds: taken when the write takes its snapshot. */
export interface JournalMark {
  readonly count: number;
  readonly broken: boolean;
  /** The number of the last change made by then: the written document holds it and every one before. */
  readonly seq: number;
}

/**
 * The store's journal: every change of the study data is kept here as one
 * record before the operation returns, so a change made just before a
 * reload or a closed tab outlives the 300 ms wait and the write of the whole
 * document. At start the records are applied over the document read from
 * the file; a write of the document forgets the records it holds.
 */
export class StoreJournal {
  /** Records in the storage, all readable. */
  private _count = 0;
  /** An append failed: changes since are not kept until a write of the document holds them. */
  private _broken = false;
  /** The records could not be read at start: they are left where they are. */
  private _unread = false;
  /** The number given to the last change; each record carries its own. */
  private _seq = 0;

  constructor(private readonly storage: JournalStorage) {}

  /** Records kept and not yet held by a written document. */
  get count(): number {
    return this._count;
  }

  /**
   * The changes kept, oldest first, that the document does not hold yet:
   * `through` is the number of the last change the document read was
   * written with (none for a document from before numbered records). A
   * record that does not read back (torn by a power cut, or not a change)
   * ends what can be used: it and those after it are dropped, and nothing
   * before it is lost.
   */
  load(through: number | null = null): StoreChange[] {
    this._seq = through ?? 0;
    let records: string[];
    try {
      records = this.storage.read();
    } catch (e) {
      debugLog(`[store] 变更日志无法读取：${errorText(e)}`);
      this._broken = true;
      this._unread = true;
      return [];
    }
    const changes: StoreChange[] = [];
    let readable = 0;
    for (const record of records) {
      let change: unknown;
      try {
        change = JSON.parse(record);
      } catch {
        break;
      }
      if (!isStoreChange(change)) break;
      readable++;
      const seq = (change as { seq?: unknown }).seq;
      if (Number.isSafeInteger(seq)) {
        // Already in the document: left behind by a write whose journal was not emptied.
        // Applied again after changes that the journal missed, it would undo them.
        if (through !== null && (seq as number) <= through) continue;
        this._seq = Math.max(this._seq, seq as number);
      }
      changes.push(change);
    }
    this._count = readable;
    if (readable < records.length) {
      debugLog(`[store] 变更日志末尾有 ${records.length - readable} 条记录无法读取，已略过`);
      // Cut now, or the records kept from here on would stand behind the bad one.
      try {
        this.storage.keepOldest(readable);
      } catch (e) {
        this._broken = true;
        debugLog(`[store] 变更日志无法截断：${errorText(e)}`);
      }
    }
    return changes;
  }

  /** Keeps one change; when it cannot be kept, the journal pauses until a write of the document holds everything. */
  record(change: StoreChange): void {
    const seq = ++this._seq;
    if (this._broken) return;
    try {
      this.storage.append(JSON.stringify({ ...change, seq }));
      this._count++;
    } catch (e) {
      this._broken = true;
      debugLog(`[store] 变更日志写入失败，改为只靠写盘：${errorText(e)}`);
    }
  }

  mark(): JournalMark {
    return { count: this._count, broken: this._broken, seq: this._seq };
  }

  /** The document as of `mark` is on disk: its records are no longer needed. */
  written(mark: JournalMark): void {
    // Nothing was kept since the append that failed, which may have left part of its record:
    // everything there is in the file now, and a fragment left would stand before the next records.
    if (mark.broken && !this._unread) {
      try {
        this.storage.keepOldest(0);
        this._count = 0;
        this._broken = false;
      } catch (e) {
        debugLog(`[store] 变更日志无法清理：${errorText(e)}`);
      }
      return;
    }
    if (mark.count > 0) {
      try {
        this.storage.dropOldest(mark.count);
        this._count -= mark.count;
      } catch (e) {
        // Kept records are harmless: applied again they change nothing.
        debugLog(`[store] 变更日志无法清理：${errorText(e)}`);
        return;
      }
    }
    // Every change the journal missed is in the file now.
    if (mark.broken) this._broken = false;
  }
}
