// HTTP over fetch with separate connect and response time-outs. fetch has no
// connect phase of its own, so "connect" covers the wait for the response
// headers and "response" the wait for the body after them.
export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Time allowed until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed for the body after the headers. */
  responseTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** Body as UTF-8 text (lenient). */
  text(): string;
}

/** The request did not reach the server or the connection broke (no HTTP status). */
export class HttpNetworkException extends Error {
  constructor(message: string, readonly reason?: unknown) {
    super(message);
    this.name = 'HttpNetworkException';
  }
}

/** A time limit ran out; `phase` says which one. */
export class HttpTimeoutException extends Error {
  constructor(readonly phase: 'connect' | 'response', readonly limitMs: number) {
    super(phase === 'connect' ? `连接超时（${limitMs} ms）` : `响应超时（${limitMs} ms）`);
    this.name = 'HttpTimeoutException';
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
