import { kKoZhDictionarySite, kStandardDictionarySite } from '../../core/build_settings';
import { displayBookName } from '../../core/utils/display_book_name';
import type { Word, WordRelation } from '../../data/models/word';

// What the word detail shows, apart from its looks.

export type ChipTone = 'dark' | 'green' | 'grey';

export interface MetaChip {
  text: string;
  tone: ChipTone;
}

/** The two chip rows: pronunciation and stored romanisation; source, part of speech and etymology. Blank values give no chip. */
export function metaChipRows(word: Word): { first: MetaChip[]; second: MetaChip[] } {
  const chip = (value: string | null, tone: ChipTone, show: (v: string) => string = (v) => v): MetaChip[] =>
    value !== null && value.trim().length > 0 ? [{ text: show(value), tone }] : [];
  return {
    first: [...chip(word.pronunciationKo, 'dark'), ...chip(word.romanization, 'dark')],
    second: [...chip(word.sourceLabel, 'green', displayBookName), ...chip(word.pos, 'dark'), ...chip(word.etymology, 'grey')],
  };
}

/** Synonyms and antonyms in stored order; other kinds are not shown here. */
export function relationSections(word: Word): { synonyms: WordRelation[]; antonyms: WordRelation[] } {
  return {
    synonyms: word.relations.filter((r) => r.kind === 'synonym'),
    antonyms: word.relations.filter((r) => r.kind === 'antonym'),
  };
}

export interface DictionaryRow {
  mark: string;
  name: string;
  note: string;
  link: string;
}

/**
 * The two online dictionaries with the term appended as it is. The link is
 * only ever shown as text to copy, never opened by the app.
 */
export function dictionaryRows(term: string): DictionaryRow[] {
  return [
    { mark: 'N', name: 'Naver词典', note: '韩中词典，释义详尽', link: `${kKoZhDictionarySite}/search.nhn?query=${term}` },
    { mark: '国', name: '国立国语院', note: '韩国语基础词典', link: `${kStandardDictionarySite}/search/searchResult.do?searchKeyword=${term}` },
  ];
}

/** The tab bar's pills, in order. */
export const kWordTabs = ['例句搭配', '关联词', '词典'] as const;
