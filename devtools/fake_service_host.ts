// A stand-in for the operator's service host, on loopback only. Tests (and
// `npm start`) give it a table of routes; it records every request it gets.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { installFakeAccountService } from './fake_account_service';
import { fileURLToPath } from 'node:url';
import { installFakeAudioService } from './fake_audio_service';
import { installFakeParseService } from './fake_parse_service';
import { installFakeUpdateService } from './fake_update_service';
import { installFakeAiService } from './fake_ai_service';

export interface FakeRequest {
  method: string;
  /** Decoded path without the query ("/api/auth/profile"). */
  path: string;
  /** The path exactly as it arrived, percent-encoding kept. */
  rawPath: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The address of the connection's other end, as the socket has it (never a header's claim). */
  remoteAddress: string;
  body: Uint8Array;
  text(): string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json(): unknown;
}

export interface FakeResponse {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as application/json. */
  json?: unknown;
  body?: string | Uint8Array;
  /** Wait this long before sending anything (a slow server). */
  delayMs?: number;
  /** Send the headers, then wait this long before the body (a stalled transfer). */
  bodyDelayMs?: number;
  /** Drop the connection without an answer. */
  destroy?: boolean;
  /** Send the headers (with the full length) and this many bytes of the body, then drop the connection. */
  truncateAt?: number;
}

export type FakeHandler = (request: FakeRequest) => FakeResponse | Promise<FakeResponse>;

interface Route {
  method: string;
  path: string;
  handler: FakeHandler;
}

export interface FakeServiceHostOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback only; 127.0.0.1 unless told otherwise. */
  host?: string;
}

function matches(route: Route, method: string, path: string): boolean {
  if (route.method !== '*' && route.method !== method) return false;
  if (route.path.endsWith('/*')) return path.startsWith(route.path.slice(0, -1));
  return route.path === path;
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  // The app runs on another origin (the dev server, a WebView), as against
  // the real host: allow it.
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    'access-control-expose-headers': '*',
    'access-control-allow-private-network': 'true',
    vary: 'origin',
  };
}

export class FakeServiceHost {
  /** Every request received (not the browser's CORS preflights), in order. */
  readonly requests: FakeRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private server: Server | null = null;
  private address = '';

  constructor(private readonly options: FakeServiceHostOptions = {}) {}

  /**
   * Answers `method` (or "*") on `path`; a path ending in "/*" matches
   * everything below it. A later route for the same request wins.
   */
  route(method: string, path: string, handler: FakeHandler | FakeResponse): this {
    const fn: FakeHandler = typeof handler === 'function' ? handler : () => handler;
    this.routes.unshift({ method: method.toUpperCase(), path, handler: fn });
    return this;
  }

  removeRoute(method: string, path: string): this {
    const m = method.toUpperCase();
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (this.routes[i].method === m && this.routes[i].path === path) this.routes.splice(i, 1);
    }
    return this;
  }

  /** Requests received for one route (method and exact path). */
  requestsTo(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** "http://127.0.0.1:PORT", without a trailing slash; empty until started. */
  get url(): string {
    return this.address;
  }

  async start(): Promise<string> {
    if (this.server) return this.address;
    const server = createServer((req, res) => void this.handle(req, res));
    const host = this.options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    const { port } = server.address() as AddressInfo;
    this.address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    return this.address;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, cors).end();
      return;
    }
    let body: Uint8Array;
    try {
      body = await readBody(req);
    } catch {
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      path = url.pathname;
    }
    const request: FakeRequest = {
      method,
      path,
      rawPath: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      remoteAddress: req.socket.remoteAddress ?? '',
      body,
      text: () => Buffer.from(body).toString('utf8'),
      json: () => {
        try {
          return JSON.parse(Buffer.from(body).toString('utf8'));
        } catch {
          return undefined;
        }
      },
    };
    this.requests.push(request);

    const route = this.routes.find((r) => matches(r, method, path));
    let answer: FakeResponse;
    try {
      answer = route ? await route.handler(request) : { status: 404, json: { ok: false, error: 'not_found' } };
    } catch (e) {
      answer = { status: 500, json: { ok: false, error: 'handler_failed', message: String(e) } };
    }
    if (answer.delayMs) await this.wait(answer.delayMs);
    if (res.destroyed || !this.server) return;
    if (answer.destroy) {
      req.socket.destroy();
      return;
    }

    const headers: Record<string, string> = { ...cors, 'cache-control': 'no-store' };
    let payload: Uint8Array | string = '';
    if (answer.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(answer.json);
    } else if (answer.body !== undefined) {
      headers['content-type'] = typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
      payload = answer.body;
    }
    Object.assign(headers, answer.headers);
    const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.from(payload);
    headers['content-length'] = String(bytes.length);
    res.writeHead(answer.status ?? 200, headers);
    if (answer.bodyDelayMs) {
      res.flushHeaders();
      await this.wait(answer.bodyDelayMs);
      if (res.destroyed || !this.server) return;
    }
    if (answer.truncateAt !== undefined) {
      res.write(bytes.subarray(0, answer.truncateAt));
      await this.wait(20);
      req.socket.destroy();
      return;
    }
    res.end(bytes);
  }
}

/**
 * The host `npm start` runs beside the dev server, with the routes a person
 * trying the app needs. Features that talk to the service host add theirs here.
 */
export function createDevServiceHost(options: FakeServiceHostOptions = {}): FakeServiceHost {
  const host = new FakeServiceHost(options);
  // Accounts and sync; e-mail codes are printed in this terminal, nothing is sent.
  installFakeAccountService(host, { printCodes: true });
  // Word recordings, when a folder of them is put under content/audio.
  installFakeAudioService(host, { dir: fileURLToPath(new URL('../content/audio', import.meta.url)) });
  // The latest release: the running version, so its notes show among the messages.
  installFakeUpdateService(host, {
    release: { version: '0.3.9', url: 'https://example.com/quillon/0.3.9', notes: '本地测试服务：当前已是最新版本。', force: false, published_at: '2026-03-01' },
  });
  // AI explanations from the explanation table, essays graded by local rules.
  installFakeAiService(host);
  // Sentence parsing from the app's own catalogue and grammar library, without a translation.
  installFakeParseService(host, {
    catalogDir: fileURLToPath(new URL('../public/assets/data/catalog', import.meta.url)),
    grammarFile: fileURLToPath(new URL('../public/assets/data/grammar.json', import.meta.url)),
  });
  return host;
}
