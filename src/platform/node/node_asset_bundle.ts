/*
 * Reads assets from a directory on disk, turning failures that mean "no such file" into
 * AssetNotFoundError.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { AssetNotFoundError, decodeUtf8Strict, type AssetBundle } from '../asset_bundle';
import { pathSegments } from '../file_system';

/** The app's assets read from the files under public/ (the same paths the browser fetches). */
export class NodeAssetBundle implements AssetBundle {
  readonly publicDir: string;

  constructor(publicDir: string = resolve(process.cwd(), 'public')) {
    this.publicDir = publicDir;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    try {
      const buf = await readFile(join(this.publicDir, ...pathSegments(path)));
      // A Buffer may be a slice of a larger ArrayBuffer, so offset and length keep the view to
      // this file's bytes.
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // A folder, or a path running through a file, counts as missing too; other errors pass
      // unchanged.
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') throw new AssetNotFoundError(path);
      throw e;
    }
  }

  async loadString(path: string): Promise<string> {
    return decodeUtf8Strict(await this.loadBytes(path));
  }
}
