// The running version and how version texts compare; the latest release on
// the service host and the opener of its download link.
import { MethodChannel, MissingPluginException, PlatformException, type ChannelHost } from '../../platform/method_channel';
import { serviceBaseUrl } from '../service_host';
import type { ServiceJsonClient } from '../service_json_client';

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
  /** Time allowed for the reply's head; 8 s unless given. */
  timeoutMs?: number;
}

const kDefaultTimeoutMs = 8_000;
const kConnectTimeoutMs = 6_000;
/** The root of the service host's app endpoints. */
const kApiPath = '/api';

/** The release endpoint of the service host. */
export class AppUpdateApi {
  readonly timeoutMs: number;

  constructor(
    private readonly client: ServiceJsonClient,
    options: AppUpdateApiOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? kDefaultTimeoutMs;
  }

  /** Where the app endpoints live: the service host's address and "/api". */
  static get apiRoot(): string {
    return serviceBaseUrl() + kApiPath;
  }

  /** The latest release, or null on any failure. */
  async fetchLatest(): Promise<AppRelease | null> {
    try {
      const reply = await this.client.call({
        method: 'GET',
        path: `${kApiPath}/app/latest`,
        // The 6 s connect limit lies inside the head's; the body gets the same again.
        limits: { connectMs: Math.min(kConnectTimeoutMs, this.timeoutMs), headMs: this.timeoutMs, bodyMs: this.timeoutMs },
      });
      if (reply.status !== 200) return null;
      return parseRelease(reply.json);
    } catch {
      return null;
    }
  }
}

/** Opens HTTPS links outside the app through the host's native side. */
export class ExternalUrl {
  readonly channel: MethodChannel;

  constructor(channels: ChannelHost) {
    this.channel = new MethodChannel('com.quillon.app/openurl', channels);
  }

  /** True when the host opened the link; false for a non-HTTPS link, no host, or a host error. */
  async open(url: string): Promise<boolean> {
    if (!url.startsWith('https://')) return false;
    try {
      const opened = await this.channel.invokeMethod<unknown>('open', { url });
      return opened === true;
    } catch (e) {
      if (e instanceof MissingPluginException || e instanceof PlatformException) return false;
      throw e;
    }
  }
}
