// The client of the sentence-parse service: one Korean sentence in, its
// translation, key words and grammar points out. Every failure, whatever its
// cause, ends in a DramaParseApiException that carries the learner's message,
// a short code and the request id; no call outlives its time limit.
import { isJsonMap } from '../../data/models/record_reader';
import { DramaParseResult } from '../../data/models/drama_parse_result';
import type { Clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { requestIdAt, ServiceCallException, type ServiceJsonClient } from '../service_json_client';

export const kParsePath = '/ai/parse-sentence';
/** The longest sentence, in code points. */
export const kParseMaxChars = 300;
const kConnectMs = 20_000;
/** The whole call, from sending until the answer is read. */
const kAnswerMs = 90_000;

const kUnavailable = '解析服务暂时不可用，请稍后重试';

export class DramaParseApiException extends Error {
  constructor(
    /** What the learner reads. */
    override readonly message: string,
    /** A short code for the technical details. */
    readonly error: string,
    readonly requestId: string | null,
  ) {
    super(message);
    this.name = 'DramaParseApiException';
  }

  override toString(): string {
    return `DramaParseApiException(${this.error}, ${this.message}, requestId=${this.requestId ?? ''})`;
  }
}

/** The number of code points of a text (a character outside the basic plane counts once). */
export function codePointCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The learner's message for a sentence that is too long. */
export function tooLongMessage(count: number): string {
  return `一次最多解析 ${kParseMaxChars} 个字符（当前 ${count} 个），请拆成更短的句子`;
}

export const kEmptyTextMessage = '请先输入一句韩语';

export interface DramaParseApiOptions {
  client: ServiceJsonClient;
  clock: Clock;
}

export class DramaParseApi {
  private readonly client: ServiceJsonClient;
  private readonly clock: Clock;

  constructor(options: DramaParseApiOptions) {
    this.client = options.client;
    this.clock = options.clock;
  }

  /** A new request id: "parse@" and the clock's epoch milliseconds. */
  _newRequestId(): string {
    return requestIdAt('parse', this.clock);
  }

  /**
   * The exception for an answer whose status is not 200. `body` is the
   * decoded JSON of the answer, or undefined when it could not be decoded.
   */
  static mapFailure(body: unknown, responseRequestId: string | null, requestId: string, status: number): DramaParseApiException {
    const error = isJsonMap(body) && typeof body.error === 'string' ? body.error : null;
    const message = isJsonMap(body) && typeof body.message === 'string' ? body.message.trim() : '';
    return new DramaParseApiException(message !== '' ? message : kUnavailable, error ?? `http_${status}`, responseRequestId || requestId);
  }

  async parse(text: string, deep = false): Promise<DramaParseResult> {
    const sentence = text.trim();
    if (sentence === '') throw new DramaParseApiException(kEmptyTextMessage, 'empty_text', null);
    const count = codePointCount(sentence);
    if (count > kParseMaxChars) throw new DramaParseApiException(tooLongMessage(count), 'text_too_long', null);

    const requestId = this._newRequestId();
    // One limit over the whole call, on the app's clock: whatever the
    // platform's own limits do, the call ends when it runs out.
    const abort = new AbortController();
    let timedOut = false;
    const cancel = this.clock.after(kAnswerMs, () => {
      timedOut = true;
      abort.abort();
    });
    try {
      let reply;
      try {
        reply = await this.client.call({
          method: 'POST',
          path: kParsePath,
          body: deep ? { text: sentence, deep: true } : { text: sentence },
          requestId,
          limits: { connectMs: kConnectMs, headMs: kAnswerMs, bodyMs: kAnswerMs },
          signal: abort.signal,
        });
      } catch (e) {
        throw failureOf(e, requestId, timedOut);
      }
      if (reply.status !== 200) throw DramaParseApi.mapFailure(reply.json, reply.headers['x-request-id'] ?? null, requestId, reply.status);
      const json = reply.json;
      if (!isJsonMap(json)) throw badResponse(requestId);
      if (json.error !== undefined && json.error !== null) {
        throw new DramaParseApiException(kUnavailable, typeof json.error === 'string' ? json.error : JSON.stringify(json.error), requestId);
      }
      try {
        return DramaParseResult.fromJson(json);
      } catch {
        throw badResponse(requestId);
      }
    } catch (e) {
      if (e instanceof DramaParseApiException) throw e;
      throw new DramaParseApiException('解析失败，请稍后重试', 'unexpected', requestId);
    } finally {
      cancel();
    }
  }
}

function badResponse(requestId: string): DramaParseApiException {
  return new DramaParseApiException('解析结果暂时无法解析，请稍后重试', 'bad_response', requestId);
}

function failureOf(e: unknown, requestId: string, timedOut: boolean): DramaParseApiException {
  if (timedOut) return new DramaParseApiException('解析等待超时，请稍后重试', 'timeout', requestId);
  if (!(e instanceof ServiceCallException)) return new DramaParseApiException('解析失败，请稍后重试', 'unexpected', requestId);
  switch (e.kind) {
    case 'unreadable':
      // An answer came whose body is not UTF-8 JSON: its status still says what happened.
      if (e.status !== null && e.status !== 200) return DramaParseApi.mapFailure(undefined, e.headers['x-request-id'] ?? null, requestId, e.status);
      return badResponse(requestId);
    case 'timeout':
      if (e.phase === 'connect') return unreachable(e, requestId);
      return new DramaParseApiException('解析等待超时，请稍后重试', 'timeout', requestId);
    case 'network':
      if (e.phase === 'body') return interrupted(e, requestId);
      return unreachable(e, requestId);
    case 'protocol':
      return interrupted(e, requestId);
    case 'aborted':
      return new DramaParseApiException('解析等待超时，请稍后重试', 'timeout', requestId);
  }
}

function unreachable(e: ServiceCallException, requestId: string): DramaParseApiException {
  debugLog(`[parse] SocketException: ${e.detail || e.message}`);
  return new DramaParseApiException('网络连接失败，请检查网络后重试', 'network_unreachable', requestId);
}

function interrupted(e: ServiceCallException, requestId: string): DramaParseApiException {
  debugLog(`[parse] HttpException: ${e.detail || e.message}`);
  return new DramaParseApiException('解析请求中断，请稍后重试', 'http_error', requestId);
}
