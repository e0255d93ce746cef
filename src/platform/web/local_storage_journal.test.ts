/*
 * Runs the journal over a map in memory, so that no browser is needed. A second journal built over
 * the same storage and name stands for a page opened later: only the stored items carry over, not
 * the number it would write next.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageJournal } from './local_storage_journal';

/** The Storage interface over a map, as the page's localStorage behaves. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  quota = Infinity;
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Counts items, not bytes, and refuses an overwrite too once the quota is reached.
    if (this.items.size >= this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

describe('LocalStorageJournal', () => {
  it('reads records back in order across pages, numbers past ten included, and drops the oldest', () => {
    const storage = new MapStorage();
    storage.setItem('other', 'left alone');
    const first = new LocalStorageJournal(storage, 'quillon_store.json');
    // Twelve records reach the numbers 10 and 11, which as text would sort before 2.
    for (let i = 0; i < 12; i++) first.append(`r${i}`);
    const next = new LocalStorageJournal(storage, 'quillon_store.json');
    expect(next.read()).toEqual(Array.from({ length: 12 }, (_, i) => `r${i}`));
    next.dropOldest(10);
    // The first append of this journal: the highest number left is 11, so r12 is stored under 12.
    next.append('r12');
    expect(new LocalStorageJournal(storage, 'quillon_store.json').read()).toEqual(['r10', 'r11', 'r12']);
    expect(new LocalStorageJournal(storage, 'other.json').read()).toEqual([]);
    expect(storage.getItem('other')).toBe('left alone');
  });

  it('cuts a tail, and appends after what is left', () => {
    const journal = new LocalStorageJournal(new MapStorage(), 's');
    ['a', 'b', 'c'].forEach((r) => journal.append(r));
    journal.keepOldest(1);
    // keepOldest makes the journal forget its next number, so d is stored under 1, where b was.
    journal.append('d');
    expect(journal.read()).toEqual(['a', 'd']);
  });

  it('throws when the storage is full', () => {
    const storage = new MapStorage();
    storage.quota = 1;
    const journal = new LocalStorageJournal(storage, 's');
    journal.append('a');
    expect(() => journal.append('b')).toThrow('full');
    expect(journal.read()).toEqual(['a']);
  });
});
