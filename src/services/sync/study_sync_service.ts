import { decodeUtf8Strict } from '../../platform/asset_bundle';
import type { Cancel, Clock } from '../../platform/clock';
import { joinPath, parentOf, type FileSystem } from '../../platform/file_system';
import type { AuthApi } from '../auth/auth_api';
import type { AuthSession } from '../auth/auth_session';
import { kSessionFolder, type AuthSessionStore } from '../auth/auth_session_store';
import type { StudySyncHook } from '../study_sync_hook';
import { keepLocalChanges, mergeStudySnapshots } from './merge_study_snapshots';

type Snapshot = Record<string, unknown>;

/** What the sync needs of the study controller. */
export interface SyncedStudyData {
  /** Terms and privacy policy accepted: no network work without it. */
  readonly agreed: boolean;
  buildSyncSnapshot(): Snapshot;
  applySyncSnapshot(snapshot: Snapshot): Promise<void>;
  clearLearningProgress(): Promise<void>;
}

export interface StudySyncServiceOptions {
  api: AuthApi;
  store: AuthSessionStore;
  /** Keep which account the device's data belongs to. */
  files: FileSystem;
  clock: Clock;
  debounceMs?: number;
}

/** Which account's server copy the device's study data was last merged with. */
const kOwnerFileName = 'sync_account.json';

/**
 * Two-way sync of the study snapshot with the signed-in account's copy:
 * 20 s after the last local change, after a sign-in and at start-up; one run
 * at a time, and one more run when anything arrives during a run. A failed
 * run changes nothing further and waits for the next trigger.
 */
export class StudySyncService implements StudySyncHook {
  readonly api: AuthApi;
  readonly store: AuthSessionStore;
  readonly debounce: number;
  private timer: Cancel | null = null;
  private busy = false;
  private dirty = false;
  /** Counts requests turned away as busy, so one that came while a run was starting is not lost. */
  private _refused = 0;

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
    try {
      await this._run(session);
    } catch {
      // Background work fails silently; the next trigger tries again.
    } finally {
      this.busy = false;
      if (this.dirty) {
        this.dirty = false;
        void this.syncNow();
      }
    }
  }

  private _now(): number {
    return this.options.clock.now().getTime();
  }

  private async _run(session: AuthSession): Promise<void> {
    const local = this.controller.buildSyncSnapshot();
    const pulled = await this.api.pullSync(session.token);
    const remote = pulled.data ?? {};
    const owner = await this._readOwner();
    // A sign-out, another sign-in or withdrawn consent while the copy was on its way voids the run.
    // Checked last before the data changes, so that no wait lies between the check and the apply.
    if (!(await this._stillSignedIn(session))) return;

    let merged: Snapshot;
    if (owner !== null && owner !== session.userId) {
      // The device holds another account's progress: it must not flow into
      // this account's copy, so this account's copy replaces it.
      await this.controller.clearLearningProgress();
      if (!(await this._stillSignedIn(session))) return;
      merged = mergeStudySnapshots({}, remote, this._now());
    } else {
      merged = mergeStudySnapshots(local, remote, this._now());
      merged = keepLocalChanges(merged, local, this.controller.buildSyncSnapshot(), this._now());
    }
    await this.controller.applySyncSnapshot(merged);
    await this._writeOwner(session.userId);

    if (!(await this._stillSignedIn(session))) return;
    await this.api.pushSync(session.token, merged, this._now());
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

  private async _readOwner(): Promise<string | null> {
    try {
      const file = await this._ownerFile();
      if (file === null || !(await this.files.exists(file))) return null;
      const json = JSON.parse(decodeUtf8Strict(await this.files.readBytes(file))) as { user_id?: unknown };
      return typeof json?.user_id === 'string' && json.user_id !== '' ? json.user_id : null;
    } catch {
      return null;
    }
  }

  private async _writeOwner(userId: string): Promise<void> {
    const file = await this._ownerFile();
    if (file === null) return;
    const temp = `${file}.tmp`;
    await this.files.createDirectory(parentOf(file));
    await this.files.writeBytes(temp, new TextEncoder().encode(JSON.stringify({ user_id: userId })), { flush: true });
    await this.files.rename(temp, file);
  }
}
