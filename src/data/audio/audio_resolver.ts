import { platform } from '../../platform/platform';
import { serviceBaseUrl } from '../../services/service_host';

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
 * then the wordbook's own. Manifests are loaded once per run.
 */
export class AudioResolver {
  private static _krdict: Manifest = emptyManifest;
  private static _krdictLoad: Promise<void> | null = null;
  private static _books = new Map<string, Manifest>();
  private static _bookLoads = new Map<string, Promise<void>>();

  private constructor() {}

  static dirOf(bookId: string): string {
    return Object.hasOwn(folders, bookId) ? folders[bookId] : bookId;
  }

  /** "assets/audio" for the Hangul recordings; the service host's audio path for every other folder. */
  static baseForDir(folder: string): string {
    return folder === localFolder ? 'assets/audio' : `${serviceBaseUrl()}/data/audio`;
  }

  static manifestPathOf(folder: string): string {
    return `assets/data/audio_manifest/${folder}.json`;
  }

  /**
   * Loads "krdict" once. A caller that comes while it loads waits for the
   * same load rather than resolving against an empty manifest.
   */
  static ensureInit(): Promise<void> {
    AudioResolver._krdictLoad ??= AudioResolver._loadManifest(AudioResolver.manifestPathOf(krdictFolder)).then(
      (manifest) => {
        AudioResolver._krdict = manifest;
      },
    );
    return AudioResolver._krdictLoad;
  }

  /** `ensureInit`, then the wordbook's manifest unless it is loaded (an empty one counts). */
  static async ensureBook(bookId: string): Promise<void> {
    await AudioResolver.ensureInit();
    if (AudioResolver._books.has(bookId)) return;
    let load = AudioResolver._bookLoads.get(bookId);
    if (!load) {
      load = AudioResolver._loadManifest(AudioResolver.manifestPathOf(AudioResolver.dirOf(bookId))).then((manifest) => {
        AudioResolver._books.set(bookId, manifest);
        AudioResolver._bookLoads.delete(bookId);
      });
      AudioResolver._bookLoads.set(bookId, load);
    }
    await load;
  }

  /** The term's recording in "krdict", else in the wordbook's manifest; the term is used as given. */
  static async forWord(term: string, bookId: string): Promise<AudioPlan> {
    await AudioResolver.ensureBook(bookId);
    const url = AudioResolver._krdict.get(term) ?? AudioResolver._books.get(bookId)?.get(term) ?? null;
    return url === null ? AudioPlan.empty : new AudioPlan(url);
  }

  /** An example sentence is looked up in its wordbook's manifest only. */
  static async forExample(sentence: string, bookId: string): Promise<AudioPlan> {
    await AudioResolver.ensureBook(bookId);
    const url = AudioResolver._books.get(bookId)?.get(sentence) ?? null;
    return url === null ? AudioPlan.empty : new AudioPlan(url);
  }

  /** Whether the trimmed term has a recording in what is already loaded. */
  static hasWordAudio(term: string, bookId: string): boolean {
    const key = term.trim();
    if (key.length === 0) return false;
    return AudioResolver._krdict.has(key) || (AudioResolver._books.get(bookId)?.has(key) ?? false);
  }

  static hasExampleAudio(sentence: string, bookId: string): boolean {
    const key = sentence.trim();
    if (key.length === 0) return false;
    return AudioResolver._books.get(bookId)?.has(key) ?? false;
  }

  /**
   * One bad value empties the whole manifest, as does a missing asset or bad
   * JSON: the texts then fall back to device speech.
   */
  private static async _loadManifest(path: string): Promise<Manifest> {
    try {
      const root: unknown = JSON.parse(await platform().assets.loadString(path));
      if (typeof root !== 'object' || root === null || Array.isArray(root)) return emptyManifest;
      const folder = folderOfPath(path);
      const prefix = `${AudioResolver.baseForDir(folder)}/${folder}`;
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

  /** Forgets every loaded manifest; for tests. */
  static resetForTests(): void {
    AudioResolver._krdict = emptyManifest;
    AudioResolver._krdictLoad = null;
    AudioResolver._books = new Map();
    AudioResolver._bookLoads = new Map();
  }
}
