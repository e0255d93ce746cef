// @vitest-environment jsdom
import { act } from 'react';
import { FakeClock } from '../../platform/clock';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNavigator, mediaInfoOf, MediaInfoScope, NavigatorHost, NavigatorStack, SnackBarController } from '../../core/theme/paper';
import { GrammarEntry } from '../../data/models/grammar_library';
import { GrammarDetailPage } from './grammar_detail_page';

// React checks this global before it supports act(); without it, the act calls in the helper and
// hooks below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

/**
 * Mounts the page as the root of a fresh navigator on a 390 by 844 screen with animations off.
 * Going through GrammarEntry.fromJson means the defaults for absent fields are tested too.
 */
async function open(json: Record<string, unknown>): Promise<void> {
  const nav = new NavigatorStack(<GrammarDetailPage entry={GrammarEntry.fromJson(json)} />);
  installNavigator(nav, new SnackBarController(new FakeClock()));
  // The awaited async act flushes effects and already resolved promises, so assertions see the
  // settled page.
  await act(async () =>
    root.render(
      <MediaInfoScope value={mediaInfoOf(390, 844, { disableAnimations: true })}>
        <NavigatorHost stack={nav} />
      </MediaInfoScope>,
    ),
  );
}

const text = () => host.textContent ?? '';

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act runs effect cleanups before the host leaves the document, so nothing
  // carries over to the next test.
  act(() => root.unmount());
  host.remove();
});

describe('GrammarDetailPage', () => {
  it('shows "暂缺" for every empty text, no conjugation or English block, and a source line ending in "—"', async () => {
    // With neither volume nor page given, the source line falls back to level 2 for the volume and
    // "—" for the page.
    await open({ id: 'x', level: 2 });
    expect(host.querySelector('[data-section="header"]')!.textContent).toContain('暂缺暂缺');
    expect(host.querySelector('[data-block="人话版解释"]')!.textContent).toBe('人话版解释暂缺');
    expect(host.querySelector('[data-block="正式解析"]')!.textContent).toBe('正式解析暂缺');
    expect(text()).toContain('例句（0 条）暂缺');
    expect(text()).not.toContain('接续 / 活用');
    expect(host.querySelector('[data-block="英文解析（原文附带）"]')).toBeNull();
    expect(host.querySelector('[data-source]')!.textContent).toBe('教材出处：维他命韩国语 第2册 P—');
    expect(text()).toContain('编号 x\u3000小节 ');
  });

  it('renders usage notes: plain text as stored, wrong-only notes, pairs with the corrected group first', async () => {
    // Four shapes of note: the marker without an (X) sentence, a wrong sentence with a source
    // remark, a rule with a wrong and right pair, and a bare wrong sentence.
    await open({
      id: 'n',
      level: 1,
      volume: 4,
      printed_page: 12,
      pdf_page: 30,
      usage_notes: [
        '  原书误用例：正确：그는 학생이에요.  ',
        '辨析 原书误用例（常见）：저는 학생이다 (X)。',
        '辨析：先看词干 原书误用例：나는 가요. (x)。 正确：저는 가요.',
        '比较   原书误用例：틀린 문장 (X)',
      ],
    });
    const notes = [...host.querySelectorAll('[data-note]')];
    expect(notes.map((n) => n.getAttribute('data-note'))).toEqual(['plain', 'errata', 'errata', 'errata']);
    // The outer spaces survive because a plain note is drawn from the raw string, not from the
    // parsed result.
    expect(notes[0].textContent).toBe('  原书误用例：正确：그는 학생이에요.  ');
    expect(notes[1].textContent).toContain('教材标注的错句');
    expect(notes[1].querySelector('[data-key="grammar.noteGroup.correct"]')).toBeNull();
    expect(notes[1].textContent).toContain('（常见）');
    const groups = [...notes[2].querySelectorAll('[data-key^="grammar.noteGroup."]')].map((g) => g.getAttribute('data-key'));
    // The note text gives the wrong sentence first, so this order comes from the page's layout.
    expect(groups).toEqual(['grammar.noteGroup.correct', 'grammar.noteGroup.wrong']);
    expect(notes[2].textContent).toContain('对错对照');
    // textContent joins the box label and the rule without a separator; the rule itself is only
    // "先看词干".
    expect(notes[2].querySelector('[data-rule]')!.textContent).toBe('教材比较栏先看词干');
    expect(notes[2].querySelector('[data-key="grammar.noteGroup.wrong"]')!.textContent).toContain('나는 가요.');
    expect(notes[2].querySelector('[data-key="grammar.noteGroup.wrong"]')!.textContent).not.toContain('。');
    // The lone word "比较" before the marker does not produce a rule box.
    expect(notes[3].querySelector('[data-rule]')).toBeNull();
    expect(host.querySelector('[data-source]')!.textContent).toBe('教材出处：维他命韩国语 第4册 P12');
  });
});
