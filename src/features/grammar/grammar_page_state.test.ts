/*
 * Checks the grammar tab's state, theme cards, entry texts and search without rendering anything.
 * One small library is shared by the suites, and a fake source hands out queued libraries and
 * counts how often it is asked. The load tests follow one path: construct, start, flush, then read
 * the state. Gate and search tests run synchronously on a library that is already there.
 */
import { describe, expect, it } from 'vitest';
import { GrammarLibrary } from '../../data/models/grammar_library';
import { sourceLine, volumeLessonLine, cardTags } from './grammar_entry_texts';
import { _GrammarPageState, GrammarBrowseMode, recordTopicOpened, themeCardsOf, type GrammarLibrarySource } from './grammar_page_state';
import { _GrammarSearchPageState } from './grammar_search_state';

/**
 * The odd entries are deliberate inputs: one has an empty id, and g2-1 has a volume that differs
 * from its level, two page numbers and a second written form. In level 1 lesson 9 is listed before
 * lesson 1, so file order and lesson order differ.
 */
const library = GrammarLibrary.fromJson({
  meta: { themes: [{ code: 'A', name: 'A 推测与判断', desc: '推断' }, { code: 'B', name: '原因', desc: '' }] },
  levels: {
    '1': [
      { id: 'g1-9', level: 1, lesson: 9, pattern: '-고 싶다', meaning_zh: '想要', theme: 'A', tags: ['愿望', '口语', '第三'] },
      { id: '', lesson: 1, pattern: '-아요/어요', meaning_zh: '非正式尊敬', theme: 'A' },
    ],
    '2': [{ id: 'g2-1', lesson: 1, pattern: '-겠-', pattern_normalized: 'GESS', meaning_zh: '推测', theme: 'A', volume: 3, printed_page: 12, pdf_page: 30 }],
  },
});

/**
 * Each load takes the next library off the queue and resolves to the empty one when the queue runs
 * out. The array passed in is consumed. The counter lives on the returned object itself, so a test
 * reads the current number after each step.
 */
function source(results: GrammarLibrary[], cached: GrammarLibrary | null = null): GrammarLibrarySource & { loads: number } {
  const s = {
    loads: 0,
    cached,
    load: () => {
      s.loads++;
      return Promise.resolve(results.shift() ?? GrammarLibrary.empty);
    },
  };
  return s;
}

/**
 * A zero timeout runs after the pending promise callbacks, so a load that has already resolved has
 * reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('_GrammarPageState', () => {
  it('takes the cached library without a loading state', () => {
    const s = source([], library);
    const state = new _GrammarPageState(s);
    expect(state.loading).toBe(false);
    expect(state.hasEntries).toBe(true);
    expect(s.loads).toBe(0);
  });

  it('shows a failed or empty load as the empty state, and retry loads again', async () => {
    // Three results for one start and two retries: the empty library, one whose level list is
    // empty, then the real one.
    const s = source([GrammarLibrary.empty, GrammarLibrary.fromJson({ levels: { '1': [] } }), library]);
    const state = new _GrammarPageState(s);
    state.start();
    expect(state.loading).toBe(true);
    await flush();
    expect([state.loading, state.hasEntries]).toEqual([false, false]);
    state.retry();
    await flush();
    expect(state.hasEntries).toBe(false); // six empty levels count as no library
    state.retry();
    // Checked before the flush: retry returns to the loading state at once, not when the promise
    // settles.
    expect(state.loading).toBe(true);
    await flush();
    expect(state.hasEntries).toBe(true);
    expect(s.loads).toBe(3);
  });

  it('a state made in a render that is thrown away loads nothing; a started one loads once', async () => {
    const s = source([library]);
    // Constructed but not started, it stays in the loading state and never touches the source.
    const thrownAway = new _GrammarPageState(s);
    await flush();
    expect([thrownAway.loading, s.loads]).toEqual([true, 0]);
    const state = new _GrammarPageState(s);
    let changes = 0;
    state.addListener(() => changes++);
    state.start();
    // The second start is ignored: one load and one change notification are expected, the latter
    // from the library's arrival.
    state.start();
    await flush();
    expect([state.loading, state.hasEntries, s.loads, changes]).toEqual([false, true, 1, 1]);
  });

  it('a load that ends after the tab is gone changes nothing', async () => {
    const state = new _GrammarPageState(source([library]));
    state.start();
    // Disposed before the promise callbacks run, so the result arrives at a state that must drop
    // it.
    state.dispose();
    await flush();
    expect(state.library).toBeNull();
  });

  it('asks the gate before the theme view, never before the level view', () => {
    const state = new _GrammarPageState(source([], library));
    let asked = 0;
    // The comma expression counts the question and then refuses. After one refusal and one consent
    // the count is 2, and showLevels leaves it there.
    state.showThemes(() => (asked++, false));
    expect(state.mode).toBe(GrammarBrowseMode.level);
    state.showThemes(() => (asked++, true));
    expect(state.mode).toBe(GrammarBrowseMode.theme);
    state.showLevels();
    expect([state.mode, asked]).toEqual([GrammarBrowseMode.level, 2]);
    state.selectLevel(4);
    expect(state.level).toBe(4);
  });

  it('keeps the theme tab shut for a library without themes', () => {
    const bare = GrammarLibrary.fromJson({ levels: { '1': [{ id: 'x', pattern: 'p' }] } });
    const state = new _GrammarPageState(source([], bare));
    expect(state.themesSubtitle).toBe('数据未带主题');
    // The gate would agree here, so it is the missing themes that keep the mode on level.
    state.showThemes(() => true);
    expect(state.mode).toBe(GrammarBrowseMode.level);
  });

  it('theme cards: the code prefix removed from the title, learned counts from the learned set', () => {
    // Theme A collects three entries from both levels, but the empty id in the learned set matches
    // nothing, which leaves 2 learned. "A 推测与判断" loses its code, "原因" has none to lose, and theme
    // B keeps its card with no entries.
    const cards = themeCardsOf(library, new Set(['g1-9', 'g2-1', '']));
    expect(cards.map((c) => [c.title, c.entries.length, c.learnedCount])).toEqual([
      ['推测与判断', 3, 2],
      ['原因', 0, 0],
    ]);
  });
});

describe('entries without an id', () => {
  it('never carry a learned mark, even when the learned set holds the empty id', () => {
    const noId = library.ofLevel(1).find((e) => e.id === '')!;
    expect(noId.isLearnedIn(new Set(['']))).toBe(false);
  });

  it('are not recorded as the last topic', () => {
    const marked: string[] = [];
    // The callback stands for the write of the last topic. Both level 1 entries are opened, and
    // only the one with an id reaches it.
    for (const e of library.ofLevel(1)) recordTopicOpened(e, (id) => (marked.push(id), Promise.resolve()));
    expect(marked).toEqual(['g1-9']);
  });
});

describe('entry texts', () => {
  it('cite the printed page before the PDF page, and the level when there is no volume', () => {
    // Volume 3 wins over level 2 and printed page 12 over PDF page 30; the absent lesson title
    // turns into "暂缺".
    const [withVolume] = library.ofLevel(2);
    expect(sourceLine(withVolume)).toBe('教材出处：维他命韩国语 第3册 P12');
    expect(volumeLessonLine(withVolume)).toBe('第3册 第1课 · 暂缺');
    const first = library.ofLevel(1).find((e) => e.id === 'g1-9')!;
    expect(sourceLine(first)).toBe('教材出处：维他命韩国语 第1册 P—');
  });

  it('show at most two tags on a card', () => {
    // Index 1 is g1-9 because the library puts lesson 1 before lesson 9, the reverse of the
    // fixture. Its third tag is cut.
    expect(cardTags(library.ofLevel(1)[1])).toEqual(['愿望', '口语']);
  });
});

describe('_GrammarSearchPageState', () => {
  it('searches the trimmed query across levels in library order', () => {
    const state = new _GrammarSearchPageState(library);
    // A query of spaces trims to nothing and finds nothing, instead of matching every entry.
    state.setQuery('   ');
    expect(state.results).toEqual([]);
    // The single hit is g2-1, through its meaning. g1-9 belongs to a theme whose name holds the
    // same word, yet it does not match, so theme names are not searched.
    state.setQuery(' 推测 ');
    expect(state.header).toBe('「推测」命中 1 条（全级别）');
    state.setQuery('-');
    // All three patterns contain a hyphen, which exposes the order: level 1 with lessons 1 and 9,
    // then level 2 with lesson 1.
    expect(state.results.map((e) => e.lesson)).toEqual([1, 9, 1]);
    // The stored form is "GESS", so this match also shows that letter case is ignored.
    state.setQuery('gess'); // only in the second written form
    expect(state.results.map((e) => e.id)).toEqual(['g2-1']);
    state.setQuery(' 없는 ');
    expect(state.noResultHint).toBe('没有找到「없는」相关的语法');
  });
});
