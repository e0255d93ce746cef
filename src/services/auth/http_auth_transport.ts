import { ServiceCallException, type ServiceJsonClient } from '../service_json_client';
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
  /** Time allowed until the reply's status and headers arrive (the connection included). */
  responseTimeoutMs?: number;
  /** Time allowed for the reply's body once the headers are in. */
  bodyTimeoutMs?: number;
}

/** Where the account service lives on the service host; request paths are appended unchanged. */
export const kAccountPath = '/api/auth';

const kResponseTimeoutMs = 20_000;
const kBodyTimeoutMs = 20_000;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureOf(e: ServiceCallException): AuthApiException {
  switch (e.kind) {
    case 'timeout':
      return new AuthApiException('服务器响应超时，请检查网络后重试');
    case 'protocol':
      return new AuthApiException(`请求失败：${e.detail}`);
    case 'unreadable':
      return new AuthApiException(`服务器返回异常（HTTP ${e.status}），请稍后重试`);
    case 'network':
    case 'aborted':
      return new AuthApiException(`网络不可达，请检查网络后重试（${e.detail || '连接失败'}）`);
  }
}

/**
 * The account service over the service host's JSON client: a bearer token
 * and its own time limits per request. Every failure to get a readable reply
 * becomes an AuthApiException, so a caller always ends with a message it
 * can show.
 */
export class HttpAuthTransport implements AuthTransport {
  constructor(
    private readonly client: ServiceJsonClient,
    private readonly options: HttpAuthTransportOptions = {},
  ) {}

  async send(method: AuthMethod, path: string, body?: Record<string, unknown> | null, token?: string | null): Promise<AuthHttpResult> {
    try {
      const reply = await this.client.call({
        method: method === 'GET' ? 'GET' : 'POST',
        path: kAccountPath + path,
        body: body ?? undefined,
        token,
        limits: {
          headMs: this.options.responseTimeoutMs ?? kResponseTimeoutMs,
          bodyMs: this.options.bodyTimeoutMs ?? kBodyTimeoutMs,
        },
      });
      return { statusCode: reply.status, body: isJsonObject(reply.json) ? reply.json : { error: 'bad_body' } };
    } catch (e) {
      if (e instanceof ServiceCallException) throw failureOf(e);
      throw e;
    }
  }
}
