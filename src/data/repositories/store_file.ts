import { decodeUtf8Strict } from '../../platform/asset_bundle';
import { sleep, type Clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { baseName, FileNotFoundError, joinPath, parentOf, type FileSystem, type FileText } from '../../platform/file_system';
import type { SplitDocumentText, SplitRequest } from '../../platform/split_document_text';
import { isJsonMap, type JsonMap } from '../models/record_reader';

/** Reads of the store file at start, and the wait before the next one (times the try). */
const kReadTries = 3;
const kReadRetryMs = 100;

/** The file could not be read at start and is kept as it is: no write this run may replace it. */
export class FileHeldError extends Error {
  override name = 'FileHeldError';
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// The local time as 2026-03-01T09:05:07.123 with ":" and "." removed and the
// "T" turned into "-": 2026-03-01-090507123.
function corruptStamp(t: Date): string {
  const iso = `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  return iso.replace(/[:.]/g, '').replace('T', '-');
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const writing = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
  // A broken stream fails the reader too; that failure is the one reported.
  writing.catch(() => undefined);
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  await writing;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** gzip is recognised by its magic bytes; anything else, or a gzip that fails to decode, is taken as it is. */
async function gunzipIfCompressed(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < 2 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  try {
    return await gunzip(bytes);
  } catch {
    return bytes;
  }
}

/** What the file held at start. */
export type StoreFileContent =
  /** No file, an empty one, or one set aside: a new document. */
  | { kind: 'empty' }
  /**
   * The document, with the JSON bytes it was decoded from. With `split`,
   * the document is its head: the split member's records are in its parts.
   */
  | { kind: 'document'; doc: JsonMap; json: Uint8Array; split?: SplitDocumentText }
  /** The file exists but could not be read: nothing may be written over it this run. */
  | { kind: 'unread'; reason: string };

/**
 * The store's file on disk: read at start (a passing read failure is tried
 * again), set aside when its bytes do not decode, and replaced whole by
 * writing ".tmp", forcing it to disk and renaming it over the file, so a
 * power cut leaves the old or the new document. A file that cannot be read
 * is never overwritten.
 */
export class StoreFile {
  private _corrupt = false;
  private _corruptBackupName: string | null = null;
  /** Why the existing file could not be read at start; while set nothing is written. */
  private _readFailure: string | null = null;
  /** Where the unreadable file is to go while moving it there has not succeeded. */
  private _pendingSetAside: { path: string; reason: string } | null = null;

  /**
   * @param tmpToken names this writer's temporary file: two writers (an old
   * window closing while a new one starts) never write into one another's.
   * @param split the cut of the text the caller takes when the files give
   * the text cut apart (any other is decoded again from the bytes).
   */
  constructor(
    private readonly files: FileSystem,
    private readonly clock: Clock,
    readonly path: string,
    private readonly tmpToken: string = '',
    private readonly split: Pick<SplitRequest, 'member' | 'field'> | null = null,
  ) {}

  /** The temporary file a replacement is written to before it is renamed over the file. */
  get tmpPath(): string {
    return this.tmpToken === '' ? `${this.path}.tmp` : `${this.path}.${this.tmpToken}.tmp`;
  }

  /** A set-aside that an earlier run made and the learner has not acknowledged yet. */
  recallSetAside(backupName: string): void {
    this._corrupt = true;
    this._corruptBackupName = backupName;
  }

  /** The learner has read about the set-aside. */
  forgetSetAside(): void {
    this._corrupt = false;
    this._corruptBackupName = null;
  }

  /** The file was unreadable at start and was (or is to be) set aside. */
  get corrupt(): boolean {
    return this._corrupt;
  }
  get corruptBackupName(): string | null {
    return this._corruptBackupName;
  }
  /** Why the file could not be read at all, or none. */
  get readFailure(): string | null {
    return this._readFailure;
  }

  /** Reads the file once; bytes that do not decode are set aside and a new document begins. */
  async load(): Promise<StoreFileContent> {
    let problem: string;
    try {
      const read = await this._readDocument();
      if (read.kind !== 'decoded') return read;
      if (isJsonMap(read.doc)) return read.split ? { kind: 'document', doc: read.doc, json: read.json, split: read.split } : { kind: 'document', doc: read.doc, json: read.json };
      problem = '顶层不是 JSON 对象';
    } catch (e) {
      problem = errorText(e);
    }
    await this._quarantineCorrupt(problem);
    return { kind: 'empty' };
  }

  /**
   * The decoded document. A read that fails (a "not found" while another
   * tab replaces the file, a passing I/O error) is tried again; only bytes
   * that were read and do not decode count as damage.
   */
  private async _readDocument(): Promise<{ kind: 'decoded'; doc: unknown; json: Uint8Array; split?: SplitDocumentText } | Exclude<StoreFileContent, { kind: 'document' }>> {
    let read: FileText;
    for (let attempt = 1; ; attempt++) {
      try {
        const found = await this._readOrNone();
        if (found === null) {
          await this._findInterruptedSetAside();
          return { kind: 'empty' };
        }
        read = found;
        break;
      } catch (e) {
        if (attempt >= kReadTries) {
          this._readFailure = errorText(e);
          debugLog(`[store] 存档读取失败：${this.path}（${this._readFailure}）；本次运行不写盘`);
          return { kind: 'unread', reason: this._readFailure };
        }
        await sleep(this.clock, kReadRetryMs * attempt);
      }
    }
    if (read.bytes.length === 0) return { kind: 'empty' };
    const { split } = read;
    // Cut apart as asked: the head is parsed now, the member's records when first read.
    if (split && this.split && split.member === this.split.member && split.field === this.split.field) return { kind: 'decoded', doc: JSON.parse(split.head) as unknown, json: read.bytes, split };
    // Cut in a way this reader does not take: the bytes (decoded once already) are decoded here.
    let text = read.text ?? (split ? decodeUtf8Strict(read.bytes) : null);
    let json = read.bytes;
    // Not UTF-8 as they stand: gzip (whose first bytes never are), or
    // malformed text, whose decoding here throws for the set-aside.
    if (text === null) {
      json = await gunzipIfCompressed(json);
      text = decodeUtf8Strict(json);
    }
    if (text.length === 0) return { kind: 'empty' };
    return { kind: 'decoded', doc: JSON.parse(text) as unknown, json };
  }

  /**
   * The file's bytes and text, or none when there is no file. The file is
   * read first and its absence asked after, since it is there at almost
   * every start and each question is a round trip to the platform's files.
   */
  private async _readOrNone(): Promise<FileText | null> {
    try {
      return await this.files.readText(this.path);
    } catch (e) {
      if (e instanceof FileNotFoundError && !(await this.files.exists(this.path))) return null;
      throw e;
    }
  }

  /**
   * No file, but a copy set aside: the run that moved it stopped before it
   * wrote the new document (which names the copy until the learner has read
   * the alert), so this run tells of it.
   */
  private async _findInterruptedSetAside(): Promise<void> {
    const dir = parentOf(this.path);
    const prefix = `${baseName(this.path)}.corrupt-`;
    let names: string[];
    try {
      names = (await this.files.list(dir)).filter((n) => n.startsWith(prefix));
    } catch {
      return;
    }
    if (names.length === 0) return;
    // Stamps sort by time; the latest copy is the one just made.
    this.recallSetAside(names.sort().at(-1)!);
    debugLog(`[store] 存档此前已留档为 ${this._corruptBackupName}，新存档尚未写入`);
  }

  private async _quarantineCorrupt(reason: string): Promise<void> {
    this._corrupt = true;
    this._pendingSetAside = { path: `${this.path}.corrupt-${corruptStamp(this.clock.now())}`, reason };
    try {
      await this._setAside();
    } catch (e) {
      // Until the file is out of the way no write may replace it: each write
      // tries to move it again first.
      debugLog(`[store] 存档损坏但留档失败（${errorText(e)}）；在留档成功前不会写盘覆盖原文件`);
    }
  }

  /** Moves the unreadable file aside when that is still to be done; throws while it cannot be. */
  private async _setAside(): Promise<void> {
    const pending = this._pendingSetAside;
    if (!pending) return;
    const files = this.files;
    // Never over an earlier backup: two set-asides in one second get their own names.
    let target = pending.path;
    for (let n = 2; await files.exists(target); n++) target = `${pending.path}-${n}`;
    try {
      await files.rename(this.path, target);
    } catch (e) {
      // When the file is gone there is nothing left to protect.
      const stillThere = await files.exists(this.path).catch(() => true);
      if (stillThere) throw e;
      this._pendingSetAside = null;
      return;
    }
    this._pendingSetAside = null;
    this._corruptBackupName = baseName(target);
    debugLog(`[store] 存档损坏，已留档：${this._corruptBackupName}（原因：${pending.reason}）`);
  }

  /** Why nothing may be written over the file this run, or none. */
  get heldReason(): string | null {
    return this._readFailure === null ? null : `存档暂时无法读取（${this._readFailure}），本次运行不写盘，以免覆盖`;
  }

  /** Throws while the file must not be replaced: it could not be read, or it is unreadable and not yet set aside. */
  async ensureWritable(): Promise<void> {
    const held = this.heldReason;
    if (held !== null) throw new FileHeldError(held);
    try {
      await this._setAside();
    } catch (e) {
      throw new Error(`损坏的存档尚未留档，暂不写盘（${errorText(e)}）`, { cause: e });
    }
  }

  /**
   * Removes the temporary files of writes that stopped before their rename
   * (each the size of the whole document, never read again). Run at start,
   * when no other writer is at work.
   */
  async removeStaleTemporaries(): Promise<void> {
    const dir = parentOf(this.path);
    const name = baseName(this.path);
    let names: string[];
    try {
      names = await this.files.list(dir);
    } catch {
      return;
    }
    const own = baseName(this.tmpPath);
    for (const n of names) {
      if (n === own || !n.startsWith(`${name}.`) || !n.endsWith('.tmp')) continue;
      // Only the names a writer of this store gives: "<file>.tmp" and "<file>.<token>.tmp".
      const token = n.slice(name.length + 1, -'.tmp'.length);
      if (token !== '' && !/^[0-9a-z]+$/.test(token)) continue;
      await this.files.delete(joinPath(dir, n)).catch(() => undefined);
    }
  }

  /**
   * Replaces the file with the bytes (after `ensureWritable`); on failure the
   * old file stays. The bytes are handed over: the caller must not use them
   * afterwards (a failed write is retried from the document, not from them).
   */
  async replace(bytes: Uint8Array): Promise<void> {
    const tmp = this.tmpPath;
    // Forced to disk before the rename: otherwise a power cut can leave the
    // renamed file empty.
    await this.files.writeBytes(tmp, bytes, { flush: true, handOver: true });
    await this.files.rename(tmp, this.path);
  }
}
