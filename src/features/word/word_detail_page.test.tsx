// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNavigator, mediaInfoOf, MediaInfoScope, NavigatorHost, NavigatorStack, SnackBarController } from '../../core/theme/paper';
import { Word, WordExample, WordRelation, WordSense } from '../../data/models/word';
import { setDebugLogToConsole } from '../../platform/debug_log';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { FakeClock } from '../../platform/clock';
import { createTestPlatform } from '../../main/test_platform';
import { AppProviders } from '../../app/app_providers';
import type { AppServices } from '../app_services';
import { createAppRuntime } from '../../main/app_runtime';
import { deferred } from '../../core/utils/testing/deferred';
import { WordDetailPage, type WordDetailSource } from './word_detail_page';

// React expects this flag wherever act is used; without it, updates log warnings that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setDebugLogToConsole(false);

let host: HTMLDivElement;
let root: Root;
let nav: NavigatorStack;
let services: AppServices;

/**
 * Mounts the page as the bottom route of a fresh navigator with a new set of services. The asset
 * bundle is empty and animations are disabled. The navigator is installed before rendering because
 * dialogs are shown through it, and the async act lets effects and resolved promises settle before
 * the test reads the DOM.
 */
async function open(word: Word, source?: WordDetailSource): Promise<void> {
  services = createAppRuntime(createTestPlatform({ assets: new MemoryAssetBundle({}) })).services;
  nav = new NavigatorStack(<WordDetailPage word={word} source={source} />);
  installNavigator(nav, new SnackBarController(new FakeClock()));
  await act(async () =>
    root.render(
      <AppProviders clock={new FakeClock()} services={services}>
        <MediaInfoScope value={mediaInfoOf(390, 844, { disableAnimations: true })}>
          <NavigatorHost stack={nav} />
        </MediaInfoScope>
      </AppProviders>,
    ),
  );
}

/**
 * Finds the pill by its exact label. The click has to bubble, because React listens on the root
 * container and not on the button itself.
 */
const tab = (label: string) => act(async () => [...host.querySelectorAll('[role="tab"]')].find((t) => t.textContent === label)!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
const body = () => host.querySelector('[data-tab-body]')!;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Unmounting comes before the host is removed, so effect cleanups run while the DOM is still in
// place.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('WordDetailPage', () => {
  it('shows the plain meaning without senses, all three examples, and no chips for blank values', async () => {
    const examples = [1, 2, 3].map((n) => new WordExample({ ko: `문장 ${n}` }));
    await open(new Word({ id: 'a', term: '학교', meaning: '学校', pos: ' ', romanization: '', examples }));
    // A single blank and an empty string both count as no value, so the chip block is missing
    // altogether and leaves no empty box.
    expect(host.querySelector('[data-meta-chips]')).toBeNull();
    expect(host.querySelector('[data-senses]')).toBeNull();
    expect(host.textContent).toContain('学校');
    expect(body().querySelectorAll('[data-example]')).toHaveLength(3);
  });

  it('shows one badge row per sense instead of the meaning', async () => {
    await open(new Word({ id: 'a', term: '보다', meaning: '看', senses: [new WordSense({ posZh: '动词', meaningZh: '看见' }), new WordSense({ posZh: '', meaningZh: '试试' })] }));
    expect(host.querySelector('[data-senses]')?.children).toHaveLength(2);
    // The second sense has no part of speech, so its badge is empty but the row still counts. The
    // plain meaning 看 is absent, because senses replace it.
    expect(host.querySelector('[data-senses]')?.textContent).toBe('动词看见试试');
  });

  it('relations: only "related" ones give "暂无关联词"; antonyms alone start with "反义词"', async () => {
    await open(new Word({ id: 'a', term: 'x', relations: [new WordRelation({ term: 'y', kind: 'related' })] }));
    await tab('关联词');
    expect(body().textContent).toBe('暂无关联词');
    // An unmounted root cannot render again, so the second word needs a new root on the same host.
    act(() => root.unmount());
    root = createRoot(host);
    await open(new Word({ id: 'b', term: 'x', relations: [new WordRelation({ term: '작다', kind: 'antonym', meaningZh: '小' })] }));
    await tab('关联词');
    expect(body().textContent).toBe('反义词작다小');
  });

  it('shows a dictionary link with the term’s blank in a dialog, and opens nothing', async () => {
    await open(new Word({ id: 'a', term: '먹어 보다', meaning: '尝尝' }));
    await tab('词典');
    expect(body().textContent).toContain('选择在线词典查询「먹어 보다」的更多信息');
    await act(async () => (host.querySelector('[data-dict="国立国语院"]') as HTMLElement).click());
    // The tap adds just one route, the dialog, above the page.
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'dictionary-link']);
    expect(host.querySelector('[data-dict-link]')?.textContent).toMatch(/\/search\/searchResult\.do\?searchKeyword=먹어 보다$/);
  });

  it('opened before the example tables arrive, shows their sentences once they are merged in', async () => {
    const stored = new Word({ id: 'a', term: '학교', meaning: '学校', examples: [new WordExample({ ko: '저장된 문장' })] });
    const merged = new Word({ id: 'a', term: '학교', meaning: '学校', examples: [new WordExample({ ko: '저장된 문장' }), new WordExample({ ko: '새 문장' })] });
    const tables = deferred<void>();
    // wordOf reads source.current at call time, so swapping that field later changes what the page
    // gets on its next render.
    const source = { examplesLoaded: false, current: stored, loadExamples: () => tables.promise, wordOf: () => source.current };
    await open(stored, source);
    expect(body().querySelectorAll('[data-example]')).toHaveLength(1);
    // The merged word and the loaded flag are set before the promise resolves, because the render
    // that follows reads them at once. In the other order the page could draw the old word again.
    source.current = merged;
    source.examplesLoaded = true;
    await act(async () => tables.resolve());
    expect([...body().querySelectorAll('[data-example]')].map((e) => e.textContent)).toEqual([expect.stringContaining('저장된 문장'), expect.stringContaining('새 문장')]);
  });
});
