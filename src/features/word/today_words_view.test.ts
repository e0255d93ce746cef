/*
 * Checks the view data built for today's word list and the one-line meaning text. Plain object
 * literals stand in for the controller, which works because todayWordsView asks only for three of
 * its fields.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../data/models/word';
import { Wordbook } from '../../data/models/wordbook';
import { meaningLine, todayWordsView } from './today_words_view';

const w = (id: string, meaning = '', pos: string | null = null) => new Word({ id, term: id, meaning, pos });

describe("today's words", () => {
  it('titles by kind and count of the listed words, names the wordbook or "-"', () => {
    const c = { todayNewWords: [w('a'), w('b')], todayReviewedWords: [w('c')], activeBook: new Wordbook({ id: 'x', name: '沙光 中级' }) };
    expect(todayWordsView(c, true).title).toBe('今日新学 · 2 词');
    expect(todayWordsView(c, false).title).toBe('今日复习 · 1 词');
    // The stored name 沙光 中级 comes out longer because todayWordsView sends it through
    // displayBookName. With no book, '-' takes the same path and has to come out unchanged.
    expect(todayWordsView(c, true).bookName).toBe('沙光TOPIK必背单词 中级');
    expect(todayWordsView({ ...c, activeBook: null }, true).bookName).toBe('-');
  });

  it('points an empty day at the button that starts it', () => {
    const c = { todayNewWords: [], todayReviewedWords: [], activeBook: null };
    expect(todayWordsView(c, true).emptyHint).toBe('去「开始背词」完成今天的第一批吧');
  });

  it.each([
    [w('a', '去', '动'), '去  动'],
    [w('a', '去'), '去'],
    [w('a', '', '动'), '动'],
    [w('a'), ''],
  ])('meaning line %#', (word, line) => {
    expect(meaningLine(word)).toBe(line);
  });
});
