// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNavigator, mediaInfoOf, MediaInfoScope, NavigatorHost, NavigatorStack, SnackBarController } from '../../core/theme/paper';
import { FileStore } from '../../data/repositories/file_store';
import { fixtureCatalogAssets } from '../../data/repositories/seed/fixture_catalog';
import { ensureSeedCatalog } from '../../data/repositories/seed/seed_installer';
import { FakeClock } from '../../platform/clock';
import { setDebugLogToConsole } from '../../platform/debug_log';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { documentCodecTasks } from '../../data/repositories/document_codec_tasks';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { createTestPlatform } from '../../main/test_platform';
import { AppProviders } from '../../app/app_providers';
import type { AppServices } from '../app_services';
import { createAppRuntime } from '../../main/app_runtime';
import { StudyController } from '../../services/study_controller';
import { WordHomePage } from './word_home_page';

// React expects this global flag wherever act is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setDebugLogToConsole(false);

/**
 * Where controllerWith plants a test's own file text, before the store over the same file system
 * is initialised.
 */
const kFile = '/documents/quillon_store.json';
let host: HTMLDivElement;
let root: Root;
let nav: NavigatorStack;
/**
 * Set by controllerWith and read by show, so a test has to build its controller before it shows
 * the page.
 */
let services: AppServices;

/**
 * Builds a loaded, signed-in controller over in-memory files. By default a small fixture catalogue
 * is installed; with seed false the asset bundle is empty and the install step is skipped, which
 * leaves the controller without wordbooks. The steps run in order: file text, store init,
 * catalogue, load, sign-in.
 */
async function controllerWith({ seed = true, fileText }: { seed?: boolean; fileText?: string } = {}): Promise<StudyController> {
  const files = new MemoryFileSystem();
  if (fileText !== undefined) files.setFile(kFile, fileText);
  // Date counts months from 0, so the 2 means March. The fixed clock keeps "today" the same on
  // whatever day the tests run.
  const clock = new FakeClock(new Date(2026, 2, 6, 9, 0, 0));
  const assets = new MemoryAssetBundle(seed ? fixtureCatalogAssets(6) : {});
  services = createAppRuntime(createTestPlatform({ files, clock, assets })).services;
  const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
  await store.init();
  if (seed) await ensureSeedCatalog(store, assets);
  // A random source that returns 0 on each call makes word picking repeatable, and sound is
  // switched off.
  const controller = new StudyController(store, { clock, assets, random: () => 0, sfx: { enabled: false }, authService: { signOut: async () => undefined } });
  await controller.load();
  await controller.signIn('email', '小林', 'lin@example.com');
  return controller;
}

/**
 * Mounts the page as the root of a real navigator stack, so that dialogs and sheets become routes
 * that routeNames can list. Animations are disabled in the media info.
 */
async function show(controller: StudyController): Promise<void> {
  nav = new NavigatorStack(<WordHomePage controller={controller} />);
  installNavigator(nav, new SnackBarController(new FakeClock()));
  await act(async () =>
    root.render(
      <AppProviders clock={controller.clock} services={services}>
        <MediaInfoScope value={mediaInfoOf(390, 844, { disableAnimations: true })}>
          <NavigatorHost stack={nav} />
        </MediaInfoScope>
      </AppProviders>,
    ),
  );
}

const cards = () => [...host.querySelectorAll('[data-card]')].map((el) => el.getAttribute('data-card'));
const routeNames = () => nav.routes.map((r) => r.name);
/**
 * The assertion only quiets the type checker: without a match the result is undefined, which is
 * why a test can still check it with toBeDefined.
 */
const buttonByText = (text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * The async form of act also flushes the promise callbacks and state updates that the click sets
 * off.
 */
const click = (el: Element) => act(async () => (el as HTMLElement).click());

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed, and inside act, so that effect cleanups have run
  // before the next test starts.
  act(() => root.unmount());
  host.remove();
});

describe('WordHomePage', () => {
  it('shows only a progress indicator while the controller loads', async () => {
    const controller = await controllerWith();
    // The controller has finished loading by now; an own getter on this one instance holds loading
    // at true for the whole test.
    Object.defineProperty(controller, 'loading', { get: () => true });
    await show(controller);
    expect(host.querySelector('[data-loading] [role="progressbar"]')).not.toBeNull();
    expect(cards()).toEqual([]);
  });

  it('with a broken store and no catalogue shows the alert and the catalogue card and nothing else', async () => {
    const controller = await controllerWith({ seed: false, fileText: 'not json at all' });
    await show(controller);
    // The cards come back in document order, so this also checks that the alert stands above the
    // catalogue card.
    expect(cards()).toEqual(['storage-alert', 'catalog-missing']);
    expect(host.textContent).toContain('本机存储异常');
    expect(host.textContent).toContain('如需找回旧记录或有疑问，可联系客服微信');
    expect(buttonByText('重新载入词库')).toBeDefined();
  });

  it('shows the wordbook, the entries and the overview with today’s plan', async () => {
    const controller = await controllerWith();
    await show(controller);
    expect(cards()).toEqual(['wordbook', 'overview']);
    expect(host.querySelectorAll('[data-quick-entry]')).toHaveLength(4);
    // The icon boxes are numbered from 0, so 3 is the last of the four entries.
    expect(host.querySelector('[data-key="quickEntry.iconBox.3"]')).not.toBeNull();
    expect(host.querySelector('[data-book-progress]')?.textContent).toBe('0/6 词');
    // None learned and all six fixture words planned: 0 / (0 + 6).
    expect(host.querySelector('[data-day-text]')?.textContent).toBe('今日 0 / 6');
    expect(host.querySelector('[data-checkin-chip]')?.textContent).toBe('还差 10 词');
    expect(buttonByText('暂无到期复习词').getAttribute('aria-disabled')).toBe('true');
  });

  it('with the daily goal reached asks before raising the cap; "否" does nothing, "是" opens the settings', async () => {
    const controller = await controllerWith();
    await controller.updateSettings(controller.settings.copyWith({ newWordsPerDay: 1 }));
    // With the cap at 1, a single graded word reaches the goal. Nothing is left to plan, so the
    // day text below reads 1 / (1 + 0).
    await controller.gradeWord(controller.drillNewWords[0].id);
    await show(controller);
    const start = buttonByText('开始背词');
    expect(start.getAttribute('aria-disabled')).toBe('true');
    expect(host.querySelector('[data-day-text]')?.textContent).toBe('今日 1 / 1');

    // The button is marked disabled and still has to answer: the tap opens the question instead of
    // a drill.
    await click(start);
    expect(routeNames()).toEqual(['root', 'raise-daily-cap']);
    expect(host.textContent).toContain('你今天已经学习了 1 个新单词啦？确定要增加上限吗？');
    await click(buttonByText('否'));
    // A zero timeout lets the promise steps that follow the dialog's closing finish before the
    // routes are read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(routeNames()).toEqual(['root']);

    await click(buttonByText('开始背词'));
    await click(buttonByText('是'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(routeNames()).toHaveLength(2);
    // Only the change is checked: the question is gone and some other route lies over the root.
    expect(routeNames()[1]).not.toBe('raise-daily-cap');
  });
});
