import type { AssetBundle } from '../../../platform/asset_bundle';
import { debugLog, describeError } from '../../../platform/debug_log';
import { WordExample, type Word } from '../../models/word';
import { unpackExampleTable } from './catalog_pack';
import { exampleTableKey } from './example_table_key';

const kExamplesAsset = 'assets/data/examples.json';
const kTranslationsAsset = 'assets/data/example_zh.json';

function jsonObjectOf(root: unknown, what: string): Record<string, unknown> {
  if (typeof root !== 'object' || root === null || Array.isArray(root)) throw new TypeError(`${what}顶层不是 JSON 对象`);
  return root as Record<string, unknown>;
}

function optionalText(entry: Record<string, unknown>, key: string): string | null {
  const v = entry[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`例句的 "${key}" 不是文本`);
  return v;
}

function parseExamples(root: unknown): Map<string, WordExample[]> {
  const table = new Map<string, WordExample[]>();
  for (const [term, value] of Object.entries(jsonObjectOf(root, '例句表'))) {
    if (!Array.isArray(value)) continue;
    const examples: WordExample[] = [];
    for (const entry of value) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const ko = (optionalText(entry, 'ko') ?? '').trim();
      if (ko.length === 0) continue;
      const zh = (optionalText(entry, 'zh') ?? '').trim();
      examples.push(new WordExample({ ko, zh: zh.length > 0 ? zh : null }));
    }
    if (examples.length > 0) table.set(term, examples);
  }
  return table;
}

function parseTranslations(root: unknown): Map<string, string> {
  const table = new Map<string, string>();
  for (const [ko, zh] of Object.entries(jsonObjectOf(root, '中文补全表'))) {
    if (typeof zh !== 'string') continue;
    const k = ko.trim();
    const v = zh.trim();
    if (k.length > 0 && v.length > 0) table.set(k, v);
  }
  return table;
}

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim().length === 0;
}

const kStripForPick = /[0-9%％]/g;

/**
 * Extra example sentences per term and Chinese translations of Korean
 * example sentences, read once per run from the assets; a table that cannot
 * be read counts as empty.
 */
export class ExampleAssets {
  private _byTerm: Promise<Map<string, WordExample[]>> | null = null;
  private _zhByKo: Promise<Map<string, string>> | null = null;
  private _zhAsset: Promise<unknown> | null = null;

  constructor(private readonly assets: AssetBundle) {}

  /** The translation table's asset, read once for both tables (the shipped example table points into it). */
  private translationAsset(): Promise<unknown> {
    return (this._zhAsset ??= this.assets.loadString(kTranslationsAsset).then((text) => JSON.parse(text) as unknown));
  }

  /** Term → examples, in the file's order. */
  load(): Promise<Map<string, WordExample[]>> {
    return (this._byTerm ??= (async () => {
      try {
        const asset: unknown = JSON.parse(await this.assets.loadString(kExamplesAsset));
        const table = parseExamples(await unpackExampleTable(asset, async () => jsonObjectOf(await this.translationAsset(), '中文补全表')));
        debugLog(`[ExampleAssets] 载入 ${table.size} 个词条的例句`);
        return table;
      } catch (e) {
        debugLog(`[ExampleAssets] 载入失败（词条将不含例句资源）：${describeError(e)}`);
        return new Map<string, WordExample[]>();
      }
    })());
  }

  /** Trimmed Korean sentence → trimmed Chinese translation. */
  loadZh(): Promise<Map<string, string>> {
    return (this._zhByKo ??= (async () => {
      try {
        return parseTranslations(await this.translationAsset());
      } catch (e) {
        const type = e instanceof Error ? e.name : typeof e;
        debugLog(`[examples] 中文补全表不可用（${type}）⇒ 只显示韩文`);
        return new Map<string, string>();
      }
    })());
  }

  /**
   * The word, or a copy with the asset examples and translations merged in.
   * The examples of one of several homographs stand under the term and the
   * word's meaning, and the table then holds none under the bare term, so a
   * homograph takes only its own sentences.
   */
  static mergeInto(word: Word, byTerm: ReadonlyMap<string, readonly WordExample[]>, zhByKo: ReadonlyMap<string, string>): Word {
    const extra = byTerm.get(exampleTableKey(word.term, word.meaning)) ?? byTerm.get(word.term) ?? [];
    if (extra.length === 0 && zhByKo.size === 0) return word;
    const list: WordExample[] = [...word.examples];
    let changed = false;
    for (const ex of extra) {
      const i = list.findIndex((own) => own.ko === ex.ko);
      if (i < 0) {
        list.push(ex);
        changed = true;
      } else if (isBlank(list[i].zh) && !isBlank(ex.zh)) {
        list[i] = new WordExample({ ko: list[i].ko, zh: ex.zh!.trim() });
        changed = true;
      }
    }
    if (zhByKo.size > 0) {
      for (let i = 0; i < list.length; i++) {
        if (!isBlank(list[i].zh)) continue;
        const zh = zhByKo.get(list[i].ko);
        if (zh !== undefined && zh.length > 0) {
          list[i] = new WordExample({ ko: list[i].ko, zh });
          changed = true;
        }
      }
    }
    return changed ? word.withExamples(list) : word;
  }

  /** Up to two examples for a word as written in a sentence. */
  static pick(byTerm: ReadonlyMap<string, readonly WordExample[]>, text: string): WordExample[] {
    const trimmed = text.trim();
    if (trimmed.length === 0 || byTerm.size === 0) return [];
    const direct = byTerm.get(trimmed);
    if (direct && direct.length > 0) return direct.slice(0, 2);
    const piece = trimmed
      .replace(kStripForPick, '')
      .trim()
      .split(/\s+/)
      .find((p) => p.length > 0);
    if (piece === undefined || piece === trimmed) return [];
    return (byTerm.get(piece) ?? []).slice(0, 2);
  }
}
