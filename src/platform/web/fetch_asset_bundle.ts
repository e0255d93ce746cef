import { AssetNotFoundError, decodeUtf8Strict, type AssetBundle, type LoadStringOptions } from '../asset_bundle';
import { tasksOn, type BackgroundWorker, type WorkerTaskTable } from '../background_worker';
import { pathSegments } from '../file_system';
import { KeptAssetTexts } from '../kept_asset_texts';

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
 * page's thread; the bytes then come over without a copy. Text is decoded
 * there too, and comes over as text (a copy of it costs the page far less
 * than decoding); a text asked to be kept stays in `kept` for a later task.
 */
export function fetchAssetTasksKeepingIn(kept: KeptAssetTexts) {
  return {
    fetchAssetBytes({ url, path }: { url: string; path: string }): Promise<Uint8Array> {
      return fetchBytes((input, init) => fetch(input, init), url, path);
    },
    fetchAssetText({ url, path, keep = false }: { url: string; path: string; keep?: boolean }): Promise<string> {
      const text = fetchBytes((input, init) => fetch(input, init), url, path).then(decodeUtf8Strict);
      if (keep) kept.keep(path, text);
      return text;
    },
  } satisfies WorkerTaskTable;
}

export type FetchAssetTasks = ReturnType<typeof fetchAssetTasksKeepingIn>;

/** The fetch tasks of a worker that runs no task taking kept texts. */
export const fetchAssetTasks: FetchAssetTasks = fetchAssetTasksKeepingIn(new KeptAssetTexts());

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
      throw this.fromWorker(e, path);
    }
  }

  async loadString(path: string, { keep = false }: LoadStringOptions = {}): Promise<string> {
    if (!this.worker) return decodeUtf8Strict(await this.loadBytes(path));
    try {
      return await tasksOn<FetchAssetTasks>(this.worker).run('fetchAssetText', { url: this.urlOf(path), path, keep });
    } catch (e) {
      throw this.fromWorker(e, path);
    }
  }

  /** Errors cross the thread as their name and message. */
  private fromWorker(e: unknown, path: string): unknown {
    return e instanceof Error && e.name === kNotFound && !(e instanceof AssetNotFoundError) ? new AssetNotFoundError(path) : e;
  }
}
