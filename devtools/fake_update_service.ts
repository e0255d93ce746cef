// The release endpoint of the service host ("/api/app/latest"), for tests and
// `npm start`: answers the release it holds, which a test may change at any time.
import type { FakeResponse, FakeServiceHost } from './fake_service_host';

export const kLatestReleasePath = '/api/app/latest';

/** A release as the service host sends it (any JSON, so tests can send bad replies too). */
export type FakeReleaseReply = Record<string, unknown>;

export interface FakeUpdateService {
  /** The reply of the next request: a release object, or a whole response (a status, a delay, a broken body). */
  reply: FakeReleaseReply | FakeResponse | null;
}

export interface FakeUpdateServiceOptions {
  /** The release answered until a test sets another; none (404) unless given. */
  release?: FakeReleaseReply | null;
}

function isResponse(value: FakeUpdateService['reply']): value is FakeResponse {
  return !!value && ('status' in value || 'body' in value || 'destroy' in value || 'delayMs' in value || 'json' in value);
}

export function installFakeUpdateService(host: FakeServiceHost, options: FakeUpdateServiceOptions = {}): FakeUpdateService {
  const service: FakeUpdateService = { reply: options.release ?? null };
  host.route('GET', kLatestReleasePath, () => {
    const reply = service.reply;
    if (reply === null) return { status: 404, json: { ok: false, error: 'no_release' } };
    if (isResponse(reply)) return reply;
    return { status: 200, json: reply };
  });
  return service;
}
