import { AssetNotFoundError, decodeUtf8Strict, type AssetBundle } from '../asset_bundle';
import { tasksOn, type BackgroundWorker, type WorkerTaskTable } from '../background_worker';
import { pathSegments } from '../file_system';

function defaultBaseUrl(): string {
  // The document's base, so the app finds its assets from any folder it is
  // served from (the build uses a relative base); a worker has only its location.
  if (typeof document !== 'undefined') return document.baseURI;
  return self.location.href;
}

/** The name a missing asset's error crosses the thread under. */
const kNotFound = 'AssetNotFoundError';

/** An asset's bytes from its address; `path` names it in the errors. */
async function fetchBytes(fetchFn: typeof fetch, url: string, path: string): Promise<Uint8Array> {
  const response = await fetchFn(url);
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

/**
 * The background worker's side of a bundle that fetches there: the
 * browser reads a response's body on the thread that fetched it, chunk by
 * chunk, which for the megabytes of the catalogue is a long stretch of the
 * page's thread; the bytes then come over without a copy.
 */
export const fetchAssetTasks = {
  fetchAssetBytes({ url, path }: { url: string; path: string }): Promise<Uint8Array> {
    return fetchBytes((input, init) => fetch(input, init), url, path);
  },
} satisfies WorkerTaskTable;

export type FetchAssetTasks = typeof fetchAssetTasks;

/**
 * The app's assets fetched relative to the page that loaded the app; with
 * a worker serving `fetchAssetTasks`, fetched on that worker.
 */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string = defaultBaseUrl(),
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly worker?: BackgroundWorker,
  ) {}

  /** The address of an asset: each segment percent-encoded, relative to the base. */
  urlOf(path: string): string {
    const relative = pathSegments(path).map(encodeURIComponent).join('/');
    return new URL(relative, this.baseUrl).href;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    if (!this.worker) return fetchBytes(this.fetchFn, this.urlOf(path), path);
    try {
      return await tasksOn<FetchAssetTasks>(this.worker).run('fetchAssetBytes', { url: this.urlOf(path), path });
    } catch (e) {
      // Errors cross the thread as their name and message.
      throw e instanceof Error && e.name === kNotFound && !(e instanceof AssetNotFoundError) ? new AssetNotFoundError(path) : e;
    }
  }

  async loadString(path: string): Promise<string> {
    return decodeUtf8Strict(await this.loadBytes(path));
  }
}
