import { debugLog } from '../../platform/debug_log';
import type { JournalStorage } from '../../platform/journal_storage';
import { isStoreChange, type StoreChange } from './store_document';
import { errorText } from './store_file';

/** How much of the journal a write of the document holds: taken when the write takes its snapshot. */
export interface JournalMark {
  readonly count: number;
  readonly broken: boolean;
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

  constructor(private readonly storage: JournalStorage) {}

  /** Records kept and not yet held by a written document. */
  get count(): number {
    return this._count;
  }

  /**
   * The changes kept, oldest first. A record that does not read back (torn
   * by a power cut, or not a change) ends what can be used: it and those
   * after it are dropped, and nothing before it is lost.
   */
  load(): StoreChange[] {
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
    for (const record of records) {
      let change: unknown;
      try {
        change = JSON.parse(record);
      } catch {
        break;
      }
      if (!isStoreChange(change)) break;
      changes.push(change);
    }
    this._count = changes.length;
    if (changes.length < records.length) {
      debugLog(`[store] 变更日志末尾有 ${records.length - changes.length} 条记录无法读取，已略过`);
      // Cut now, or the records kept from here on would stand behind the bad one.
      try {
        this.storage.keepOldest(changes.length);
      } catch (e) {
        this._broken = true;
        debugLog(`[store] 变更日志无法截断：${errorText(e)}`);
      }
    }
    return changes;
  }

  /** Keeps one change; when it cannot be kept, the journal pauses until a write of the document holds everything. */
  record(change: StoreChange): void {
    if (this._broken) return;
    try {
      this.storage.append(JSON.stringify(change));
      this._count++;
    } catch (e) {
      this._broken = true;
      debugLog(`[store] 变更日志写入失败，改为只靠写盘：${errorText(e)}`);
    }
  }

  mark(): JournalMark {
    return { count: this._count, broken: this._broken };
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
