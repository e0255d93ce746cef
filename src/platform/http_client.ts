// HTTP with a time limit per phase of a request: connecting, the wait for
// the response head, reading the body. fetch has no connect phase of its
// own, so there the connect limit (or the head limit when one is set)
// covers everything until the head has arrived.
export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Time allowed to connect; where connecting cannot be told apart, until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed from sending until the response headers arrive (connecting included); overrides the connect limit where the two cannot be told apart. */
  headTimeoutMs?: number;
  /** Time allowed for the body after the headers. */
  responseTimeoutMs?: number;
  /** Aborting it ends the request at once with HttpAbortedException. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The address that answered, after any redirects; absent where the platform cannot tell. */
  url?: string;
  /** Body as UTF-8 text (lenient). */
  text(): string;
}

/**
 * The request did not reach the server or the connection broke (no HTTP
 * status); `phase` says whether before the response head ('head') or while
 * the body was read ('body').
 */
export class HttpNetworkException extends Error {
  constructor(
    message: string,
    readonly reason?: unknown,
    readonly phase: 'head' | 'body' = 'head',
  ) {
    super(message);
    this.name = 'HttpNetworkException';
  }
}

/** A time limit ran out; `phase` says which one. */
export class HttpTimeoutException extends Error {
  constructor(readonly phase: 'connect' | 'head' | 'response', readonly limitMs: number) {
    super(phase === 'connect' ? `连接超时（${limitMs} ms）` : phase === 'head' ? `等待响应超时（${limitMs} ms）` : `响应超时（${limitMs} ms）`);
    this.name = 'HttpTimeoutException';
  }
}

/** The caller aborted the request through its signal. */
export class HttpAbortedException extends Error {
  constructor() {
    super('请求已取消');
    this.name = 'HttpAbortedException';
  }
}

/** The server answered with a status outside 200–299 (callers decide whether that is an error). */
export class HttpStatusException extends Error {
  constructor(readonly status: number, readonly body: string) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusException';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Whether an absolute address may carry the app's requests: HTTPS anywhere,
 * plain HTTP only to this machine (where the development host runs). The
 * URL parser lowers the scheme and host, so "HTTP://" is judged as "http://".
 */
export function isSecureRemoteAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
