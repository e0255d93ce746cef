/*
 * Checks the wordbook selection logic with a hand-made controller and no rendering. The cases
 * follow a selection from its start on the active book, through taps that stay local, to save(),
 * and also cover group toggling, an empty library and the name cleanup. The fixture lists are
 * shared between cases, which works because neither the page state nor the fake controller changes
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Wordbook, WordbookGroup } from '../../data/models/wordbook';
import { _SwitchWordbookPageState, bareBookName, type SwitchController } from './switch_wordbook_state';

/**
 * The first two entries are there to be filtered out: one is recognised by its name, the other by
 * its id. The remaining two must come through in this order.
 */
const groups = [
  new WordbookGroup({ id: 'current', name: '当前学习' }),
  new WordbookGroup({ id: 'personal', name: '个人词库' }),
  new WordbookGroup({ id: 'topik', name: 'TOPIK' }),
  new WordbookGroup({ id: 'vitamin', name: '维他命韩国语' }),
];
const books = [new Wordbook({ id: 'a', name: 'A 学习中', groupId: 'topik' }), new Wordbook({ id: 'b', name: 'B', groupId: 'topik' }), new Wordbook({ id: 'c', name: 'C', groupId: 'vitamin' })];

/**
 * `active` defaults to the first book of the list. Passing null explicitly keeps null, since a
 * default parameter replaces only undefined.
 */
function controller(list: Wordbook[] = books, active: Wordbook | null = list[0] ?? null) {
  const selected: string[] = [];
  const c: SwitchController & { selected: string[] } = {
    activeBook: active,
    wordbooks: list,
    groups,
    selected,
    // Only notes the id; activeBook stays as it was, which the save test depends on when it builds
    // a second page state.
    async selectWordbook(id) {
      selected.push(id);
    },
  };
  return c;
}

describe('wordbook switch', () => {
  it('starts on the active book with its group open; hides "personal" and "当前学习"', () => {
    const s = new _SwitchWordbookPageState(controller());
    const v = s.view;
    expect(v.current?.id).toBe('a');
    // Book "a" is expected inside its group although it is also the current one: the view doesn't
    // take it out of the list. Only the active book's group starts open.
    expect(v.groups.map((g) => [g.group.id, g.books.map((b) => b.id), g.expanded])).toEqual([
      ['topik', ['a', 'b'], true],
      ['vitamin', ['c'], false],
    ]);
  });

  it('a tap moves "当前学习" before anything is stored; "保存" stores even the active book', async () => {
    const c = controller();
    const s = new _SwitchWordbookPageState(c);
    s.select('c');
    expect(s.view.current?.id).toBe('c');
    // Still empty after the tap, which shows that select() changes the page state alone.
    expect(c.selected).toEqual([]);
    expect(await s.save()).toBe(true);
    expect(c.selected).toEqual(['c']);
    // The fake controller's active book is still "a", so this fresh state starts on it and saves
    // it without a tap. The second entry in the list therefore proves that an unchanged selection
    // is sent too.
    const again = new _SwitchWordbookPageState(c);
    await again.save();
    expect(c.selected).toEqual(['c', 'a']);
  });

  it('with no wordbooks: the missing card, no current section, collapsed empty groups, nothing to save', async () => {
    const c = controller([], null);
    const s = new _SwitchWordbookPageState(c);
    expect(s.view.missing).toBe(true);
    expect(s.view.current).toBeNull();
    expect(s.view.groups.map((g) => [g.books.length, g.expanded])).toEqual([
      [0, false],
      [0, false],
    ]);
    expect(s.canSave).toBe(false);
    // save() checks for a missing selection itself and returns before calling the controller, so
    // it doesn't depend on the button being disabled.
    expect(await s.save()).toBe(false);
    expect(c.selected).toEqual([]);
  });

  it('groups toggle', () => {
    const s = new _SwitchWordbookPageState(controller());
    // "topik" begins open, as it holds the active book, and closes; "vitamin" begins closed and
    // opens. One toggle leaves the other group alone, so several can be open at once.
    s.toggleGroup('topik');
    s.toggleGroup('vitamin');
    expect(s.view.groups.map((g) => g.expanded)).toEqual([false, true]);
  });

  it('drops every " 学习中" from a name', () => {
    expect(bareBookName('TOPIK 初级 学习中')).toBe('TOPIK 初级');
    // Splitting on the marker gives "A", " B" and an empty end piece; joining them yields "A B".
    // The space before B survives because only the space in front of the marker belongs to it.
    expect(bareBookName('A 学习中 B 学习中')).toBe('A B');
  });
});
