import type { AssetBundle } from '../../../platform/asset_bundle';
import { debugLog, describeError } from '../../../platform/debug_log';

const kAsset = 'assets/data/word_frequency.json';

function parseFrequencies(text: string): Map<string, number> {
  const root: unknown = JSON.parse(text);
  if (typeof root !== 'object' || root === null || Array.isArray(root)) {
    throw new TypeError('词频表顶层不是 JSON 对象');
  }
  const table = new Map<string, number>();
  const terms = (root as Record<string, unknown>).terms;
  if (typeof terms === 'object' && terms !== null && !Array.isArray(terms)) {
    for (const [term, count] of Object.entries(terms)) {
      if (typeof count === 'number' && Number.isInteger(count) && count > 0) table.set(term, count);
    }
  }
  return table;
}

/** How often each term occurs in past exam papers; read once per run (start-up makes the app's one table). */
export class WordFrequencyAssets {
  private _table: Map<string, number> | null = null;
  private _loading: Promise<Map<string, number>> | null = null;

  constructor(private readonly assets: AssetBundle) {}

  /** The table (empty when the asset cannot be read); later calls share the first read. */
  load(): Promise<Map<string, number>> {
    if (this._table) return Promise.resolve(this._table);
    return (this._loading ??= (async () => {
      let table: Map<string, number>;
      try {
        table = parseFrequencies(await this.assets.loadString(kAsset));
        debugLog(`[WordFrequencyAssets] 载入 ${table.size} 个词条的题库词频`);
      } catch (e) {
        debugLog(`[WordFrequencyAssets] 载入失败（不显示词频标签）：${describeError(e)}`);
        table = new Map();
      }
      this._table = table;
      return table;
    })());
  }

  /** The count of a term as given; undefined before the load or without a positive count. */
  countOf(term: string): number | undefined {
    const count = this._table?.get(term);
    return count !== undefined && count >= 1 ? count : undefined;
  }
}
