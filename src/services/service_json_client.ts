import type { Clock } from '../platform/clock';
import {
  HttpAbortedException,
  HttpNetworkException,
  HttpTimeoutException,
  isSecureRemoteAddress,
  type HttpClient,
} from '../platform/http_client';

/** Time limits of one call, in ms; a limit left out does not apply. */
export interface ServiceCallLimits {
  /** Connecting (where the platform cannot tell connecting apart, it lies inside `headMs`, or stands for it). */
  connectMs?: number;
  /** From sending until the answer's status and headers are in. */
  headMs?: number;
  /** Reading the answer's body once the head is in. */
  bodyMs?: number;
}

export interface ServiceCall {
  method?: 'GET' | 'POST';
  /** The path on the service host, with its leading "/". */
  path: string;
  /** Sent as JSON in UTF-8 (the content type is JSON either way); none sends no body. */
  body?: unknown;
  /** Sent as a bearer token. */
  token?: string | null;
  /** Sent as "x-request-id"; failures and replies carry it. */
  requestId?: string | null;
  limits?: ServiceCallLimits;
  /** Aborting it ends the call at once with the failure kind 'aborted'. */
  signal?: AbortSignal;
}

export interface ServiceReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The decoded JSON value (any kind: callers check its shape). */
  json: unknown;
  /** The answer's own "x-request-id", else the one that was sent, else null. */
  requestId: string | null;
}

/**
 * Why a call got no readable answer:
 * - 'network': no connection, or it broke (see `phase`);
 * - 'protocol': the answer was not well-formed HTTP;
 * - 'timeout': a limit ran out (`phase` says which);
 * - 'aborted': the caller's signal fired;
 * - 'unreadable': an answer came (`status` is set) whose body is not UTF-8 JSON.
 */
export type ServiceFailureKind = 'network' | 'protocol' | 'timeout' | 'aborted' | 'unreadable';
export type ServiceCallPhase = 'connect' | 'head' | 'body';

/** The one failure type of the client; each caller maps it to its own messages. */
export class ServiceCallException extends Error {
  constructor(
    readonly kind: ServiceFailureKind,
    readonly phase: ServiceCallPhase,
    /** The low-level cause's own message (a socket error's text), or ''. */
    readonly detail: string,
    readonly requestId: string | null,
    /** The answer's status for 'unreadable', else null. */
    readonly status: number | null = null,
    /** The answer's headers for 'unreadable', else empty. */
    readonly headers: Record<string, string> = {},
    /** The answer's body for 'unreadable', decoded leniently (for a caller that shows it), else ''. */
    readonly bodyText: string = '',
  ) {
    super(status === null ? `${kind} (${phase})${detail ? `: ${detail}` : ''}` : `${kind}: HTTP ${status}`);
    this.name = 'ServiceCallException';
  }
}

/** A request id made of a prefix, "@" and the clock's epoch milliseconds. */
export function requestIdAt(prefix: string, clock: Clock): string {
  return `${prefix}@${clock.now().getTime()}`;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The low-level error under a fetch failure (Node puts the socket error in `cause`). */
function rootCause(e: HttpNetworkException): { name?: string; code?: string; message?: string } | null {
  const reason = e.reason as { cause?: unknown } | undefined;
  const cause = reason && typeof reason === 'object' ? reason.cause : undefined;
  if (cause && typeof cause === 'object') return cause as { name?: string; code?: string; message?: string };
  return null;
}

function networkFailure(e: HttpNetworkException, requestId: string | null): ServiceCallException {
  const cause = rootCause(e);
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = typeof cause?.message === 'string' ? cause.message.trim() : '';
  const protocol = code.startsWith('HPE_') || cause?.name === 'HTTPParserError';
  return new ServiceCallException(protocol ? 'protocol' : 'network', e.phase, message || (protocol ? e.message : ''), requestId);
}

/**
 * The one JSON client of the service host (accounts, sync, the update check,
 * the AI services). Every call has its own time limits and request id, is
 * aborted on every path that does not read the answer to its end, and ends
 * either with a decoded reply of any status or a ServiceCallException:
 *
 *     const client = new ServiceJsonClient(platform.http, serviceBaseUrl());
 *     const id = requestIdAt('parse', clock);
 *     try {
 *       const reply = await client.call({ method: 'POST', path: '/ai/parse', body, requestId: id,
 *                                         limits: { connectMs: 20_000, headMs: 90_000 }, signal });
 *       if (reply.status !== 200) throw myFailure(reply.json, reply.requestId);
 *     } catch (e) {
 *       if (e instanceof ServiceCallException && e.kind === 'timeout') ...
 *     }
 *
 * Start-up makes one and hands it to every client of the service host.
 */
export class ServiceJsonClient {
  constructor(
    private readonly http: HttpClient,
    /** The service host's address without a trailing slash; '' is the page's own origin. */
    readonly baseUrl: string,
  ) {}

  async call(request: ServiceCall): Promise<ServiceReply> {
    const sentId = request.requestId ?? null;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
    if (request.token) headers.authorization = `Bearer ${request.token}`;
    if (sentId !== null) headers['x-request-id'] = sentId;
    const limits = request.limits ?? {};
    const url = this.baseUrl + request.path;
    // Passwords and tokens travel here: only HTTPS, or plain HTTP to this machine. A base of '' is
    // the page's own origin, which the browser already chose.
    if (this.baseUrl !== '' && !isSecureRemoteAddress(url)) {
      throw new ServiceCallException('protocol', 'connect', '服务地址必须使用 HTTPS', sentId);
    }

    let status: number;
    let bytes: Uint8Array;
    let answerHeaders: Record<string, string>;
    try {
      const response = await this.http.send({
        method: request.method ?? 'GET',
        url,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        connectTimeoutMs: limits.connectMs,
        headTimeoutMs: limits.headMs,
        responseTimeoutMs: limits.bodyMs,
        signal: request.signal,
      });
      status = response.status;
      bytes = response.bytes;
      answerHeaders = response.headers;
    } catch (e) {
      if (e instanceof HttpTimeoutException) {
        const phase: ServiceCallPhase = e.phase === 'response' ? 'body' : e.phase;
        throw new ServiceCallException('timeout', phase, e.message, sentId);
      }
      if (e instanceof HttpAbortedException) throw new ServiceCallException('aborted', 'head', '', sentId);
      if (e instanceof HttpNetworkException) throw networkFailure(e, sentId);
      throw e;
    }

    const requestId = answerHeaders['x-request-id'] || sentId;
    let json: unknown;
    try {
      json = JSON.parse(strictUtf8.decode(bytes));
    } catch {
      throw new ServiceCallException('unreadable', 'body', '', requestId, status, answerHeaders, new TextDecoder('utf-8').decode(bytes));
    }
    return { status, headers: answerHeaders, json, requestId };
  }
}
