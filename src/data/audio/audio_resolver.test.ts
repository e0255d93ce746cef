/*
 * These tests run the resolver and the coverage counts against manifests held in memory. A fresh
 * bundle and a fresh resolver are set up before each test, because a resolver keeps a manifest
 * once it is loaded and would carry it into the next test. A test that changes a manifest must do
 * so before its first lookup for the same reason. The bundle's `requested` list shows how often a
 * manifest was read, so loading once is checked as well as the resulting addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AssetBundle } from '../../platform/asset_bundle';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { AudioCoverage } from './audio_coverage';
import { AudioResolver } from './audio_resolver';

// The service host's address as an empty setting leaves it: the page's own origin.
const remote = '/data/audio';

let resolver: AudioResolver;
/**
 * Replaces the shared resolver, and with it every manifest loaded so far. A test that needs
 * another bundle calls this before its first lookup.
 */
function install(assets: AssetBundle): void {
  resolver = new AudioResolver(assets, '');
}

function manifest(folder: string, entries: Record<string, unknown>): [string, string] {
  return [AudioResolver.manifestPathOf(folder), JSON.stringify(entries)];
}

let assets: MemoryAssetBundle;

beforeEach(() => {
  // 사랑 stands in two manifests under different file names, so the resulting address shows which
  // one answered. 가다 is in krdict alone and 학교 in the wordbook alone, which separates the fallback
  // from the first choice.
  assets = new MemoryAssetBundle(
    Object.fromEntries([
      manifest('krdict', { 사랑: 'love.mp3', 가다: 'go.m4a' }),
      manifest('topik_beginner', { 사랑: 'b_love.mp3', 학교: 'school.mp3', '학교에 가요.': 's1.m4a' }),
      manifest('hangul', { ㄱ: 'g.m4a' }),
    ]),
  );
  install(assets);
});

describe('AudioResolver', () => {
  // An id without an entry is its own folder name. "constructor" guards the own-property check: a
  // plain index into the folder table would find the member inherited from Object and return a
  // function.
  it.each([
    ['topik_初级', 'topik_beginner'],
    ['topik_高级', 'topik_advanced'],
    ['moraebit_初级', 'moraebit_beginner'],
    ['moraebit_中级', 'moraebit_intermediate'],
    ['moraebit_高级', 'moraebit_advanced'],
    ['hangul', 'hangul'],
    ['custom_book', 'custom_book'],
    ['constructor', 'constructor'],
  ])('keeps the recordings of %s in the folder %s', (bookId, folder) => {
    expect(AudioResolver.dirOf(bookId)).toBe(folder);
  });

  it('plays the krdict recording of a word before its wordbook one, and the wordbook one otherwise', async () => {
    expect((await resolver.forWord('사랑', 'topik_初级')).url).toBe(`${remote}/krdict/love.mp3`);
    expect((await resolver.forWord('학교', 'topik_初级')).url).toBe(`${remote}/topik_beginner/school.mp3`);
    expect((await resolver.forWord('없다', 'topik_初级')).url).toBeNull();
    // The term is looked up exactly as given.
    expect((await resolver.forWord(' 학교', 'topik_初级')).url).toBeNull();
  });

  it('looks an example sentence up in its wordbook only, never in krdict', async () => {
    expect((await resolver.forExample('학교에 가요.', 'topik_初级')).url).toBe(`${remote}/topik_beginner/s1.m4a`);
    // krdict has 사랑 as love.mp3, so getting b_love.mp3 proves that krdict was passed over.
    expect((await resolver.forExample('사랑', 'topik_初级')).url).toBe(`${remote}/topik_beginner/b_love.mp3`);
    expect((await resolver.forExample('가다', 'topik_初级')).url).toBeNull();
  });

  it('addresses the Hangul recordings as assets', async () => {
    expect((await resolver.forWord('ㄱ', 'hangul')).url).toBe('assets/audio/hangul/g.m4a');
  });

  it('answers has…Audio from what is loaded, on the trimmed text', async () => {
    // The has…Audio methods are synchronous and start no load, so even a recorded word is reported
    // as absent until `ensureBook` has finished.
    expect(resolver.hasWordAudio('사랑', 'topik_初级')).toBe(false);
    await resolver.ensureBook('topik_初级');
    expect(resolver.hasWordAudio(' 학교 ', 'topik_初级')).toBe(true);
    expect(resolver.hasWordAudio('가다', 'topik_初级')).toBe(true);
    // The book "other" was not loaded; the krdict manifest alone gives this answer.
    expect(resolver.hasWordAudio('가다', 'other')).toBe(true);
    expect(resolver.hasWordAudio('   ', 'topik_初级')).toBe(false);
    expect(resolver.hasExampleAudio('학교에 가요. ', 'topik_初级')).toBe(true);
    expect(resolver.hasExampleAudio('가다', 'topik_初级')).toBe(false);
    expect(resolver.hasExampleAudio('', 'topik_初级')).toBe(false);
  });

  // A valid 학교 entry does not survive a bad neighbour, even one that comes after it. The array row
  // needs its own check in the loader: `typeof` calls an array an object, and its element would
  // otherwise be accepted under the key "0".
  it.each([
    ['one value ends in .wav', { 학교: 'school.mp3', 가방: 'bag.wav' }],
    ['one value is not a text', { 학교: 'school.mp3', 가방: 3 }],
    ['the suffix is in capitals', { 학교: 'school.MP3' }],
    ['the top level is an array', ['school.mp3']],
  ])('empties the whole manifest when %s', async (_label, entries) => {
    assets.set(AudioResolver.manifestPathOf('topik_beginner'), JSON.stringify(entries));
    expect((await resolver.forWord('학교', 'topik_初级')).url).toBeNull();
    expect(resolver.hasWordAudio('학교', 'topik_初级')).toBe(false);
    // krdict is not touched by a bad wordbook manifest.
    expect((await resolver.forWord('사랑', 'topik_初级')).url).toBe(`${remote}/krdict/love.mp3`);
  });

  it('treats a missing or unreadable manifest as empty and loaded', async () => {
    assets.set(AudioResolver.manifestPathOf('topik_beginner'), '{ not json');
    await resolver.ensureBook('topik_初级');
    await resolver.ensureBook('nowhere');
    // The asset is now readable, but the resolver has already stored an empty manifest for this
    // book, so the repaired text has no effect on it.
    assets.set(AudioResolver.manifestPathOf('topik_beginner'), JSON.stringify({ 학교: 'school.mp3' }));
    // An empty manifest counts as loaded: no second read.
    await resolver.ensureBook('topik_初级');
    expect(resolver.hasWordAudio('학교', 'topik_初级')).toBe(false);
    expect(assets.requested.filter((p) => p.endsWith('topik_beginner.json'))).toHaveLength(1);
    expect(assets.requested.filter((p) => p.endsWith('krdict.json'))).toHaveLength(1);
  });

  it('makes a second caller wait for krdict while it loads instead of seeing it empty', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back krdict only and passes every read on to `assets`, so the request count below
    // still works.
    const slow: AssetBundle = {
      loadBytes: (p) => assets.loadBytes(p),
      loadString: async (p) => {
        if (p.endsWith('krdict.json')) await gate;
        return assets.loadString(p);
      },
    };
    install(slow);
    // Not awaited here: the load cannot end before `release` is called, so waiting would hang the
    // test.
    const first = resolver.ensureInit();
    let settled = false;
    const second = resolver.forWord('사랑', 'other').finally(() => (settled = true));
    // A timer lets the pending promise callbacks run first. A lookup that did not wait for krdict
    // would have settled by then with no address.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    release();
    await first;
    expect((await second).url).toBe(`${remote}/krdict/love.mp3`);
    expect(assets.requested.filter((p) => p.endsWith('krdict.json'))).toHaveLength(1);
  });
});

describe('AudioCoverage', () => {
  it('counts the terms of a wordbook that have a recording, krdict included', async () => {
    const coverage = new AudioCoverage(resolver);
    expect([coverage.covered, coverage.total]).toEqual([0, 0]);
    // 사랑 and 가다 count through krdict and 학교 through the wordbook, while 없다 is in neither: 3 of 4.
    await coverage.update('topik_初级', ['사랑', '학교', '가다', '없다']);
    expect([coverage.covered, coverage.total]).toEqual([3, 4]);
  });
});
