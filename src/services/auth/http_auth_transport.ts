import { HttpNetworkException, HttpTimeoutException, type HttpClient } from '../../platform/http_client';
import { platform } from '../../platform/platform';
import { AuthApiException } from './auth_api_exception';

/** One reply of the account service: its HTTP status and decoded JSON object. */
export interface AuthHttpResult {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;
}

export type AuthMethod = 'GET' | 'POST';

export interface AuthTransport {
  /** Fails only with AuthApiException (or an error of the caller's own making). */
  send(method: AuthMethod, path: string, body?: Record<string, unknown> | null, token?: string | null): Promise<AuthHttpResult>;
}

export interface HttpAuthTransportOptions {
  /** The platform's client unless given. */
  http?: HttpClient;
  /** Time allowed until the reply's status and headers arrive (the connection included). */
  responseTimeoutMs?: number;
  /** Time allowed for the reply's body once the headers are in. */
  bodyTimeoutMs?: number;
}

const kResponseTimeoutMs = 20_000;
const kBodyTimeoutMs = 20_000;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The low-level error under a fetch failure (Node puts the socket error in `cause`). */
function rootCause(e: HttpNetworkException): { name?: string; code?: string; message?: string } | null {
  const reason = e.reason as { cause?: unknown } | undefined;
  const cause = reason && typeof reason === 'object' ? reason.cause : undefined;
  if (cause && typeof cause === 'object') return cause as { name?: string; code?: string; message?: string };
  return null;
}

function networkFailure(e: HttpNetworkException): AuthApiException {
  const cause = rootCause(e);
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = typeof cause?.message === 'string' ? cause.message.trim() : '';
  if (code.startsWith('HPE_') || cause?.name === 'HTTPParserError') {
    return new AuthApiException(`请求失败：${message || e.message}`);
  }
  return new AuthApiException(`网络不可达，请检查网络后重试（${message || '连接失败'}）`);
}

/**
 * The account service over HTTP: JSON bodies, a bearer token, its own time
 * limits per request. Every failure to get a readable reply becomes an
 * AuthApiException, so a caller always ends with a message it can show.
 */
export class HttpAuthTransport implements AuthTransport {
  constructor(
    readonly baseUrl: string,
    private readonly options: HttpAuthTransportOptions = {},
  ) {}

  async send(method: AuthMethod, path: string, body?: Record<string, unknown> | null, token?: string | null): Promise<AuthHttpResult> {
    const http = this.options.http ?? platform().http;
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    };
    if (token) headers.authorization = `Bearer ${token}`;

    let status: number;
    let bytes: Uint8Array;
    try {
      const response = await http.send({
        method: method === 'GET' ? 'GET' : 'POST',
        url: this.baseUrl + path,
        headers,
        body: body ? JSON.stringify(body) : undefined,
        // The platform client's first limit runs until the headers arrive,
        // which covers both connecting and waiting for the answer.
        connectTimeoutMs: this.options.responseTimeoutMs ?? kResponseTimeoutMs,
        responseTimeoutMs: this.options.bodyTimeoutMs ?? kBodyTimeoutMs,
      });
      status = response.status;
      bytes = response.bytes;
    } catch (e) {
      if (e instanceof HttpTimeoutException) throw new AuthApiException('服务器响应超时，请检查网络后重试');
      if (e instanceof HttpNetworkException) throw networkFailure(e);
      throw e;
    }

    const unreadable = new AuthApiException(`服务器返回异常（HTTP ${status}），请稍后重试`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(strictUtf8.decode(bytes));
    } catch {
      throw unreadable;
    }
    return { statusCode: status, body: isJsonObject(decoded) ? decoded : { error: 'bad_body' } };
  }
}
