// The AI writing grader on the service host: a typed answer or a photo of
// one goes out with its question; a grade or a WritingGradeApiException
// comes back.
import { textForm } from '../../data/models/exam_explain';
import { isJsonMap, type JsonMap } from '../../data/models/record_reader';
import { WritingGrade } from '../../data/models/writing_grade';
import type { Clock } from '../../platform/clock';
import { requestIdAt, ServiceCallException, type ServiceJsonClient } from '../service_json_client';

export class WritingGradeApiException extends Error {
  constructor(
    message: string,
    /** The error code. */
    readonly error: string,
    readonly requestId: string | null,
  ) {
    super(message);
    this.name = 'WritingGradeApiException';
  }
}

const kUnavailable = '批改服务暂时不可用，请稍后重试';
const kBadResponse = '批改结果暂时无法解析，请稍后重试';
const kReadEcho = '这次没读清你的字迹（识别结果与题目资料重合）。请重拍：光线充足、正对答题区、让答题格尽量填满画面。';

export interface WritingGradeRequest {
  round: number;
  number: number;
  /** The question context (a writing preset's JSON form), when there is one. */
  question?: JsonMap | null;
  deep?: boolean;
}

/** What the screens need of the grader (tests hand in their own). */
export interface WritingGrader {
  grade(request: WritingGradeRequest & { essay: string }): Promise<WritingGrade>;
  gradeFromImage(request: WritingGradeRequest & { imageBase64: string; mime: string }): Promise<WritingGrade>;
}

export class WritingGradeApi implements WritingGrader {
  constructor(
    private readonly service: ServiceJsonClient,
    private readonly clock: Clock,
    private readonly log: (line: string) => void = () => {},
    /** The waits for an answer's head, typed and photo (tests shorten them). */
    private readonly waits: { typedMs: number; photoMs: number } = { typedMs: 180_000, photoMs: 240_000 },
  ) {}

  static mapFailure(status: number, body: unknown, headerId: string | null, ownId: string): WritingGradeApiException {
    const error = isJsonMap(body) && typeof body.error === 'string' ? body.error : `http_${status}`;
    return new WritingGradeApiException(error === 'read_echo' ? kReadEcho : kUnavailable, error, headerId || ownId);
  }

  grade(r: WritingGradeRequest & { essay: string }): Promise<WritingGrade> {
    const body: JsonMap = { round: r.round, number: r.number, essay: r.essay };
    return this._send('/writing-grade/grade', requestIdAt(`g${r.round}_${r.number}`, this.clock), body, r, this.waits.typedMs, true);
  }

  gradeFromImage(r: WritingGradeRequest & { imageBase64: string; mime: string }): Promise<WritingGrade> {
    const body: JsonMap = { round: r.round, number: r.number, mime: r.mime, imageBase64: r.imageBase64 };
    return this._send('/writing-grade/grade-image', requestIdAt(`i${r.round}_${r.number}`, this.clock), body, r, this.waits.photoMs, false);
  }

  private async _send(path: string, requestId: string, body: JsonMap, r: WritingGradeRequest, headMs: number, typed: boolean): Promise<WritingGrade> {
    if (r.question) body.question = r.question;
    if (r.deep) body.deep = true;
    let reply;
    try {
      reply = await this.service.call({ method: 'POST', path, body, requestId, limits: { connectMs: 20_000, headMs } });
    } catch (e) {
      throw this._failureOf(e, requestId, typed);
    }
    if (reply.status !== 200) throw WritingGradeApi.mapFailure(reply.status, reply.json, reply.headers['x-request-id'] ?? null, requestId);
    const json = reply.json;
    if (!isJsonMap(json)) throw new WritingGradeApiException(kBadResponse, 'bad_response', requestId);
    // A reply that carries only a failure is a failure, for a photo as for typed text.
    if (json.error !== undefined && json.error !== null && (typed || !('items' in json))) {
      throw new WritingGradeApiException(kUnavailable, textForm(json.error), requestId);
    }
    return WritingGrade.fromJson(json);
  }

  private _failureOf(e: unknown, requestId: string, typed: boolean): unknown {
    if (!(e instanceof ServiceCallException)) return e;
    switch (e.kind) {
      case 'network':
        if (typed) this.log(`[grade] SocketException: ${e.detail}`);
        return new WritingGradeApiException('网络连接失败，请检查网络后重试', 'network_unreachable', requestId);
      case 'timeout':
        // A connection that never opened is a network failure, not a slow grader.
        if (e.phase === 'connect') {
          if (typed) this.log(`[grade] SocketException: ${e.detail}`);
          return new WritingGradeApiException('网络连接失败，请检查网络后重试', 'network_unreachable', requestId);
        }
        return new WritingGradeApiException('批改等待超时，请稍后重试', 'timeout', requestId);
      case 'protocol':
        if (typed) this.log(`[grade] HttpException: ${e.detail}`);
        return new WritingGradeApiException('批改请求中断，请稍后重试', 'http_error', requestId);
      case 'unreadable':
        if (e.status !== null && e.status !== 200) return WritingGradeApi.mapFailure(e.status, null, e.headers['x-request-id'] ?? null, requestId);
        return new WritingGradeApiException(kBadResponse, 'bad_response', requestId);
      default:
        return e;
    }
  }
}
