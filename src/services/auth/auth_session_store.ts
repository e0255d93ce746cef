import { decodeUtf8Strict } from '../../platform/asset_bundle';
import { joinPath, type FileSystem } from '../../platform/file_system';
import type { SecretBox } from '../../platform/secret_box';
import { AuthSession } from './auth_session';
import { isJsonObject } from './http_auth_transport';

export const kSessionFolder = 'auth';
export const kSessionFileName = 'session.json';

export interface AuthSessionStoreOptions {
  files: FileSystem;
  /** Seals the token in the file; null keeps it as it is. */
  secrets: SecretBox | null;
}

/**
 * Keeps the session in "auth/session.json" of the support directory. It holds
 * no session in memory: every read goes to the disk, so several stores on the
 * same file always agree. The token is sealed in the file when the platform
 * has a secret box.
 */
export class AuthSessionStore {
  private _file: string | null = null;

  constructor(private readonly options: AuthSessionStoreOptions) {}

  private get files(): FileSystem {
    return this.options.files;
  }

  private get secrets(): SecretBox | null {
    return this.options.secrets;
  }

  /** The session file, its folder created on first use. */
  private async _resolve(): Promise<string> {
    if (this._file) return this._file;
    const support = await this.files.supportDirectory();
    if (support === null) throw new Error('没有应用支持目录');
    const dir = joinPath(support, kSessionFolder);
    if (!(await this.files.exists(dir))) await this.files.createDirectory(dir);
    this._file = joinPath(dir, kSessionFileName);
    return this._file;
  }

  /** The stored session, or null; never fails. A broken file counts as none and is left alone. */
  async read(): Promise<AuthSession | null> {
    try {
      const file = await this._resolve();
      if (!(await this.files.exists(file))) return null;
      const json: unknown = JSON.parse(decodeUtf8Strict(await this.files.readBytes(file)));
      if (!isJsonObject(json)) return null;
      const session = AuthSession.fromJson(json);
      if (!session) return null;
      const box = this.secrets;
      if (!box) return session;
      const token = await box.open(session.token);
      return token === '' ? null : session.copyWith({ token });
    } catch {
      return null;
    }
  }

  /** Replaces the file atomically and forces it to disk; errors reach the caller. */
  async write(session: AuthSession): Promise<void> {
    const file = await this._resolve();
    const box = this.secrets;
    const stored = box ? session.copyWith({ token: await box.seal(session.token) }) : session;
    const bytes = new TextEncoder().encode(JSON.stringify(stored.toJson()));
    const temp = `${file}.tmp`;
    await this.files.writeBytes(temp, bytes, { flush: true });
    await this.files.rename(temp, file);
  }

  /** Deletes the file; never fails. */
  async clear(): Promise<void> {
    try {
      const file = await this._resolve();
      if (await this.files.exists(file)) await this.files.delete(file);
    } catch {
      // Nothing to remove, or nowhere to look.
    }
  }
}
