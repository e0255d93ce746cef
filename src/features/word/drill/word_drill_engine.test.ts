/*
 * Checks the drill's rules with no page rendered. The pure functions come first, as input against
 * result: what enters the queue and what a card shows. The session is then driven through a helper
 * that puts a test function in the grader's place, so a grade can succeed, throw or stay pending
 * while further presses arrive. The deck is tested alone and, at the end, through the session that
 * owns it, since a move of the session has to carry the deck along.
 */
import { describe, expect, it } from 'vitest';
import { KoreanRomanizer } from '../../../core/utils/korean_romanizer';
import { Word, WordExample, WordRelation, WordSense } from '../../../data/models/word';
import { setDebugLogToConsole } from '../../../platform/debug_log';
import { buildDrillQueue, DrillDeck, DrillSession, kDrillCardParts, type DrillLayer, drillExamples, posOf, queueBookIds, relatedGroups, romanizationOf, termFontSize } from './word_drill_engine';

setDebugLogToConsole(false);

/**
 * `extra` is spread last, so a test can override the defaults, even the wordbook id with null.
 */
const w = (id: string, term: string, meaning = '义', extra: Partial<ConstructorParameters<typeof Word>[0]> = {}) => new Word({ id, term, meaning, wordbookId: 'topik_初级', ...extra });

describe('buildDrillQueue', () => {
  it('keeps the opener order, drops empty terms or meanings and later words of a kept term', () => {
    // Only a length of zero drops a word, and nothing is trimmed. So 'b' and 'c' go, 'd' repeats
    // the term and gloss of 'a', ' 사과' makes a key of its own, and the single spaces of 'f' count
    // as text.
    const words = [w('a', '사과'), w('b', ''), w('c', '배', ''), w('d', '사과'), w('e', ' 사과'), w('f', ' ', ' ')];
    expect(buildDrillQueue(words).map((x) => x.id)).toEqual(['a', 'e', 'f']);
  });

  it('gives an empty queue for an empty list', () => {
    expect(buildDrillQueue([])).toEqual([]);
  });

  it('regression: homographs of one book are both drilled; one word of two books once', () => {
    // Ids play no part in the key: 'cold2' has the same term and gloss as 'cold' and is dropped,
    // while 'full' differs in its gloss.
    const words = [w('cold', '차다', '冷'), w('full', '차다', '满'), w('cold2', '차다', '冷')];
    expect(buildDrillQueue(words).map((x) => x.id)).toEqual(['cold', 'full']);
  });
});

describe('what a card shows', () => {
  // The rows cover each step of the scale and both open ends. The emoji term is three code points
  // but six UTF-16 units, so counting with `length` would give 28 instead of 40.
  it.each([
    ['가', 42],
    ['가나', 42],
    ['가나다', 40],
    ['가나다라', 36],
    ['가나다라마', 32],
    ['가나다라마바', 28],
    ['가나다라마바사', 24],
    ['가나다라마바사아자차', 24],
    ['😀😀😀', 40], // code points, not UTF-16 units
  ])('headword %s at %i', (term, size) => expect(termFontSize(term)).toBe(size));

  it('romanises from the stored text, else from the term', () => {
    expect(romanizationOf(w('a', '학교', '学校', { romanization: '  hakgyo ' }))).toBe('hakgyo');
    // A stored text of blanks counts as absent. The expected value comes from the romaniser
    // itself, so this pins the fallback and not a particular spelling.
    expect(romanizationOf(w('a', '학교', '学校', { romanization: '  ' }))).toBe(KoreanRomanizer.romanize('학교'));
    expect(romanizationOf(w('a', 'ABC', 'x'))).toBeNull();
  });

  it('takes the part of speech from the word, else from its first sense', () => {
    expect(posOf(w('a', 'x', 'y', { pos: ' 名 ' }))).toBe('名');
    expect(posOf(w('a', 'x', 'y', { pos: ' ', senses: [new WordSense({ posZh: ' 动 ' })] }))).toBe('动');
    expect(posOf(w('a', 'x', 'y', { senses: [new WordSense({ posZh: '' })] }))).toBeNull();
  });

  it('groups related words, drops blanks and repeats, leaves out empty groups', () => {
    // The lone synonym is blank, so its group disappears. A kind that is neither synonym nor
    // antonym joins the related words, and '연관 ' survives beside '연관' because repeats are compared
    // as stored, with the trailing space.
    const word = w('a', 'x', 'y', {
      relations: [
        new WordRelation({ term: '크다', kind: 'antonym' }),
        new WordRelation({ term: ' ', kind: 'synonym' }),
        new WordRelation({ term: '연관', kind: 'related' }),
        new WordRelation({ term: '연관', kind: 'related' }),
        new WordRelation({ term: '연관 ', kind: 'other' }),
      ],
    });
    expect(relatedGroups(word)).toEqual([
      { label: '反义词', terms: ['크다'] },
      { label: '相关词', terms: ['연관', '연관 '] },
    ]);
    expect(relatedGroups(w('b', 'x', 'y', { relations: [new WordRelation({ term: '  ', kind: 'related' })] }))).toEqual([]);
  });

  it('shows two examples at most', () => {
    const ex = (n: number) => Array.from({ length: n }, (_, i) => new WordExample({ ko: `문장 ${i}` }));
    // The heading gives the number shown, so three stored examples still read as two.
    expect(drillExamples(w('a', 'x', 'y', { examples: ex(3) }))).toMatchObject({ heading: '例句（2 条）', examples: ex(3).slice(0, 2) });
    expect(drillExamples(w('a', 'x', 'y', { examples: ex(1) }))?.heading).toBe('例句');
    expect(drillExamples(w('a', 'x', 'y'))).toBeNull();
  });

  it('lists the wordbooks of the queue once each', () => {
    expect(queueBookIds([w('a', 'x'), w('b', 'y', '义', { wordbookId: 'vitamin_1' }), w('c', 'z'), w('d', 'q', '义', { wordbookId: null })])).toEqual(['topik_初级', 'vitamin_1']);
  });
});

/**
 * With a `grade` of its own, a test must keep its own record, as `graded` then stays empty. `done`
 * is returned as a function because a plain number would be fixed at the moment of return.
 */
function drill(words: Word[], grade?: (id: string) => Promise<unknown>) {
  const graded: string[] = [];
  let done = 0;
  const session = new DrillSession(words, { gradeWord: grade ?? (async (id) => void graded.push(id)) }, () => done++);
  return { session, graded, done: () => done };
}

describe('DrillSession', () => {
  const three = [w('a', '가'), w('b', '나'), w('c', '다')];

  it('grades each card once through a full drill and closes after the last', async () => {
    const { session, graded, done } = drill(three);
    await session.next();
    session.prev();
    expect(session.canGoBack).toBe(false);
    session.prev();
    expect(session.index).toBe(0);
    // Position 0 is already in the graded set, so this press moves to 1 without calling the
    // grader; the next one grades 'b' and reaches 2.
    await session.next(); // back over a graded card: no second grade
    await session.next();
    expect(session.counter).toBe('3/3');
    await session.next();
    expect(graded).toEqual(['a', 'b', 'c']);
    expect(done()).toBe(1);
    // The session is finished by now, so a further press returns at once and the page is not
    // closed twice.
    await session.next();
    expect(done()).toBe(1);
  });

  it('a failed grade keeps the card and grades it on the next press', async () => {
    let fail = true;
    const graded: string[] = [];
    const { session } = drill(three, async (id) => {
      // The session catches the rejection, so awaiting `next()` below does not throw; it also
      // clears its busy flag, without which the second press would be ignored.
      if (fail) throw new Error('write failed');
      graded.push(id);
    });
    await session.next();
    expect([session.index, session.isGraded(0)]).toEqual([0, false]);
    fail = false;
    await session.next();
    expect([session.index, graded]).toEqual([1, ['a']]);
  });

  it('ignores presses while a grade is being written', async () => {
    let release!: () => void;
    const graded: string[] = [];
    const { session } = drill(three, (id) => {
      graded.push(id);
      return new Promise<void>((r) => (release = r));
    });
    // `next()` runs synchronously as far as the grader call, so `release` is assigned by the time
    // it returns its promise. The second press meets the busy flag and resolves at once, which is
    // why awaiting it cannot hang.
    const first = session.next();
    await session.next();
    expect(session.index).toBe(0);
    release();
    await first;
    expect([session.index, graded]).toEqual([1, ['a']]);
  });

  it('does not move after the page has left during a grade', async () => {
    let release!: () => void;
    // With a single card a completed press would finish the drill, so `done` reveals whether
    // anything ran after the page left.
    const { session, done } = drill(three.slice(0, 1), () => new Promise<void>((r) => (release = r)));
    const press = session.next();
    session.dispose();
    release();
    await press;
    expect(done()).toBe(0);
    // Shown again (a remount): the grade went through, the next press finishes.
    session.attach();
    // The grade was recorded although the page had left, so the grader is not called again; its
    // new promise would stay pending here.
    await session.next();
    expect(done()).toBe(1);
  });
});

describe('DrillDeck', () => {
  // `ahead` means the layer not shown, whatever it holds: after a move forward that is the card
  // before.
  const layers = (deck: DrillDeck) => ({ shown: deck.positionOf(deck.shownLayer), ahead: deck.positionOf(deck.shownLayer === 0 ? 1 : 0) });
  const parts = (deck: DrillDeck, layer: DrillLayer) => Array.from({ length: kDrillCardParts }, (_, i) => deck.partOf(layer, i));
  const prepared = (position: number) => {
    const deck = new DrillDeck();
    // One call fills one part, so a whole card takes as many calls as it has parts.
    for (let i = 0; i < kDrillCardParts; i++) deck.prepare(position);
    return deck;
  };

  it('fills the hidden layer a part at a time, keeping the card held before in the parts not yet filled in', () => {
    const deck = prepared(1);
    deck.show(1);
    const hidden = deck.shownLayer === 0 ? 1 : 0;
    let told = 0;
    deck.addListener(() => told++);
    deck.prepare(2);
    expect([layers(deck), parts(deck, hidden), deck.isReady(2), told]).toEqual([{ shown: 1, ahead: 2 }, [2, 0, 0], false, 1]);
    // Two parts are left for three calls. The last call finds nothing to fill and tells no one, so
    // the count ends at 1 + 2 = 3.
    for (let i = 0; i < kDrillCardParts; i++) deck.prepare(2);
    expect([parts(deck, hidden), deck.isReady(2), told]).toEqual([[2, 2, 2], true, kDrillCardParts]);
    // No card ahead, or the card shown: nothing to fill in.
    deck.prepare(null);
    deck.prepare(1);
    expect([layers(deck), told]).toEqual([{ shown: 1, ahead: 2 }, kDrillCardParts]);
  });

  it('shows the prepared card by swapping layers, and a card not prepared in the shown layer', () => {
    const deck = prepared(1);
    const before = deck.shownLayer;
    deck.show(1);
    expect([deck.shownLayer !== before, layers(deck)]).toEqual([true, { shown: 1, ahead: 0 }]);
    // Back to the card the hidden layer still holds: swapped back.
    deck.show(0);
    expect(layers(deck)).toEqual({ shown: 0, ahead: 1 });
    // Nothing holds position 3: the shown layer takes it, whole.
    deck.show(3);
    expect([layers(deck), parts(deck, deck.shownLayer)]).toEqual([{ shown: 3, ahead: 1 }, [3, 3, 3]]);
  });

  it('regression: a card shown while partly filled in is shown whole', () => {
    const deck = new DrillDeck();
    // One step fills the headword part alone; `show` has to complete the other two.
    deck.prepare(1);
    deck.show(1);
    expect([layers(deck).shown, parts(deck, deck.shownLayer)]).toEqual([1, [1, 1, 1]]);
  });

  it('follows the session through moves forward and back', async () => {
    const { session } = drill([w('a', '가'), w('b', '나'), w('c', '다')]);
    const deck = session.deck;
    // A single step is enough for a swap, since `show` compares the layer's position and not its
    // parts.
    deck.prepare(session.ahead);
    await session.next();
    expect([layers(deck).shown, session.ahead]).toEqual([1, 2]);
    session.prev();
    expect(layers(deck)).toEqual({ shown: 0, ahead: 1 });
    await session.next();
    deck.prepare(session.ahead);
    await session.next();
    expect([layers(deck).shown, session.ahead]).toEqual([2, null]);
  });
});
