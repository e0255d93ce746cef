import { AssetNotFoundError, decodeUtf8Strict, type AssetBundle } from '../asset_bundle';

/** Assets held in memory; tests put exactly the files they need. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly files = new Map<string, Uint8Array>();
  /** Every path asked for, in order, found or not. */
  readonly requested: string[] = [];

  constructor(files: Record<string, string | Uint8Array> = {}) {
    for (const [path, content] of Object.entries(files)) this.set(path, content);
  }

  /** Adds or replaces an asset; text is stored as UTF-8. */
  set(path: string, content: string | Uint8Array): this {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
    return this;
  }

  remove(path: string): this {
    this.files.delete(path);
    return this;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    this.requested.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new AssetNotFoundError(path);
    return bytes.slice();
  }

  async loadString(path: string): Promise<string> {
    return decodeUtf8Strict(await this.loadBytes(path));
  }
}
