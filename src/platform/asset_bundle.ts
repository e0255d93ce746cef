// The app's bundled asset files, addressed as 'assets/...'.
export interface AssetBundle {
  /** Rejects with AssetNotFoundError when the asset does not exist. */
  loadBytes(path: string): Promise<Uint8Array>;
  /**
   * Strict UTF-8 text of an asset. With `keep`, a bundle that reads its
   * assets on a background worker keeps the text there too, for one task
   * of that worker to take (KeptAssetTexts); the others ignore it.
   */
  loadString(path: string, options?: LoadStringOptions): Promise<string>;
}

export interface LoadStringOptions {
  keep?: boolean;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`资源不存在：${path}`);
    this.name = 'AssetNotFoundError';
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * How much of a large text is decoded at a time. Chromium decodes a
 * buffer of megabytes at once at about half the speed it decodes it in
 * pieces of this size (the store's 7 MB file, on a fresh page with the CPU
 * slowed 4x: some 105 ms against 190).
 */
const kDecodeSliceBytes = 64 * 1024;

/** The text of UTF-8 bytes; malformed input (also a sequence cut off at the end) throws. */
export function decodeUtf8Strict(bytes: Uint8Array, sliceBytes = kDecodeSliceBytes): string {
  if (bytes.byteLength <= sliceBytes) return strictUtf8.decode(bytes);
  // A decoder of its own: a sequence cut between two pieces waits in it for the next.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const pieces: string[] = [];
  for (let at = 0; at < bytes.byteLength; at += sliceBytes) pieces.push(decoder.decode(bytes.subarray(at, at + sliceBytes), { stream: true }));
  pieces.push(decoder.decode());
  // Joined into one flat string: the pieces added one to another would make
  // a string of a hundred parts, which JSON.parse reads some 25 % slower.
  return pieces.join('');
}
