import { dateKeyOf } from '../../data/models/study_event';
import { decodeUtf8Strict } from '../../platform/asset_bundle';
import type { Cancel, Clock } from '../../platform/clock';
import { joinPath, parentOf, type FileSystem } from '../../platform/file_system';
import type { AuthApi } from '../auth/auth_api';
import type { AuthSession } from '../auth/auth_session';
import { kSessionFolder, type AuthSessionStore } from '../auth/auth_session_store';
import type { StudySyncHook } from '../study_sync_hook';
import { keepLocalChanges, mergeStudySnapshots, syncMarkFrom, syncMarkOf, unsyncedPart, withoutClearRecord, type SyncMark } from './merge_study_snapshots';

type Snapshot = Record<string, unknown>;

const hasClearRecord = (snapshot: Snapshot) => snapshot.progress_cleared_at !== undefined;

/** What the sync needs of the study controller. */
export interface SyncedStudyData {
  /** Terms and privacy policy accepted: no network work without it. */
  readonly agreed: boolean;
  buildSyncSnapshot(): Snapshot;
  applySyncSnapshot(snapshot: Snapshot): Promise<void>;
  /** With `record` false the clear is not carried to other devices (the data is replaced, not cleared). */
  clearLearningProgress(record?: boolean): Promise<void>;
}

export interface StudySyncServiceOptions {
  api: AuthApi;
  store: AuthSessionStore;
  /** Keep which account the device's data belongs to. */
  files: FileSystem;
  clock: Clock;
  debounceMs?: number;
  /** The first wait before a failed run is tried again; each further failure doubles it, up to `retryMaxMs`. */
  retryBaseMs?: number;
  retryMaxMs?: number;
}

/**
 * Which account's server copy the device's study data was last merged with
 * ("user_id"), whether the device has changed since that copy was last sent
 * ("unsynced": such changes exist nowhere else; a file without the flag
 * counts as sent), and what the last copy sent held ("synced", a
 * `SyncMark`), so that only what came after it goes to another account.
 */
const kOwnerFileName = 'sync_account.json';

interface Owner {
  readonly userId: string;
  readonly unsynced: boolean;
  /** None until a copy was sent for this account (older files have none either). */
  readonly mark: SyncMark | null;
}

/**
 * Two-way sync of the study snapshot with the signed-in account's copy:
 * 20 s after the last local change, after a sign-in and at start-up; one run
 * at a time, and one more run when anything arrives during a run. A failed
 * run changes nothing further and is tried again after a wait that doubles
 * with each failure, so the server's copy does not lag behind until the next
 * local change.
 */
export class StudySyncService implements StudySyncHook {
  readonly api: AuthApi;
  readonly store: AuthSessionStore;
  readonly debounce: number;
  private timer: Cancel | null = null;
  private retryTimer: Cancel | null = null;
  /** Failed runs in a row. */
  private _failures = 0;
  private busy = false;
  private dirty = false;
  /** Counts requests turned away as busy, so one that came while a run was starting is not lost. */
  private _refused = 0;
  /** Counts local changes, so a run knows whether its push carried all of them. */
  private _changes = 0;
  /** `_changes` as the last copy sent carried them: a change since is unsent even when the owner file could not record it. */
  private _sentChanges = 0;
  /** Writes of the owner file, one after another. */
  private _ownerWrites: Promise<unknown> = Promise.resolve();
  /**
   * The owner file, as this service last read or wrote it in the line of
   * its writes, already says the device has unsent changes: a local change
   * (every grade) then leaves it as it is without reading it again. Only
   * this service writes the file.
   */
  private _knownUnsynced = false;

  constructor(
    readonly controller: SyncedStudyData,
    private readonly options: StudySyncServiceOptions,
  ) {
    this.api = options.api;
    this.store = options.store;
    this.debounce = options.debounceMs ?? 20_000;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  onLocalChanged(): void {
    this.dirty = true;
    this._changes++;
    // Recorded at once, signed in or not: a later sign-in to another account must not
    // clear changes that no server holds.
    void this._markUnsynced().catch(() => undefined);
    this.timer?.();
    this.timer = this.options.clock.after(this.debounce, () => {
      this.timer = null;
      void this.syncNow();
    });
  }

  async syncNow(): Promise<void> {
    if (this.busy) {
      this.dirty = true;
      this._refused++;
      return;
    }
    if (!this.controller.agreed) return;
    // Taken before the session is read, so that two calls never both start.
    this.busy = true;
    const refused = this._refused;
    const session = await this.store.read();
    if (!session) {
      this.busy = false;
      if (this._refused !== refused) void this.syncNow();
      return;
    }
    this.dirty = false;
    this.retryTimer?.();
    this.retryTimer = null;
    let failed = false;
    try {
      await this._run(session);
      this._failures = 0;
    } catch {
      // Background work fails silently, and is tried again later.
      failed = true;
      this._failures++;
    } finally {
      this.busy = false;
      if (this.dirty) {
        this.dirty = false;
        void this.syncNow();
      } else if (failed) {
        this._scheduleRetry();
      }
    }
  }

  /** Whether a retry of a failed run is waiting. */
  get retryPending(): boolean {
    return this.retryTimer !== null;
  }

  private _scheduleRetry(): void {
    const base = this.options.retryBaseMs ?? 30_000;
    const max = this.options.retryMaxMs ?? 15 * 60_000;
    const wait = Math.min(max, base * 2 ** Math.min(this._failures - 1, 20));
    this.retryTimer?.();
    // The run itself checks the session and consent again, so a signed-out or withdrawn learner's
    // retry ends without a request.
    this.retryTimer = this.options.clock.after(wait, () => {
      this.retryTimer = null;
      void this.syncNow();
    });
  }

  private _now(): number {
    return this.options.clock.now().getTime();
  }

  private async _run(session: AuthSession): Promise<void> {
    const changes = this._changes;
    const takenAt = this._now();
    const local = this.controller.buildSyncSnapshot();
    const pulled = await this.api.pullSync(session.token);
    const remote = pulled.data ?? {};
    // Read behind the owner writes still queued, so that a change just made counts as unsent.
    const owner = await this._ownerWrites.then(() => this._readOwner());
    // A sign-out, another sign-in or withdrawn consent while the copy was on its way voids the run.
    // Checked last before the data changes, so that no wait lies between the check and the apply.
    if (!(await this._stillSignedIn(session))) return;
    // A device that no account's copy was merged into holds a guest's data, all of which merges;
    // only a clear recorded there must not reach the account (see _switchAccount).
    if (owner === null ? hasClearRecord(local) : owner.userId !== session.userId) {
      await this._switchAccount(session, owner, remote, changes);
      return;
    }

    let merged = mergeStudySnapshots(local, remote, this._now());
    merged = keepLocalChanges(merged, local, this.controller.buildSyncSnapshot(), this._now());
    await this.controller.applySyncSnapshot(merged);
    // Until it is sent, the device holds more than the server.
    await this._writeOwner({ userId: session.userId, unsynced: true, mark: owner?.mark ?? null });

    if (!(await this._stillSignedIn(session))) return;
    await this.api.pushSync(session.token, merged, this._now());
    this._sentChanges = changes;
    // Sent: the server holds everything up to the snapshot, and all of it unless something changed
    // here since.
    await this._writeOwner({ userId: session.userId, unsynced: this._changes !== changes, mark: syncMarkOf(merged, takenAt, dateKeyOf(new Date(takenAt))) });
  }

  /**
   * The device's data goes to another account than the one it was last synced with, or to a first
   * one. What the former account's server holds is safe there and leaves the device; what exists
   * nowhere else (a guest's progress, or what came after the last copy sent to the former account)
   * merges into this account. The merged copy is sent before anything is cleared here, so that a
   * failure or a closed app on the way loses nothing. A clear recorded for the former account is
   * not this account's and stays behind.
   */
  private async _switchAccount(session: AuthSession, owner: Owner | null, remote: Snapshot, changes: number): Promise<void> {
    const takenAt = this._now();
    const current = this.controller.buildSyncSnapshot();
    let own: Snapshot;
    if (owner === null) own = withoutClearRecord(current);
    else if (!owner.unsynced && this._changes === this._sentChanges) own = {};
    // An owner file of an older release has no mark: all of the device's data counts as unsent.
    else own = owner.mark ? unsyncedPart(current, owner.mark) : withoutClearRecord(current);
    const merged = mergeStudySnapshots(own, remote, this._now());
    await this.api.pushSync(session.token, merged, this._now());
    this._sentChanges = changes;
    if (!(await this._stillSignedIn(session))) return;

    // The device is this account's from here. Recorded only once the former account's records
    // are gone: a run cut short before that finds the former account again and does the same.
    await this.controller.clearLearningProgress(false);
    await this._writeOwner({ userId: session.userId, unsynced: true, mark: null });
    if (!(await this._stillSignedIn(session))) return;
    // Changes made while the clear was written lie over the account's copy; the clear kept the favourites.
    const cleared = { states: [], events: [], mistakes: {}, favorites: current.favorites };
    const kept = keepLocalChanges(merged, cleared, withoutClearRecord(this.controller.buildSyncSnapshot()), this._now());
    await this.controller.applySyncSnapshot(kept);
    await this._writeOwner({ userId: session.userId, unsynced: this._changes !== changes, mark: syncMarkOf(merged, takenAt, dateKeyOf(new Date(takenAt))) });
  }

  /**
   * Forgets which account the device's data belongs to (the account was deleted): what the
   * device holds afterwards is a guest's, and merges into whichever account signs in next.
   */
  async forgetAccount(): Promise<void> {
    await this._queueOwnerWrite(async () => {
      this._knownUnsynced = false;
      const file = await this._ownerFile();
      if (file !== null && (await this.files.exists(file))) await this.files.delete(file);
    });
  }

  private async _stillSignedIn(session: AuthSession): Promise<boolean> {
    if (!this.controller.agreed) return false;
    const now = await this.store.read();
    return now !== null && now.token === session.token && now.userId === session.userId;
  }

  private get files(): FileSystem {
    return this.options.files;
  }

  private async _ownerFile(): Promise<string | null> {
    const support = await this.files.supportDirectory();
    return support === null ? null : joinPath(support, kSessionFolder, kOwnerFileName);
  }

  private async _readOwner(): Promise<Owner | null> {
    try {
      const file = await this._ownerFile();
      if (file === null || !(await this.files.exists(file))) return null;
      const json = JSON.parse(decodeUtf8Strict(await this.files.readBytes(file))) as { user_id?: unknown; unsynced?: unknown; synced?: unknown };
      return typeof json?.user_id === 'string' && json.user_id !== ''
        ? { userId: json.user_id, unsynced: json.unsynced === true, mark: syncMarkFrom(json.synced) }
        : null;
    } catch {
      return null;
    }
  }

  private async _markUnsynced(): Promise<void> {
    await this._queueOwnerWrite(async () => {
      if (this._knownUnsynced) return;
      const owner = await this._readOwner();
      if (owner?.unsynced) this._knownUnsynced = true;
      else if (owner !== null) await this._putOwner({ ...owner, unsynced: true });
    });
  }

  private _writeOwner(owner: Owner): Promise<void> {
    return this._queueOwnerWrite(() => this._putOwner(owner));
  }

  private _queueOwnerWrite(write: () => Promise<void>): Promise<void> {
    const next = this._ownerWrites.then(write);
    this._ownerWrites = next.catch(() => undefined);
    return next;
  }

  private async _putOwner(owner: Owner): Promise<void> {
    // Unknown until the new file is in place.
    this._knownUnsynced = false;
    const file = await this._ownerFile();
    if (file === null) return;
    const temp = `${file}.tmp`;
    const json = { user_id: owner.userId, ...(owner.unsynced ? { unsynced: true } : {}), ...(owner.mark ? { synced: owner.mark } : {}) };
    await this.files.createDirectory(parentOf(file));
    await this.files.writeBytes(temp, new TextEncoder().encode(JSON.stringify(json)), { flush: true });
    await this.files.rename(temp, file);
    this._knownUnsynced = owner.unsynced;
  }
}
