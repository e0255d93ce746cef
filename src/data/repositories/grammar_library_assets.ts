import type { AssetBundle } from '../../platform/asset_bundle';
import { debugLog, describeError } from '../../platform/debug_log';
import { GrammarLibrary, kGrammarLevels } from '../models/grammar_library';
import { isJsonMap } from '../models/record_reader';

export const kGrammarAsset = 'assets/data/grammar.json';

/**
 * The grammar library read from the assets. Start-up makes one instance and
 * hands it to the grammar screens; it keeps the first library that loaded
 * and reads the asset again after a failed load, so a retry can succeed.
 */
export class GrammarLibraryAssets {
  private _cached: GrammarLibrary | null = null;

  constructor(private readonly assets: AssetBundle) {}

  /** The library loaded so far, or none while no load has succeeded. */
  get cached(): GrammarLibrary | null {
    return this._cached;
  }

  /** The library; never fails: a failed load gives the empty library. */
  async load(): Promise<GrammarLibrary> {
    if (this._cached !== null) return this._cached;
    try {
      const root: unknown = JSON.parse(await this.assets.loadString(kGrammarAsset));
      if (!isJsonMap(root)) {
        debugLog('[GrammarLibrary] 顶层不是对象，按空库处理');
        return GrammarLibrary.empty;
      }
      const library = GrammarLibrary.fromJson(root);
      this._cached ??= library;
      const counts = kGrammarLevels.map((l) => library.countOf(l)).join('/');
      debugLog(`[GrammarLibrary] 载入 ${library.total} 条语法 （各级 ${counts}）`);
      return this._cached;
    } catch (e) {
      debugLog(`[GrammarLibrary] 加载失败：${e instanceof Error ? e.message : describeError(e)}`);
      return GrammarLibrary.empty;
    }
  }
}
