/*
 * Compares a store whose file arrives cut into parts with one that reads the same text whole, and
 * expects the same words, records and written file from both. SplittingFileSystem does the cutting
 * and counts which parts are taken, so the tests can also prove that parsing is put off. Most
 * tests open the pair through bothWays, prune or change both stores alike, and compare them. The
 * last group adds readings made ahead of the load, and controls whether they arrive before it,
 * during it or not at all.
 */
import { describe, expect, it } from 'vitest';
import type { FileText } from '../../platform/file_system';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { readTextParts, splitDocumentBytes, type LaterReadings, type PartReadings, type SplitPart } from '../../platform/split_document_text';
import { isJsonMap } from '../models/record_reader';
import { ReviewState } from '../models/review_state';
import { Word } from '../models/word';
import { kStoreFileSplit } from './store_file_name';
import { clock, installStoreFixture, path, storeOn, tmpWrites } from './testing/store_fixture';

installStoreFixture();

/**
 * Memory files whose store file's text comes cut apart, as the page's early
 * read hands it over; the parts count how often their records are taken.
 */
class SplittingFileSystem extends MemoryFileSystem {
  /**
   * Counts the reads that were really cut; it stays 0 when the document has to be read whole.
   */
  splits = 0;
  /**
   * Keyed by the part's value and its position, because one wordbook can have several runs: the
   * typical document gives a#0, b#1, c#2 and a#3.
   */
  readonly partsRead = new Map<string, number>();
  /**
   * What the early read's worker makes of the parts given as text, as it
   * reads them: "come" with the text, "later" once `readingsCome` is
   * called, none when not set.
   */
  readings: 'come' | 'later' | null = null;
  /**
   * Stays null until the readings are released, which is how the store sees that they have not
   * come yet.
   */
  private cameReadings: PartReadings | null = null;
  private settleReadings: (() => void) | null = null;

  /**
   * Does nothing before a cut read with readings has set the resolver. The readings become visible
   * a microtask later, not on return, because a then callback stores them.
   */
  readingsCome(): void {
    this.settleReadings?.();
  }

  override async readText(at: string): Promise<FileText> {
    const read = await super.readText(at);
    const split = splitDocumentBytes(read.bytes, kStoreFileSplit);
    if (!split) return read;
    this.splits++;
    const parts = split.parts.map((part, p): SplitPart => {
      // The position is fixed per part here, so each getter below adds to its own part's count.
      const counted = `${part.value}#${p}`;
      const count = () => this.partsRead.set(counted, (this.partsRead.get(counted) ?? 0) + 1);
      return {
        value: part.value,
        keys: part.keys,
        // Only a form that holds something counts as taken; looking at a null text to find out
        // that the part has bytes leaves the count alone.
        get text() {
          if (part.text !== null) count();
          return part.text;
        },
        get bytes() {
          if (part.bytes !== null) count();
          return part.bytes;
        },
      };
    });
    // The text is null, so the store has to work from the parts or from the bytes.
    if (this.readings === null) return { bytes: read.bytes, text: null, split: { ...split, parts } };
    // As the worker reads them, from its own copy of the parts.
    const made = readTextParts(split, (r, key) => (isJsonMap(r) ? Word.readableId(r, key) : null));
    // The promise runs its executor at once, so the resolver is set before the next line may call
    // it. The readings were made from the original parts, not the counting ones, so making them
    // does not show up in partsRead. Anyone awaiting settled finds cameReadings already filled.
    const settled = new Promise<void>((resolve) => (this.settleReadings = resolve)).then(() => void (this.cameReadings = made));
    if (this.readings === 'come') this.readingsCome();
    // current is a function so that one object can answer null at first and the readings later.
    const later: LaterReadings = { current: () => this.cameReadings, settled };
    return { bytes: read.bytes, text: null, split: { ...split, parts, readings: later } };
  }
}

/**
 * The extra members are spread last, so they can add to the basic ones or replace them.
 */
const record = (id: string, book: string, extra: Record<string, unknown> = {}) => ({ id, term: `단어${id}`, wordbook_id: book, ...extra });

/** A store document: groups, wordbooks, words in runs by wordbook (one wordbook in two runs), the selected wordbook, states. */
function documentOf(words: Array<ReturnType<typeof record>>, rest: Record<string, unknown> = {}): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  // Plain assignment under the id "__proto__" would set the map's prototype instead of adding a
  // word; defining the property makes it an ordinary key. Ids of digits alone are listed first by
  // JavaScript whatever order they were added in.
  for (const w of words) Object.defineProperty(map, w.id, { value: w, enumerable: true, writable: true, configurable: true });
  return {
    groups: { g: { id: 'g', name: '组' } },
    books: { a: { id: 'a', name: 'A', group_id: 'g' }, b: { id: 'b', name: 'B', group_id: 'g' }, c: { id: 'c', name: 'C', group_id: 'g' } },
    words: map,
    active_book: 'b',
    states: { b_1: { word_id: 'b_1', phase: 'learning' } },
    ...rest,
  };
}

/**
 * The runs are a, b, c and a again, so a_3 sits in a different part from a_1 and a_2. The quotes,
 * brace and backslash in b_2 are there to mislead a cutter that ignores text boundaries.
 */
const typical = [record('a_1', 'a'), record('a_2', 'a'), record('b_1', 'b'), record('b_2', 'b', { senses: [{ zh: '“引号”{括号}\\' }] }), record('c_1', 'c'), record('a_3', 'a')];

/** The store opened on the document's text, once cut apart and once whole. */
async function bothWays(text: string) {
  // Each store gets its own file system, so writes and counts of one cannot reach the other.
  const cut = new SplittingFileSystem();
  const whole = new MemoryFileSystem();
  cut.setFile(path, text);
  whole.setFile(path, text);
  const split = storeOn(cut);
  const plain = storeOn(whole);
  await split.init();
  await plain.init();
  return { cut, whole, split, plain };
}

const ids = (words: readonly Word[]) => words.map((w) => w.id);
/**
 * Keeps everything in the typical document, so pruning with it should remove nothing; the cases
 * below narrow one set at a time.
 */
const keepAll = { books: new Set(['a', 'b', 'c']), groups: new Set(['g']), words: new Set(typical.map((w) => w.id)) };

describe('a store file read cut apart', () => {
  it.each([
    ['a typical document', JSON.stringify(documentOf(typical)), 1],
    ['spaced out', JSON.stringify(documentOf(typical), null, 1).replace(/\n/g, ' '), 1],
    ['without words', JSON.stringify(documentOf([])), 1],
    ['with a word stored under "__proto__"', JSON.stringify(documentOf([record('__proto__', 'a'), record('b_1', 'b')])), 1],
    ['with a number a double cannot hold', JSON.stringify(documentOf(typical)).replace('"term":"단어a_2"', '"term":"단어a_2","n":1e400'), 1],
    // Not cut: read whole, as before.
    ['with a key of digits alone', JSON.stringify(documentOf([record('12', 'a'), record('b_1', 'b')])), 0],
    ['with a word of no wordbook', JSON.stringify(documentOf([{ id: 'x', term: 'x' } as ReturnType<typeof record>, record('b_1', 'b')])), 0],
  ])('reads %s as it reads it whole', async (_, text, splits) => {
    const { cut, split, plain } = await bothWays(text);
    // Checked first, because a document that was quietly read whole would pass every comparison
    // below without testing the cut.
    expect(cut.splits).toBe(splits);
    expect(split.wordRecord('b_1')).toEqual(plain.wordRecord('b_1'));
    expect(ids(await split.readAllWords())).toEqual(ids(await plain.readAllWords()));
    expect(JSON.stringify(split.data)).toBe(JSON.stringify(plain.data));
    expect(await split.readActiveWordbookId()).toBe('b');
  });

  it.each([
    ['every word kept', keepAll],
    ['a word of a wordbook not parsed yet gone', { ...keepAll, words: new Set(typical.map((w) => w.id).filter((id) => id !== 'a_3')) }],
    ['a wordbook gone with its words', { ...keepAll, books: new Set(['a', 'b']) }],
    ['only a group gone', { ...keepAll, groups: new Set<string>() }],
  ])('prunes as a whole read does, with %s: the same words, records and writes', async (_, keep) => {
    const { cut, whole, split, plain } = await bothWays(JSON.stringify(documentOf(typical)));
    // a_3 lies in the last run, so the second case removes a word from a part that the selected
    // wordbook b does not need.
    for (const store of [split, plain]) await store.pruneSeedData(keep.books, keep.groups, keep.words);
    const splitWords = split.readStoredWords();
    const plainWords = plain.readStoredWords();
    expect(splitWords.length).toBe(plainWords.length);
    // Compared place by place, so a word that moved fails even when the same set of words is left.
    for (let i = 0; i < plainWords.length; i++) expect([splitWords.keyAt(i), splitWords.wordbookIdAt(i), splitWords.idAt(i)]).toEqual([plainWords.keyAt(i), plainWords.wordbookIdAt(i), plainWords.idAt(i)]);
    expect(ids(splitWords.all())).toEqual(ids(plainWords.all()));
    await Promise.all([split.flush(), plain.flush()]);
    // The number of writes must match as well: reading in parts may not cause an additional write,
    // nor save one that a whole read makes.
    expect(tmpWrites(cut)).toBe(tmpWrites(whole));
    expect(cut.fileText(path)).toBe(whole.fileText(path));
    expect(JSON.stringify(split.data)).toBe(JSON.stringify(plain.data));
  });

  it.each([
    ['a review state', (s: ReturnType<typeof storeOn>) => s.writeReviewState(ReviewState.initial('a_1'))],
    ['a word', (s: ReturnType<typeof storeOn>) => s.writeWords([new Word({ id: 'c_2', term: '새', wordbookId: 'c' })])],
    ['the selected wordbook', (s: ReturnType<typeof storeOn>) => s.writeActiveWordbookId('a')],
  ])('writes the same file as a whole read after a change of %s', async (_, change) => {
    // Parsing 1e400 gives Infinity, which JSON.stringify writes as null, so the number survives
    // only if its original text is carried over to the new file.
    const text = JSON.stringify(documentOf(typical)).replace('"term":"단어a_2"', '"term":"단어a_2","n":1e400');
    const { cut, whole, split, plain } = await bothWays(text);
    for (const store of [split, plain]) {
      // Pruning comes before the change, and since it keeps everything, the change is the only
      // difference to write.
      await store.pruneSeedData(keepAll.books, keepAll.groups, keepAll.words);
      await change(store);
      await store.flush();
    }
    expect(cut.fileText(path)).toBe(whole.fileText(path));
    // The number a double cannot hold is written as it stood.
    expect(cut.fileText(path)).toContain('"n":1e400');
  });

  it('parses the selected wordbook\'s words for the load and the others only when they are asked for', async () => {
    const { cut, split, plain } = await bothWays(JSON.stringify(documentOf(typical)));
    await split.pruneSeedData(keepAll.books, keepAll.groups, keepAll.words);
    const stored = split.readStoredWords();
    // The places come from b's own run, the second part, so finding and naming its words should
    // take that part alone.
    const active = stored.placesOf('b');
    expect(active.map((i) => stored.idAt(i))).toEqual(['b_1', 'b_2']);
    expect([...cut.partsRead.keys()]).toEqual(['b#1']);
    // Place 0 is a_1, in the first run of a. Only a#0 is added; the later run a#3 stays unparsed
    // although it belongs to the same wordbook.
    expect(stored.wordAt(0).id).toBe('a_1');
    expect([...cut.partsRead.keys()]).toEqual(['b#1', 'a#0']);
    // Each part is parsed once, however often its words are asked for.
    expect(ids(stored.all())).toEqual(ids(await plain.readAllWords()));
    // All four parts have now been taken once each, including the two that were read before the
    // full listing.
    expect([...cut.partsRead.values()]).toEqual([1, 1, 1, 1]);
    expect(JSON.stringify(split.data)).toBe(JSON.stringify(plain.data));
  });

  it.each([
    ['come with the text', 'come' as const],
    ['still to come, then come', 'later' as const],
    ['still to come when the load goes on', 'later' as const],
  ])("checks the selected wordbook's words by the early read's readings, %s, as a whole read does", async (name, readings) => {
    // A word that does not read, and one stored under a key other than its id, among the selected wordbook's.
    const words = [record('a_1', 'a'), record('b_1', 'b'), { ...record('b_2', 'b'), term: 7 }, { ...record('b_3', 'b'), id: 'b_9' }, record('b_4', 'b')] as Array<ReturnType<typeof record>>;
    // documentOf stores each word under its own id, so the key is swapped in the text to get a
    // word b_9 stored under b_3.
    const text = JSON.stringify(documentOf(words)).replace('"b_9":{"id":"b_9"', '"b_3":{"id":"b_9"');
    // Makes sure the swap took effect; a replace that finds nothing returns the text unchanged
    // without an error.
    expect(text).toContain('"b_3":{"id":"b_9"');
    const cut = new SplittingFileSystem();
    cut.readings = readings;
    cut.setFile(path, text);
    const whole = new MemoryFileSystem();
    whole.setFile(path, text);
    const split = storeOn(cut);
    const plain = storeOn(whole);
    await split.init();
    await plain.init();
    // The words to keep are named by stored key: b_3 is listed and b_9 is not, yet the word with
    // id b_9 has to survive the pruning.
    const keep = { books: new Set(['a', 'b']), groups: new Set(['g']), words: new Set(['a_1', 'b_1', 'b_2', 'b_3', 'b_4']) };
    for (const store of [split, plain]) await store.pruneSeedData(keep.books, keep.groups, keep.words);
    const toCome = split.wordReadingsToCome();
    // Null means there is nothing to wait for, which holds only when the readings came along with
    // the text.
    expect(toCome === null).toBe(readings === 'come');
    // Only the second row releases the readings. In the third, moving the clock by 0 has to be
    // enough for the wait to end without them; in the first there is no wait, and awaiting null is
    // harmless.
    if (name.endsWith('then come')) cut.readingsCome();
    else clock.advance(0);
    await toCome;
    const stored = split.readStoredWords();
    const plainStored = plain.readStoredWords();
    const active = stored.placesOf('b');
    expect(active.map((i) => stored.idAt(i))).toEqual(plainStored.placesOf('b').map((i) => plainStored.idAt(i)));
    // b_2 has a number as its term and does not read, so its id is null, but it keeps its place
    // and the words after it do not shift.
    expect(active.map((i) => stored.idAt(i))).toEqual(['b_1', null, 'b_9', 'b_4']);
    // With the readings come, the selected wordbook's records are not parsed for them.
    const parsed = !name.endsWith('goes on');
    // True when the readings were there in time, and then no part of b may have been taken. In the
    // last row the store has to parse b itself, so a b# key must appear.
    expect([...cut.partsRead.keys()].some((k) => k.startsWith('b#'))).toBe(!parsed);
    // The word that does not read fails as it does in a whole read.
    expect(() => stored.wordAt(active[1])).toThrow();
    // Place 1 of the selected wordbook is b_2, the word with the number as its term.
    expect(() => plainStored.wordAt(plainStored.placesOf('b')[1])).toThrow();
    // Leaves out the places whose id is null, because wordAt throws for them; the rest must match
    // the whole read in order.
    const readable = (w: typeof stored) => Array.from({ length: w.length }, (_, i) => i).filter((i) => w.idAt(i) !== null);
    expect(readable(stored).map((i) => stored.wordAt(i).id)).toEqual(readable(plainStored).map((i) => plainStored.wordAt(i).id));
  });
});
