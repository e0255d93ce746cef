/*
 * Exercises the word list's view function and page state directly, with no component rendered. The
 * view tests hand wordListView a plain source object, a filter, the expanded units and a fixed
 * instant, then compare the rows and labels it returns. The state tests call the selection, filter
 * and unit methods in sequence, and run markMastered against a host whose dialog answer,
 * visibility and write result the test decides. Each state test builds its own page state, because
 * the selection carries over from call to call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReviewState, LearningPhase } from '../../data/models/review_state';
import { Word, WordExample } from '../../data/models/word';
import { Wordbook } from '../../data/models/wordbook';
import { _WordListPageState, kDueSoonWindowMs, markMasteredText, wordListView, type WordListHost, type WordListSource } from './word_list_state';

/**
 * Months count from zero, so this is noon on 1 March. Due times are offsets from it, which keeps
 * the window tests independent of the real clock.
 */
const now = new Date(2026, 2, 1, 12, 0, 0);
const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);

function word(n: number, unitId: string | null = null, bookId = 'topik_初级'): Word {
  // The number stays last in the id because the filter test recovers it by splitting on '_':
  // 'topik_初级_3' gives 3.
  return new Word({ id: `${bookId}_${n}`, term: `단어${n}`, meaning: `词${n}`, wordbookId: bookId, unitId, examples: [new WordExample({ ko: '예문' })] });
}

function source(words: Word[], states: ReviewState[], book: Wordbook | null): WordListSource {
  const map = new Map(states.map((s) => [s.wordId, s]));
  return { activeWords: words, activeBook: book, stateOf: (id) => map.get(id) ?? null };
}

const topik = new Wordbook({ id: 'topik_初级', name: 'TOPIK 初级', units: ['unit1'] });

describe('word list filters', () => {
  const words = [1, 2, 3, 4, 5, 6].map((n) => word(n));
  // Word 6 has no state, so learned is 5 and the unlearned pill shows 6 - 5 = 1. With the limit 72
  // hours after now, 71 and -30 hours fall below it and 73 does not. The phase plays no part in
  // the counts.
  const states = [
    new ReviewState({ wordId: words[0].id, phase: LearningPhase.learning, dueAt: hours(71) }),
    new ReviewState({ wordId: words[1].id, phase: LearningPhase.reviewing, dueAt: hours(-30) }),
    new ReviewState({ wordId: words[2].id, phase: LearningPhase.mastered, dueAt: hours(73) }),
    new ReviewState({ wordId: words[3].id, phase: LearningPhase.suspended, dueAt: null }),
    new ReviewState({ wordId: words[4].id, phase: LearningPhase.fresh, dueAt: new Date(now.getTime() + kDueSoonWindowMs) }),
  ];
  const src = source(words, states, topik);

  it.each([
    [0, [1, 2, 3, 4, 5, 6], '共 6 个单词'],
    // Any review state counts as learned, mastered and suspended included.
    [1, [6], '1 / 6 个单词'],
    // Due within 72 hours or overdue; no due instant never; exactly at the window's end is out.
    [2, [1, 2], '2 / 6 个单词'],
  ] as const)('filter %i lists %j', (filter, ids, subtitle) => {
    const view = wordListView(src, filter, new Set(), now);
    expect(view.shown.map((w) => Number(w.id.split('_').pop()))).toEqual(ids);
    expect(view.rows.every((r) => r.word && r.unitId === null && r.count === 0)).toBe(true);
    expect(view.subtitle).toBe(subtitle);
  });

  it('pills count all, unlearned and the words falling due in the window, whatever the filter', () => {
    for (const filter of [0, 1, 2] as const) {
      // Both counters advance before the loop tests the filter, so hiding a word does not change a
      // pill.
      expect(wordListView(src, filter, new Set(), now).pills.map((p) => p.label)).toEqual(['全部 6', '未学习 1', '近期复习 2']);
    }
  });

  it('titles the list with the wordbook, or 词库 without one', () => {
    expect(wordListView(source(words, [], new Wordbook({ id: 'moraebit_x', name: '沙光 初级' })), 0, new Set(), now).title).toBe('沙光TOPIK必背单词 初级');
    expect(wordListView(source(words, [], null), 0, new Set(), now).title).toBe('词库');
  });
});

describe('word list units', () => {
  const book = new Wordbook({ id: 'moraebit_初级', name: '沙光 初级', units: ['u1', 'u2', 'u3'] });
  // The words meet the units in the order u2, stray, u1, '', u3, which differs from the book's
  // order, so rows built in order of arrival would fail the next test.
  const words = [word(1, 'u2', book.id), word(2, 'stray', book.id), word(3, 'u1', book.id), word(4, null, book.id), word(5, 'u2', book.id), word(6, 'u3', book.id)];
  const states = [new ReviewState({ wordId: words[5].id, dueAt: hours(1) })];
  const src = source(words, states, book);

  it('orders units as the wordbook lists them, then unknown ones as met; words without a unit form ""', () => {
    const view = wordListView(src, 0, new Set(), now);
    expect(view.rows.map((r) => [r.unitId, r.count])).toEqual([
      ['u1', 1],
      ['u2', 2],
      ['u3', 1],
      ['stray', 1],
      ['', 1],
    ]);
  });

  it('shows the words of expanded units under their header, in list order', () => {
    const view = wordListView(src, 0, new Set(['u2', '']), now);
    // A header with unit id '' must print as ''. With || in place of ?? it would fall through to
    // r.word, which is null on a header, and throw.
    expect(view.rows.map((r) => r.unitId ?? r.word!.id)).toEqual(['u1', 'u2', words[0].id, words[4].id, 'u3', 'stray', '', words[3].id]);
  });

  it('a unit whose words the filter hides has no header', () => {
    // Word 6 is the only one with a state and the only one in u3: filter 1 drops it and the u3
    // header with it, filter 2 keeps nothing else.
    expect(wordListView(src, 1, new Set(), now).rows.map((r) => r.unitId)).toEqual(['u1', 'u2', 'stray', '']);
    expect(wordListView(src, 2, new Set(), now).rows.map((r) => r.unitId)).toEqual(['u3']);
  });

  it('other wordbooks are not grouped', () => {
    // These words carry unit ids, yet grouping is decided by the active book's id, which is not in
    // kUnitGroupedBooks.
    const flat = wordListView(source(words, [], topik), 0, new Set(), now);
    expect(flat.rows.map((r) => r.word?.id)).toEqual(words.map((w) => w.id));
  });
});

describe('multi-select and marking mastered', () => {
  function host(answer: boolean, shown = () => true) {
    const marked: string[][] = [];
    const snacks: string[] = [];
    const h: WordListHost = {
      controller: { markMasteredAll: async (ids) => void marked.push([...ids]) },
      confirmMastered: vi.fn(async () => answer),
      isShown: shown,
      snack: (t) => void snacks.push(t),
    };
    return { h, marked, snacks };
  }

  it('a long press only adds; the mark toggles; the title counts the selection', () => {
    const s = new _WordListPageState();
    s.addSelected('a');
    // If this second call toggled, the selection would be empty and multiSelect false.
    s.addSelected('a');
    expect(s.multiSelect).toBe(true);
    s.toggleSelected('b');
    expect(s.selectionTitle).toBe('已选 2 个');
    s.toggleSelected('a');
    s.toggleSelected('b');
    expect(s.multiSelect).toBe(false);
  });

  it('marks words selected under another filter, counts them all and ends multi-select', async () => {
    const s = new _WordListPageState();
    s.setFilter(1);
    s.addSelected('x1');
    s.toggleSelected('x2');
    s.setFilter(0);
    const { h, marked, snacks } = host(true);
    await s.markMastered(h);
    expect(h.confirmMastered).toHaveBeenCalledWith(2);
    expect(marked).toEqual([['x1', 'x2']]);
    expect(snacks).toEqual(['已标记 2 个单词为已掌握']);
    expect(s.selected.size).toBe(0);
  });

  it('cancelling leaves the selection; nothing selected asks nothing', async () => {
    const s = new _WordListPageState();
    const empty = host(true);
    await s.markMastered(empty.h);
    expect(empty.h.confirmMastered).not.toHaveBeenCalled();
    s.addSelected('a');
    const { h, marked } = host(false);
    await s.markMastered(h);
    expect(marked).toEqual([]);
    expect([...s.selected]).toEqual(['a']);
  });

  it('a page closed during the dialog marks nothing and touches nothing', async () => {
    const s = new _WordListPageState();
    s.addSelected('a');
    // The dialog answers yes here, so the visibility check after it is what stops the write.
    const { h, marked, snacks } = host(true, () => false);
    await s.markMastered(h);
    expect(marked).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('a failed write keeps the selection and says so instead of reporting success', async () => {
    const s = new _WordListPageState();
    s.addSelected('a');
    const snacks: string[] = [];
    // The rejection is caught inside markMastered, so this await resolves. The catch branch
    // returns before the line that empties the selection, leaving the ids ready for another try.
    await s.markMastered({
      controller: { markMasteredAll: async () => Promise.reject(new Error('disk')) },
      confirmMastered: async () => true,
      isShown: () => true,
      snack: (t) => void snacks.push(t),
    });
    expect([...s.selected]).toEqual(['a']);
    expect(snacks).toEqual(['标记失败，请稍后重试']);
  });

  it('dialog text', () => {
    expect(markMasteredText(3)).toBe('标记为已掌握后，选中的 3 个单词将不再安排复习。确定要标记吗？');
  });

  it('units start collapsed and toggle', () => {
    const s = new _WordListPageState();
    expect(s.expanded.size).toBe(0);
    s.toggleUnit('u1');
    // toggleUnit swaps in a new Set, so a reference to expanded taken earlier would not show the
    // change; the getter is read afresh each time.
    expect(s.expanded.has('u1')).toBe(true);
    s.toggleUnit('u1');
    expect(s.expanded.has('u1')).toBe(false);
  });
});
