import { AssetNotFoundError, decodeUtf8Strict, type AssetBundle } from '../asset_bundle';
import { pathSegments } from '../file_system';

function defaultBaseUrl(): string {
  // The document's base, so the app finds its assets from any folder it is
  // served from (the build uses a relative base); a worker has only its location.
  if (typeof document !== 'undefined') return document.baseURI;
  return self.location.href;
}

/** The app's assets fetched relative to the page that loaded the app. */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string = defaultBaseUrl(),
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** The address of an asset: each segment percent-encoded, relative to the base. */
  urlOf(path: string): string {
    const relative = pathSegments(path).map(encodeURIComponent).join('/');
    return new URL(relative, this.baseUrl).href;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const response = await this.fetchFn(this.urlOf(path));
    if (response.status === 404) {
      await response.body?.cancel();
      throw new AssetNotFoundError(path);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`资源读取失败（HTTP ${response.status}）：${path}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadString(path: string): Promise<string> {
    return decodeUtf8Strict(await this.loadBytes(path));
  }
}
