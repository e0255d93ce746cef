// The app's bundled asset files, addressed as 'assets/...'.
export interface AssetBundle {
  /** Rejects with AssetNotFoundError when the asset does not exist. */
  loadBytes(path: string): Promise<Uint8Array>;
  /** Strict UTF-8 text of an asset. */
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`资源不存在：${path}`);
    this.name = 'AssetNotFoundError';
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}
