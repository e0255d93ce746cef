// The running version and how version texts compare; the latest release on
// the service host and the opener of its download link.
import type { HttpClient } from '../../platform/http_client';
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/method_channel';
import { platform } from '../../platform/platform';
import { accountBaseUrl } from '../service_host';

/** The version of this build. */
export const kAppVersion = '0.3.9';

// Three whole numbers joined by "."; blanks around the whole text are ignored.
function parseVersion(text: string): bigint[] | null {
  const parts = text.trim().split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map((p) => BigInt(p));
}

/** True when the text reads as a version (three whole numbers). */
export function isVersionText(text: string): boolean {
  return parseVersion(text) !== null;
}

/** True when both texts are versions and a is strictly higher than b. */
export function isNewerVersion(a: string, b: string): boolean {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  if (!va || !vb) return false;
  for (let i = 0; i < 3; i++) if (va[i] !== vb[i]) return va[i] > vb[i];
  return false;
}

// ---- the latest release on the service host ----


/** One published release. */
export class AppRelease {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly notes: string,
    readonly force: boolean,
    readonly publishedAt: string,
  ) {}

  toString(): string {
    return `AppRelease(${this.version}, force=${this.force}, url=${this.url}, publishedAt=${this.publishedAt})`;
  }
}

/** A reply field of the wrong kind: the whole reply is unreadable. */
export class ReleaseFormatException extends Error {
  constructor(readonly key: string) {
    super(`"${key}" 的类型不对`);
    this.name = 'ReleaseFormatException';
  }
}

function optionalText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  throw new ReleaseFormatException(key);
}

/**
 * The release of a reply, or null when it offers none (no version or link,
 * or a link that is not HTTPS). Throws ReleaseFormatException when notes or
 * date are of another kind.
 */
export function parseRelease(json: unknown): AppRelease | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const map = json as Record<string, unknown>;
  const version = map.version;
  const url = map.url;
  if (typeof version !== 'string' || typeof url !== 'string') return null;
  // Tested before trimming: a link with leading blanks is refused.
  if (!url.startsWith('https://')) return null;
  const notes = optionalText(map, 'notes');
  const publishedAt = optionalText(map, 'published_at');
  return new AppRelease(version.trim(), url.trim(), notes, map.force === true, publishedAt);
}

export interface AppUpdateApiOptions {
  /** A new HTTP client per request; the platform's unless given. */
  clientFactory?: () => HttpClient;
  /** Time allowed for the reply's head; 8 s unless given. */
  timeoutMs?: number;
}

const kDefaultTimeoutMs = 8_000;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The release endpoint of the service host. */
export class AppUpdateApi {
  readonly clientFactory: () => HttpClient;
  readonly timeoutMs: number;

  constructor(options: AppUpdateApiOptions = {}) {
    this.clientFactory = options.clientFactory ?? (() => platform().http);
    this.timeoutMs = options.timeoutMs ?? kDefaultTimeoutMs;
  }

  /** The account service's base address without its trailing "/auth". */
  static get apiRoot(): string {
    const base = accountBaseUrl();
    return base.endsWith('/auth') ? base.slice(0, -'/auth'.length) : base;
  }

  /** The latest release, or null on any failure. */
  async fetchLatest(): Promise<AppRelease | null> {
    try {
      const client = this.clientFactory();
      const response = await client.send({
        method: 'GET',
        url: `${AppUpdateApi.apiRoot}/app/latest`,
        headers: { accept: 'application/json' },
        // fetch has no connect phase of its own: the connection and the head
        // together get the response limit (the 6 s connect limit lies inside
        // it); the body gets the same again.
        connectTimeoutMs: this.timeoutMs,
        responseTimeoutMs: this.timeoutMs,
      });
      if (response.status !== 200) return null;
      return parseRelease(JSON.parse(strictUtf8.decode(response.bytes)));
    } catch {
      return null;
    }
  }
}

const openUrlChannel = new MethodChannel('com.quillon.app/openurl');

/** Opens HTTPS links outside the app through the host's native side. */
export const ExternalUrl = {
  channel: openUrlChannel,

  /** True when the host opened the link; false for a non-HTTPS link, no host, or a host error. */
  async open(url: string): Promise<boolean> {
    if (!url.startsWith('https://')) return false;
    try {
      const opened = await openUrlChannel.invokeMethod<unknown>('open', { url });
      return opened === true;
    } catch (e) {
      if (e instanceof MissingPluginException || e instanceof PlatformException) return false;
      throw e;
    }
  },
};
