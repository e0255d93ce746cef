import {
  HttpAbortedException,
  HttpNetworkException,
  HttpTimeoutException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

const lenientUtf8 = new TextDecoder('utf-8');

function describe(e: unknown): string {
  if (e instanceof Error) {
    // Node's fetch hides the socket error in `cause` ("fetch failed").
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}

/**
 * The HTTP client over the platform's fetch (the browser's, or Node's own).
 * Every request gets its own AbortController: the connect limit runs until the
 * headers arrive, the response limit from then until the body is read, and
 * the request is aborted on every path that does not read the body to its end.
 * Any HTTP status resolves; only a request that got no answer rejects.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended: Error | null = null;
    const stop = (reason: Error): void => {
      ended ??= reason;
      controller.abort(reason);
    };
    const arm = (phase: 'connect' | 'head' | 'response', limitMs: number | undefined): void => {
      clearTimeout(timer);
      timer = undefined;
      if (limitMs === undefined || limitMs <= 0) return;
      timer = setTimeout(() => stop(new HttpTimeoutException(phase, limitMs)), limitMs);
    };
    const callerSignal = request.signal;
    const onCallerAbort = () => stop(new HttpAbortedException());
    if (callerSignal?.aborted) throw new HttpAbortedException();
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

    let bodyRead = false;
    try {
      if (request.headTimeoutMs !== undefined) arm('head', request.headTimeoutMs);
      else arm('connect', request.connectTimeoutMs);
      let response: Response;
      try {
        response = await this.fetchFn(request.url, {
          method: request.method ?? 'GET',
          headers: request.headers,
          body: request.body as RequestInit['body'],
          signal: controller.signal,
        });
      } catch (e) {
        throw ended ?? new HttpNetworkException(describe(e), e, 'head');
      }

      arm('response', request.responseTimeoutMs);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
        bodyRead = true;
      } catch (e) {
        throw ended ?? new HttpNetworkException(describe(e), e, 'body');
      }

      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return {
        status: response.status,
        headers,
        bytes,
        ...(response.url ? { url: response.url } : {}),
        text: () => lenientUtf8.decode(bytes),
      };
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      // Frees the connection when the body was not read to its end.
      if (!bodyRead) controller.abort();
    }
  }
}
