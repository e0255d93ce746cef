import type { AssetBundle } from '../../platform/asset_bundle';

/** The resolved audio of a text: an asset key or a remote address, or none. */
export class AudioPlan {
  static readonly empty = new AudioPlan(null);

  constructor(readonly url: string | null) {}

  get hasAudio(): boolean {
    return this.url !== null;
  }
}

type Manifest = ReadonlyMap<string, string>;

const emptyManifest: Manifest = new Map();

// Wordbook ids whose recordings live under another folder name.
const folders: Readonly<Record<string, string>> = {
  topik_初级: 'topik_beginner',
  topik_高级: 'topik_advanced',
  moraebit_初级: 'moraebit_beginner',
  moraebit_中级: 'moraebit_intermediate',
  moraebit_高级: 'moraebit_advanced',
};

const krdictFolder = 'krdict';
const localFolder = 'hangul';

function folderOfPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.endsWith('.json') ? name.slice(0, -'.json'.length) : name;
}

function isRecordingName(value: unknown): value is string {
  return typeof value === 'string' && (value.endsWith('.m4a') || value.endsWith('.mp3'));
}

/**
 * Maps a text and a wordbook to its recording through the audio manifests
 * among the assets: the dictionary-wide "krdict" manifest first (words only),
 * then the wordbook's own. Manifests are loaded once per run: start-up makes
 * the app's one resolver and hands it on.
 */
export class AudioResolver {
  private _krdict: Manifest = emptyManifest;
  private _krdictLoad: Promise<void> | null = null;
  private readonly _books = new Map<string, Manifest>();
  private readonly _bookLoads = new Map<string, Promise<void>>();

  constructor(
    private readonly assets: AssetBundle,
    /** The service host's address without a trailing slash; '' is the page's own origin. */
    private readonly serviceBaseUrl: string,
  ) {}

  static dirOf(bookId: string): string {
    return Object.hasOwn(folders, bookId) ? folders[bookId] : bookId;
  }

  static manifestPathOf(folder: string): string {
    return `assets/data/audio_manifest/${folder}.json`;
  }

  /** "assets/audio" for the Hangul recordings; the service host's audio path for every other folder. */
  baseForDir(folder: string): string {
    return folder === localFolder ? 'assets/audio' : `${this.serviceBaseUrl}/data/audio`;
  }

  /**
   * Loads "krdict" once. A caller that comes while it loads waits for the
   * same load rather than resolving against an empty manifest.
   */
  ensureInit(): Promise<void> {
    this._krdictLoad ??= this._loadManifest(AudioResolver.manifestPathOf(krdictFolder)).then((manifest) => {
      this._krdict = manifest;
    });
    return this._krdictLoad;
  }

  /** `ensureInit`, then the wordbook's manifest unless it is loaded (an empty one counts). */
  async ensureBook(bookId: string): Promise<void> {
    await this.ensureInit();
    if (this._books.has(bookId)) return;
    let load = this._bookLoads.get(bookId);
    if (!load) {
      load = this._loadManifest(AudioResolver.manifestPathOf(AudioResolver.dirOf(bookId))).then((manifest) => {
        this._books.set(bookId, manifest);
        this._bookLoads.delete(bookId);
      });
      this._bookLoads.set(bookId, load);
    }
    await load;
  }

  /** The term's recording in "krdict", else in the wordbook's manifest; the term is used as given. */
  async forWord(term: string, bookId: string): Promise<AudioPlan> {
    await this.ensureBook(bookId);
    const url = this._krdict.get(term) ?? this._books.get(bookId)?.get(term) ?? null;
    return url === null ? AudioPlan.empty : new AudioPlan(url);
  }

  /** An example sentence is looked up in its wordbook's manifest only. */
  async forExample(sentence: string, bookId: string): Promise<AudioPlan> {
    await this.ensureBook(bookId);
    const url = this._books.get(bookId)?.get(sentence) ?? null;
    return url === null ? AudioPlan.empty : new AudioPlan(url);
  }

  /** Whether the trimmed term has a recording in what is already loaded. */
  hasWordAudio(term: string, bookId: string): boolean {
    const key = term.trim();
    if (key.length === 0) return false;
    return this._krdict.has(key) || (this._books.get(bookId)?.has(key) ?? false);
  }

  hasExampleAudio(sentence: string, bookId: string): boolean {
    const key = sentence.trim();
    if (key.length === 0) return false;
    return this._books.get(bookId)?.has(key) ?? false;
  }

  /**
   * One bad value empties the whole manifest, as does a missing asset or bad
   * JSON: the texts then fall back to device speech.
   */
  private async _loadManifest(path: string): Promise<Manifest> {
    try {
      const root: unknown = JSON.parse(await this.assets.loadString(path));
      if (typeof root !== 'object' || root === null || Array.isArray(root)) return emptyManifest;
      const folder = folderOfPath(path);
      const prefix = `${this.baseForDir(folder)}/${folder}`;
      const manifest = new Map<string, string>();
      for (const [text, file] of Object.entries(root)) {
        if (!isRecordingName(file)) return emptyManifest;
        manifest.set(text, `${prefix}/${file}`);
      }
      return manifest;
    } catch {
      return emptyManifest;
    }
  }
}
