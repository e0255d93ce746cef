/*
 * Checks the logic behind the handwriting exercise without rendering anything: how the queue is
 * built, how a round moves, and how the pad collects strokes and scales its hint. The fixtures are
 * two wordbooks of different sizes and a plain controller object, shared by the queue and round
 * tests. Pad clearing is observed through the version number in the round tests and through the
 * strokes themselves in the PadStrokes tests; together they cover both ends of that link.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../../data/models/word';
import { Wordbook } from '../../../data/models/wordbook';
import { _HandwritingPageState, buildHandwritingQueue, type HandwritingController } from './handwriting_state';
import { hintScale, PadStrokes } from './pad_strokes';

/**
 * For 30 words the order values run 2, 1, 0, 6, 5 and so on. They repeat every seven words, so the
 * sort also meets ties.
 */
function words(bookId: string, count: number): Word[] {
  // Order in unit runs backwards so catalogue order and the sort differ.
  return Array.from({ length: count }, (_, i) => new Word({ id: `${bookId}_${i + 1}`, term: `글${i + 1}`, wordbookId: bookId, orderInUnit: (count - i) % 7 }));
}

const big = words('big', 30);
const small = words('small', 12);
/**
 * Both wordbooks together make 42 words, the count expected below when no wordbook is chosen.
 */
const all = [...big, ...small];
const books = [new Wordbook({ id: 'big', name: '大词书', totalCount: 30 }), new Wordbook({ id: 'small', name: '小词书', totalCount: 12 })];

/**
 * A default replaces undefined but not null, so passing null really does give a controller without
 * an active wordbook.
 */
function controller(mastered: Set<string> = new Set(), activeBook: Wordbook | null = books[0], list: readonly Wordbook[] = books): HandwritingController {
  return { activeBook, wordbooks: list, allWords: all, isMastered: (id) => mastered.has(id) };
}

describe('buildHandwritingQueue', () => {
  it('puts words not mastered first, each group by order in unit, then cuts to the limit', () => {
    // Picks the four words with order 0 (big_3, big_10, big_17 and big_24). By order alone they
    // would come first, so the test fails if mastered words are not moved behind the rest.
    const mastered = new Set(big.filter((w) => w.orderInUnit === 0).map((w) => w.id));
    const q = buildHandwritingQueue(all, 'big', 20, (id) => mastered.has(id));
    expect(q).toHaveLength(20);
    expect(q.every((w) => w.wordbookId === 'big' && !mastered.has(w.id))).toBe(true);
    const orders = q.map((w) => w.orderInUnit);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    // Limit 0 means no cut: all 30 words come back, and the last four must be the mastered ones.
    const whole = buildHandwritingQueue(all, 'big', 0, (id) => mastered.has(id));
    expect(whole.slice(-mastered.size).every((w) => mastered.has(w.id))).toBe(true);
  });

  // Covers a limit above the wordbook's size (12 of 20), no limit, a real cut, no wordbook (all 42
  // under a limit of 50) and an id that matches no word.
  it.each([
    ['small', 20, 12],
    ['small', 0, 12],
    ['big', 10, 10],
    [null, 50, 42],
    ['gone', 20, 0],
  ] as const)('book %s, limit %i gives %i cards', (book, limit, n) => {
    expect(buildHandwritingQueue(all, book, limit, () => false)).toHaveLength(n);
  });
});

describe('handwriting round', () => {
  it('starts on the active wordbook with 20 cards and the hint on', () => {
    const s = new _HandwritingPageState(controller());
    expect(s.bookId).toBe('big');
    expect(s.queue).toHaveLength(20);
    expect(s.hint).toBe(true);
    expect(s.counter).toBe('第 1 / 20 个');
    expect(s.bookChipLabel).toBe('大词书');
  });

  it('a small wordbook keeps the chosen limit on the chip but shows every word', () => {
    const s = new _HandwritingPageState(controller());
    s.pickBook('small');
    expect(s.counter).toBe('第 1 / 12 个');
    expect(s.limit).toBe(20);
  });

  it('next clears the pad and moves on; on the last card it starts the same card over', () => {
    const s = new _HandwritingPageState(controller());
    s.pickBook('small');
    s.pickLimit(10);
    // Nine steps lead from card 1 to card 10, the last one under the limit of 10.
    for (let i = 0; i < 9; i++) {
      s.reveal();
      // Read after the reveal, so the rise by one is due to next alone.
      const v = s.padVersion;
      s.next();
      expect(s.padVersion).toBe(v + 1);
      expect(s.revealed).toBe(false);
    }
    expect(s.isLast).toBe(true);
    s.reveal();
    // On the last card the counter stays at 10 of 10, but the answer is hidden again.
    s.next();
    expect(s.counter).toBe('第 10 / 10 个');
    expect(s.revealed).toBe(false);
  });

  it('clearing, picking a wordbook and picking a limit each clear the pad; dismissing a sheet changes nothing', () => {
    const s = new _HandwritingPageState(controller());
    const v = s.padVersion;
    s.clear();
    s.pickBook('small');
    s.pickLimit(0);
    // Three actions raise the version by one each, even where the words shown might stay the same.
    expect(s.padVersion).toBe(v + 3);
    // Undefined stands for a dismissed sheet and must differ from the 0 picked above, which gave
    // the full 12 words.
    s.pickLimit(undefined);
    s.pickBook(undefined);
    expect(s.padVersion).toBe(v + 3);
    expect(s.queue).toHaveLength(12);
  });

  it('without wordbooks takes the whole catalogue under "全部词书"; a vanished wordbook leaves an empty queue', () => {
    const none = new _HandwritingPageState(controller(new Set(), null, []));
    expect(none.queue).toHaveLength(20);
    expect(none.bookChipLabel).toBe('全部词书');
    // This active wordbook is missing from the list and no word carries its id, so the queue is
    // empty and the label falls back.
    const gone = new _HandwritingPageState(controller(new Set(), new Wordbook({ id: 'gone', name: 'x' }), books));
    expect(gone.word).toBeNull();
    expect(gone.bookChipLabel).toBe('全部词书');
  });

  it('the hint toggles without touching the pad', () => {
    const s = new _HandwritingPageState(controller());
    const v = s.padVersion;
    s.toggleHint();
    expect(s.hint).toBe(false);
    // A higher version would wipe the user's strokes, so showing or hiding the hint must leave it
    // alone.
    expect(s.padVersion).toBe(v);
  });
});

describe('pad strokes', () => {
  // In pointer events `buttons` is a mask of what is held and `button` is the one that changed; 1
  // and 0 mean the primary button.
  const press = { buttons: 1, button: 0 };
  it('a pressed pointer starts and extends strokes; a tap leaves one point', () => {
    const p = new PadStrokes();
    p.syncVersion(0);
    expect(p.start({ x: 1, y: 1, ...press })).toBe(true);
    p.move({ x: 2, y: 2, ...press });
    // No release is reported in between: a second start by itself opens a new stroke.
    p.start({ x: 5, y: 5, ...press });
    expect(p.strokes).toEqual([
      [{ x: 1, y: 1 }, { x: 2, y: 2 }],
      [{ x: 5, y: 5 }],
    ]);
  });

  it('a mouse that is not pressed draws nothing', () => {
    const p = new PadStrokes();
    // A move during which no button changed reports -1 as its button.
    expect(p.move({ x: 1, y: 1, buttons: 0, button: -1 })).toBe(false);
    p.start({ x: 1, y: 1, ...press });
    // The stroke begun above is not extended once nothing is held, so a release needs no handler
    // of its own.
    expect(p.move({ x: 3, y: 3, buttons: 0, button: -1 })).toBe(false);
    // The right button does not start a stroke.
    expect(p.start({ x: 4, y: 4, buttons: 2, button: 2 })).toBe(false);
    expect(p.strokes).toEqual([[{ x: 1, y: 1 }]]);
  });

  it('a new version empties the pad', () => {
    const p = new PadStrokes();
    p.syncVersion(1);
    p.start({ x: 1, y: 1, ...press });
    // The pad calls this on every render, so an unchanged version must keep the strokes.
    expect(p.syncVersion(1)).toBe(false);
    expect(p.strokes).toHaveLength(1);
    expect(p.syncVersion(2)).toBe(true);
    expect(p.strokes).toHaveLength(0);
  });

  it('scales the hint to 62 % of the height for a short term and 80 % of the width for a long one', () => {
    // The smaller of two limits wins. Here the height gives 124 / 120, about 1.03, against 2.4 for
    // the width; in the next case the width gives 240 / 800 = 0.3.
    expect(hintScale(300, 200, 100, 120)).toBeCloseTo((0.62 * 200) / 120);
    expect(hintScale(300, 200, 800, 120)).toBeCloseTo((0.8 * 300) / 800);
    // A zero width yields 0 instead of a division by zero, and the painter then skips the hint.
    expect(hintScale(300, 200, 0, 120)).toBe(0);
  });
});
