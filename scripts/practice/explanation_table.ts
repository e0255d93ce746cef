// The one explanation table holds the mock papers' entries (written by the
// exam build) and the reading-practice set's (written by the practice
// build). Each build replaces its own entries and keeps the other's as the
// table holds them, so either may run last and the file comes out the same.
import { readFileSync } from 'node:fs';
import { kReadingSetTagPrefix } from './reading_source';

export type ExplanationItems = Record<string, unknown>;

export const isReadingSetTag = (tag: string) => tag.startsWith(kReadingSetTagPrefix);

/** The entries of a table file, or none when it is missing or unreadable. */
export function readExplanationItems(file: string): ExplanationItems {
  try {
    const table: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const items = (table as { items?: unknown } | null)?.items;
    return typeof items === 'object' && items !== null && !Array.isArray(items) ? (items as ExplanationItems) : {};
  } catch {
    return {};
  }
}

/** The entries that pass `keep`, in the order the table holds them. */
export function itemsWhere(items: ExplanationItems, keep: (tag: string) => boolean): ExplanationItems {
  return Object.fromEntries(Object.entries(items).filter(([tag]) => keep(tag)));
}

/** The table's text: the papers' entries, then the practice set's. */
export function explanationTableText(paperItems: ExplanationItems, readingSetItems: ExplanationItems): string {
  return JSON.stringify({ items: { ...itemsWhere(paperItems, (t) => !isReadingSetTag(t)), ...itemsWhere(readingSetItems, isReadingSetTag) } });
}
