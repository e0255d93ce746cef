import type { AssetBundle } from '../../platform/asset_bundle';

/** The average total score of one TOPIK round (listening + reading + writing). */
export class RoundAverage {
  constructor(readonly total: number) {}

  /** The total rounded half away from zero, as whole digits. */
  get totalLabel(): string {
    const r = Math.sign(this.total) * Math.round(Math.abs(this.total));
    return String(r === 0 ? 0 : r);
  }
}

const kAsset = 'assets/data/topik_round_averages.json';

function isNumberOrAbsent(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'number';
}

function parseRounds(text: string): Map<number, RoundAverage> {
  const root: unknown = JSON.parse(text);
  if (typeof root !== 'object' || root === null || Array.isArray(root)) throw new Error('top level');
  const rounds = (root as Record<string, unknown>).rounds;
  if (typeof rounds !== 'object' || rounds === null || Array.isArray(rounds)) throw new Error('rounds');
  const table = new Map<number, RoundAverage>();
  for (const [name, value] of Object.entries(rounds)) {
    if (!/^-?\d+$/.test(name)) throw new Error(`round ${name}`);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`round ${name}`);
    const o = value as Record<string, unknown>;
    if (typeof o.total !== 'number') throw new Error(`total ${name}`);
    if (!isNumberOrAbsent(o.listening) || !isNumberOrAbsent(o.writing) || !isNumberOrAbsent(o.reading)) {
      throw new Error(`section ${name}`);
    }
    table.set(Number.parseInt(name, 10), new RoundAverage(o.total));
  }
  return table;
}

/** The table of round averages, read once from the assets; start-up makes the app's one table. */
export class RoundAverageStore {
  private _cache = new Map<number, RoundAverage>();

  constructor(private readonly assets: AssetBundle) {}

  /** Fills the table when it is still empty; never fails (a bad asset leaves it empty). */
  async load(): Promise<void> {
    if (this._cache.size > 0) return;
    try {
      const text = await this.assets.loadString(kAsset);
      this._cache = parseRounds(text);
    } catch {
      // The screens simply leave out the comparison.
    }
  }

  of(round: number): RoundAverage | undefined {
    return this._cache.get(round);
  }
}
