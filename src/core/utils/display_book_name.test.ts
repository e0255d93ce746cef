/*
 * Checks how wordbook names and ids turn into the texts on screen, with inputs that must stay
 * unchanged or find nothing.
 */
import { describe, expect, it } from 'vitest';
import { displayBookName, wordbookSubtitle } from './display_book_name';

describe('displayBookName', () => {
  // The second name lacks the space that belongs to the prefix, so it stays as it is.
  it.each([
    ['沙光 初级', '沙光TOPIK必背单词 初级'],
    ['沙光TOPIK', '沙光TOPIK'],
    ['TOPIK 初级', 'TOPIK 初级'],
  ])('%s -> %s', (name, shown) => {
    expect(displayBookName(name)).toBe(shown);
  });
});

describe('wordbookSubtitle', () => {
  it('names only the wordbooks of its table', () => {
    expect(wordbookSubtitle('topik_初级')).toBe('TOPIK官网初级词表');
    expect(wordbookSubtitle('topik_高级')).toBe('TOPIK官网中高级词表');
    expect(wordbookSubtitle('moraebit_初级')).toBeNull();
  });
});
