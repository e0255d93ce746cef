import type { GrammarEntry } from '../../data/models/grammar_library';

// The texts the grammar screens show for an entry; "暂缺" stands for an empty field.

export const kMissing = '暂缺';

export function orMissing(text: string): string {
  return text === '' ? kMissing : text;
}

export function levelBadge(entry: GrammarEntry): string {
  return `TOPIK ${entry.level}级`;
}

/** The textbook volume: the entry's own, else its level. */
export function volumeOf(entry: GrammarEntry): number {
  return entry.volume ?? entry.level;
}

/** "第3课 · 句尾与敬语" of a list card. */
export function lessonLine(entry: GrammarEntry): string {
  return `第${entry.lesson}课 · ${orMissing(entry.lessonTitle)}`;
}

/** "第1册 第3课 · 句尾与敬语" of a search result. */
export function volumeLessonLine(entry: GrammarEntry): string {
  return `第${volumeOf(entry)}册 ${lessonLine(entry)}`;
}

/** The header chips of the detail page. */
export function detailChips(entry: GrammarEntry): { text: string; kind: 'plain' | 'green' | 'muted' }[] {
  const chips: { text: string; kind: 'plain' | 'green' | 'muted' }[] = [
    { text: levelBadge(entry), kind: 'plain' },
    { text: `第${volumeOf(entry)}册`, kind: 'plain' },
    { text: `第${entry.lesson}课`, kind: 'green' },
  ];
  if (entry.lessonTitle !== '') chips.push({ text: entry.lessonTitle, kind: 'muted' });
  return chips;
}

/** The footer's source line: the printed page, else the PDF page, else "—". */
export function sourceLine(entry: GrammarEntry): string {
  return `教材出处：维他命韩国语 第${volumeOf(entry)}册 P${entry.printedPage ?? entry.pdfPage ?? '—'}`;
}

export function idLine(entry: GrammarEntry): string {
  return `编号 ${entry.id}\u3000小节 ${entry.sectionLabel}`;
}

/** The first two tags, as a list card shows them. */
export function cardTags(entry: GrammarEntry): readonly string[] {
  return entry.tags.slice(0, 2);
}
