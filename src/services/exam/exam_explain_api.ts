// AI explanations of exam questions: first the explanation table among the
// assets, then the pack the service host serves (asked for once per run),
// then, for a question of a built-in paper, one request for that question.
import { ExamExplain, textForm } from '../../data/models/exam_explain';
import type { ExamQuestion } from '../../data/models/exam_question';
import { isJsonMap, setEntry, type JsonMap } from '../../data/models/record_reader';
import { SectionKind } from '../../data/models/section_kind';
import type { AssetBundle } from '../../platform/asset_bundle';
import type { BackgroundWorker } from '../../platform/background_worker';
import { ServiceCallException, type ServiceJsonClient } from '../service_json_client';

export const kExplanationAsset = 'assets/explanations/explanations.json';

/** A failed explanation request; its message stands after "解析获取失败：". */
export class ExamExplainApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExamExplainApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The "items" object of a table or pack; anything else is a table without entries. */
function itemsOf(root: unknown): JsonMap {
  if (!isJsonMap(root)) return {};
  const items = root.items;
  return isJsonMap(items) ? items : {};
}

function entriesOf(items: JsonMap): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  for (const [tag, value] of Object.entries(items)) {
    if (!isJsonMap(value)) throw new TypeError(`${tag} 不是对象`);
    const copy: JsonMap = {};
    for (const [k, v] of Object.entries(value)) setEntry(copy, k, v);
    out.set(tag, copy);
  }
  return out;
}

const kPromptEnding = /(고르십시오|고르세요|답하십시오|무엇입니까|무엇인지|알맞은 것|들어갈 곳)\s*[.?!]?\s*$/;

/**
 * The explanation client. Start-up makes one over the app's assets and the
 * service host's JSON client; it keeps the table and the pack for the run.
 */
export class ExamExplainApi {
  private _raw: Map<string, JsonMap> | null = null;
  private _rawLoad: Promise<Map<string, JsonMap>> | null = null;
  private _bundle: Map<string, ExamExplain> | null = null;
  private _packTried = false;
  private _pack: Map<string, ExamExplain> | null = null;
  private _packLoad: Promise<void> | null = null;

  constructor(
    private readonly service: ServiceJsonClient,
    private readonly assets: AssetBundle,
    /** Decodes the table's JSON off the UI thread; without one it is decoded here. */
    private readonly worker: BackgroundWorker | null = null,
  ) {}

  static tagOf(round: number, kind: SectionKind, number: number): string {
    return `${round}-${kind.name}-${number}`;
  }

  static looksLikePrompt(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    return t === '' || kPromptEnding.test(t);
  }

  static hasMaterial(q: ExamQuestion): boolean {
    if (q.stem.trim() !== '') return true;
    return (q.passage ?? '').trim() !== '' || q.options.length > 0 || q.answerModel.length > 0;
  }

  /** A later reading question whose own text is only an instruction is explained with its group's passage. */
  static headPassageFor(kind: SectionKind, q: ExamQuestion, questions: readonly ExamQuestion[]): string | null {
    if (kind !== SectionKind.reading) return null;
    if (q.groupLo === undefined || q.groupLo === q.number || !ExamExplainApi.looksLikePrompt(q.passage)) return null;
    const head = questions.find((x) => x.number === q.groupLo);
    return head?.passage ?? null;
  }

  static payloadOf(round: number, kind: SectionKind, q: ExamQuestion, headPassage?: string | null): JsonMap {
    const question: JsonMap = { stem: q.stem };
    if (q.passage !== undefined) question.passage = q.passage;
    if (headPassage != null && headPassage.trim() !== '') question.passageHead = headPassage;
    if (q.underline !== undefined) question.underline = q.underline;
    question.options = [...q.options];
    question.answer = q.answer ?? null;
    if (q.answerModel.length > 0) question.answerModel = [...q.answerModel];
    if (q.groupLo !== undefined) question.groupLo = q.groupLo;
    if (q.groupHi !== undefined) question.groupHi = q.groupHi;
    if (q.imageAsset !== undefined) question.imageAsset = q.imageAsset;
    return { round, subject: kind.name, number: q.number, question };
  }

  /** The asset table, parsed. An entry that cannot be read is left out, the others stay usable. */
  async loadBundle(): Promise<ReadonlyMap<string, ExamExplain>> {
    if (this._bundle) return this._bundle;
    const raw = await this._loadRawItems();
    const bundle = new Map<string, ExamExplain>();
    for (const [tag, json] of raw) {
      try {
        bundle.set(tag, ExamExplain.fromJson(json));
      } catch {
        // One bad entry costs only its own question.
      }
    }
    this._bundle = bundle;
    return bundle;
  }

  async explain(round: number, kind: SectionKind, q: ExamQuestion, headPassage?: string | null): Promise<ExamExplain> {
    const tag = ExamExplainApi.tagOf(round, kind, q.number);
    const fromTable = (await this.loadBundle()).get(tag);
    if (fromTable?.hasContent) return fromTable;
    const fromPack = (await this._loadRemotePack())?.get(tag);
    if (fromPack?.hasContent) return fromPack;
    return this._requestOne(ExamExplainApi.payloadOf(round, kind, q, headPassage));
  }

  /** The table and the pack only; null when neither has the tag. */
  async explainByTag(tag: string): Promise<ExamExplain | null> {
    const raw = (await this._loadRawItems()).get(tag);
    if (raw) {
      let e: ExamExplain | null;
      try {
        e = ExamExplain.fromJson(raw);
      } catch {
        e = null;
      }
      if (e?.hasContent) return e;
    }
    const fromPack = (await this._loadRemotePack())?.get(tag);
    return fromPack?.hasContent ? fromPack : null;
  }

  private _loadRawItems(): Promise<Map<string, JsonMap>> {
    if (this._raw) return Promise.resolve(this._raw);
    this._rawLoad ??= (async () => {
      let table: Map<string, JsonMap>;
      try {
        const bytes = await this.assets.loadBytes(kExplanationAsset);
        const root = this.worker ? await this.worker.run('decodeJson', bytes) : JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        table = entriesOf(itemsOf(root));
      } catch {
        table = new Map();
      }
      this._raw = table;
      this._rawLoad = null;
      return table;
    })();
    return this._rawLoad;
  }

  private async _loadRemotePack(): Promise<ReadonlyMap<string, ExamExplain> | null> {
    if (this._packTried) {
      // A caller that comes while the one request runs goes on without a pack.
      return this._packLoad ? null : this._pack;
    }
    this._packTried = true;
    this._packLoad = (async () => {
      try {
        const reply = await this.service.call({ method: 'GET', path: '/ai/explain-pack', limits: { connectMs: 10_000, headMs: 20_000 } });
        if (reply.status !== 200) return;
        const pack = new Map<string, ExamExplain>();
        for (const [tag, json] of entriesOf(itemsOf(reply.json))) pack.set(tag, ExamExplain.fromJson(json));
        this._pack = pack;
      } catch {
        this._pack = null;
      }
    })();
    await this._packLoad;
    this._packLoad = null;
    return this._pack;
  }

  private async _requestOne(payload: JsonMap): Promise<ExamExplain> {
    let reply;
    try {
      reply = await this.service.call({ method: 'POST', path: '/ai/explain', body: payload, limits: { connectMs: 20_000, headMs: 120_000 } });
    } catch (e) {
      throw explainFailureOf(e);
    }
    if (reply.status !== 200) throw new ExamExplainApiException(`服务器返回 ${reply.status}：${JSON.stringify(reply.json).slice(0, 200)}`);
    const json = reply.json;
    if (!isJsonMap(json)) throw new ExamExplainApiException('返回格式不是 JSON 对象');
    if (json.error !== undefined && json.error !== null) throw new ExamExplainApiException(`解析失败：${textForm(json.error)}`);
    const e = ExamExplain.fromJson(json);
    if (!e.hasContent) throw new ExamExplainApiException('服务器返回的解析为空');
    return e;
  }
}

function explainFailureOf(e: unknown): unknown {
  if (!(e instanceof ServiceCallException)) return e;
  switch (e.kind) {
    case 'network':
      return new ExamExplainApiException(`网络不可达：${e.detail || '无法连接服务器'}`);
    case 'protocol':
      return new ExamExplainApiException(`请求失败：${e.detail || '应答不是有效的 HTTP'}`);
    case 'timeout':
      if (e.phase === 'connect') return new ExamExplainApiException(`网络不可达：${e.detail || '连接超时'}`);
      return new ExamExplainApiException('等待解析超时，请稍后重试');
    case 'unreadable':
      if (e.status !== 200) return new ExamExplainApiException(`服务器返回 ${e.status}：${e.bodyText.slice(0, 200)}`);
      return new ExamExplainApiException('解析结果无法读取（不是有效的 UTF-8 JSON）');
    default:
      return e;
  }
}
