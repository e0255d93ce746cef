import { describe, expect, it } from 'vitest';
import { Word } from '../../data/models/word';
import { Wordbook } from '../../data/models/wordbook';
import { _ExportPdfPageState } from './export_pdf_state';

describe('export page state', () => {
  it('opens on both sides, every word, no filter, no custom words, in order', () => {
    const s = new _ExportPdfPageState({ activeBook: new Wordbook({ id: 'moraebit_初级', name: '沙光 初级' }), activeWords: [new Word({ id: 'a', term: 'a' })] });
    expect([s.mode, s.scope, s.filter, s.customWordIds, s.shuffled]).toEqual(['both', 'all', 'all', [], false]);
    expect(s.bookName).toBe('沙光TOPIK必背单词 初级');
    expect(s.wordCount).toBe(1);
  });
});
