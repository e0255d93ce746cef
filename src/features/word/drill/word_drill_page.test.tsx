// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNavigator, mediaInfoOf, MediaInfoScope, NavigatorHost, NavigatorStack, SnackBarController } from '../../../core/theme/paper';
import { Word, WordExample } from '../../../data/models/word';
import { setDebugLogToConsole } from '../../../platform/debug_log';
import { MemoryAssetBundle } from '../../../platform/memory/memory_asset_bundle';
import { FakeClock } from '../../../platform/clock';
import { createTestPlatform } from '../../../main/test_platform';
import { AppProviders } from '../../../app/app_providers';
import type { AppServices } from '../../app_services';
import { createAppRuntime } from '../../../main/app_runtime';
import type { StudyController } from '../../../services/study_controller';
import { WordDrillPage } from './word_drill_page';

// React's `act` expects this flag outside a test library that sets it; without it React logs
// warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setDebugLogToConsole(false);

/** The controller operations the drill calls; its words carry their examples already. */
class FakeController {
  readonly grades: string[] = [];
  examplesLoaded = true;
  async loadExamples() {}
  /**
   * Null makes the page fall back to the queued word, so the cards show the words exactly as the
   * test built them.
   */
  wordOf(_id: string): Word | null {
    return null;
  }
  readonly mastered = new Set<string>();
  async gradeWord(id: string) {
    this.grades.push(id);
  }
  async toggleMastered(id: string) {
    // `delete` tells whether the id was present, so one line removes a marked id or adds an
    // unmarked one.
    if (!this.mastered.delete(id)) this.mastered.add(id);
    return this.mastered.has(id);
  }
  isMastered(id: string) {
    return this.mastered.has(id);
  }
}

let host: HTMLDivElement;
let root: Root;
let nav: NavigatorStack;
let services: AppServices;

/**
 * The page runs on real app services over an empty asset bundle, with animations disabled. The
 * navigator is installed and its host rendered before the page is pushed, so the route has
 * somewhere to appear.
 */
async function open(words: Word[], controller = new FakeController(), title = '开始背词'): Promise<FakeController> {
  services = createAppRuntime(createTestPlatform({ assets: new MemoryAssetBundle({}) })).services;
  nav = new NavigatorStack(<div />);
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
  await act(async () => {
    // The cast is needed because the fake has only the operations the drill calls; a new
    // controller call in the page needs a counterpart there.
    void nav.push(() => <WordDrillPage controller={controller as unknown as StudyController} title={title} words={words} />, { name: 'drill', kind: 'page' });
  });
  // The page loads its assets in an async effect. A real timer inside `act` gives that work time
  // to run and lets the state updates it causes be rendered before the test looks.
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  return controller;
}

const title = () => host.querySelector('[data-route="drill"] h1')?.textContent;
/** The card shown (the next one may stand prepared, hidden, beside it). */
const card = () => host.querySelector<HTMLElement>('[data-route="drill"] [data-card]')!;
/**
 * Buttons are found by their visible text, so a button whose label changes must be looked up under
 * its new label.
 */
const button = (label: string) => [...host.querySelectorAll<HTMLButtonElement>('[data-route="drill"] button')].find((b) => b.textContent?.trim() === label)!;
/**
 * The click alone is not enough: the session awaits the grade before it moves. The second `act`
 * lets that promise settle and renders the move.
 */
const press = async (label: string) => {
  await act(async () => button(label).click());
  await act(async () => new Promise((r) => setTimeout(r, 0)));
};

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, the session's `dispose` among them, before
  // the host element is removed.
  act(() => root.unmount());
  host.remove();
});

/**
 * The gloss is derived from the term, so two words with the same term also share a gloss and count
 * as one in the queue.
 */
const word = (id: string, term: string, extra: Partial<ConstructorParameters<typeof Word>[0]> = {}) => new Word({ id, term, meaning: `${term}的意思`, wordbookId: 'topik_初级', ...extra });

describe('WordDrillPage', () => {
  it('shows "暂无可背的词" under the opener’s title when no word can be drilled', async () => {
    // The second word is built directly because the helper's gloss is never empty. Each word fails
    // one of the queue's two conditions.
    await open([word('a', ''), new Word({ id: 'b', term: '나', meaning: '' })], undefined, '去复习');
    expect(title()).toBe('去复习');
    expect(host.querySelector('[data-route="drill"]')?.textContent).toContain('暂无可背的词');
    expect(host.querySelectorAll('[data-route="drill"] button.paper-raised-button')).toHaveLength(0);
  });

  it('counts a repeated term once, shows two examples of three and grades each card once', async () => {
    const ex = [1, 2, 3].map((n) => new WordExample({ ko: `문장 ${n}`, zh: `句子 ${n}` }));
    // 'dup' has the term and generated gloss of 'a', so three words make a queue of two and the
    // counter starts at 1/2.
    const c = await open([word('a', '가', { examples: ex }), word('dup', '가'), word('b', '나', { examples: ex.slice(0, 1) })]);
    expect(title()).toBe('1/2');
    expect(card().textContent).toContain('例句（2 条）');
    expect(card().querySelectorAll('[data-example]')).toHaveLength(2);
    expect(button('上一个词').getAttribute('aria-disabled')).toBe('true');
    // No recording is listed: the card has no "发音" button.
    expect(host.querySelector('[aria-label="发音"]')).toBeNull();

    await press('下一个词');
    expect(title()).toBe('2/2');
    expect(card().textContent).toContain('例句');
    expect(card().textContent).not.toContain('例句（2 条）');
    // Going back and forward again crosses 'a' a second time without a grade. The last press
    // grades 'b' and, with no card after it, closes the route.
    await press('上一个词');
    await press('下一个词');
    await press('下一个词');
    expect(c.grades).toEqual(['a', 'b']);
    expect(nav.routes.map((r) => r.name)).not.toContain('drill');
  });

  it('a card shown before the example sentences arrive shows them once they do', async () => {
    // Both words share an id: the queue keeps the bare one, and the page asks the controller for
    // the fuller one by that id when it renders.
    const bare = word('a', '가');
    const merged = word('a', '가', { examples: [new WordExample({ ko: '가 예문', zh: '例句译文' })] });
    let arrive!: () => void;
    const c = new (class extends FakeController {
      override examplesLoaded = false;
      override loadExamples() {
        return new Promise<void>((resolve) => {
          arrive = () => {
            // The flag is set before the promise resolves, so code waiting on it already gets the
            // merged word from `wordOf`.
            this.examplesLoaded = true;
            resolve();
          };
        });
      }
      override wordOf(id: string) {
        return this.examplesLoaded && id === 'a' ? merged : null;
      }
    })();
    await open([bare, word('b', '나')], c);
    expect(card().querySelectorAll('[data-example]')).toHaveLength(0);
    await act(async () => arrive());
    // Sentence and translation are separate elements, and `textContent` joins them without a
    // space.
    expect([...card().querySelectorAll('[data-example]')].map((e) => e.textContent)).toEqual(['가 예문例句译文']);
    await press('下一个词');
    expect(c.grades).toEqual(['a']);
  });

  it('shows the next card from the top of its extensions when the last one was scrolled down', async () => {
    await open([word('a', '가'), word('b', '나')]);
    // Looked up afresh each time, because a move may swap layers and the `data-card` mark then
    // sits on another element.
    const area = () => card().querySelector<HTMLElement>('[data-extensions]')!;
    area().scrollTop = 120;
    // The page learns of scrolling from the event and not by reading the offset at the move, so
    // the test dispatches one; without it the layer would not be noted as scrolled.
    await act(async () => area().dispatchEvent(new Event('scroll')));
    await press('下一个词');
    expect([title(), area().scrollTop]).toEqual(['2/2', 0]);
    // Back to the card that was scrolled: it is shown from the top as well.
    await press('上一个词');
    // This is the stricter check: if the layers were swapped, the area seen at 2/2 was never
    // scrolled, while this one stood at 120 and must have been reset.
    expect([title(), area().scrollTop]).toEqual(['1/2', 0]);
  });

  it('toggles the mastered mark without grading or moving', async () => {
    const c = await open([word('a', '가'), word('b', '나')]);
    expect(button('已掌握').title).toBe('标记为已掌握');
    await press('已掌握');
    // The label names what a press will do, so after marking the same button is found as "取消掌握".
    expect(button('取消掌握').title).toBe('取消掌握（退回复习队列）');
    expect([title(), c.grades]).toEqual(['1/2', []]);
  });
});
