// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { HoistedStyle, primeStyleSheets, type HoistedStyleSheet } from './hoisted_style_sheet';

// React reads this global to learn that act is in use, and warns about updates made through act
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The name is also the class in the CSS, so each sheet's text differs and can be told apart by
 * content.
 */
const sheet = (href: string, precedence = 'default'): HoistedStyleSheet => ({ href, precedence, css: `.${href} { color: red; }` });
const theme = sheet('theme');
const home = sheet('home');
const bar = sheet('bar');
const late = sheet('late', 'late');

/** The head as the page was loaded: its own sheet (the launch screen's) after the meta data. */
function freshHead(): void {
  document.head.innerHTML = '<meta charset="UTF-8"><title>t</title><style>body { margin: 0; }</style>';
}

/** The head's elements after a render of views hoisting the sheets, each as its tag and name. */
async function headAfterRender(sheets: readonly HoistedStyleSheet[]): Promise<string[]> {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => {
    root.render(
      <div>
        {sheets.map((s) => (
          <HoistedStyle key={s.href} sheet={s} />
        ))}
      </div>,
    );
  });
  // The name comes from data-href; the page's own style has none and is listed by its tag alone.
  // The head is read while the views are still mounted.
  const head = [...document.head.children].map((e) => `${e.tagName.toLowerCase()}${e.getAttribute('data-href') ? `:${e.getAttribute('data-href')}` : ''}`);
  await act(async () => root.unmount());
  host.remove();
  return head;
}

afterEach(freshHead);

describe('style sheets put into the head ahead of their views', () => {
  it('stand where the views would have put them, once each, and a render adopts them', async () => {
    freshHead();
    const rendered = await headAfterRender([theme, home, bar, late]);
    // The second run needs a head without the first run's sheets, or the comparison would not show
    // what priming does.
    freshHead();
    primeStyleSheets(document, [theme, home, bar, late]);
    // Taken before the second render, so it shows the order and text that priming alone produces.
    const primedOnly = [...document.head.querySelectorAll('style')].map((s) => s.textContent);
    // Equal lists also rule out duplicates: a primed sheet that the render did not adopt would be
    // listed twice.
    expect(await headAfterRender([theme, home, bar, late])).toEqual(rendered);
    expect(rendered).toEqual(['style:theme', 'style:home', 'style:bar', 'style:late', 'meta', 'title', 'style']);
    expect(primedOnly).toEqual([theme.css, home.css, bar.css, late.css, 'body { margin: 0; }']);
  });

  it('leaves a sheet already there alone and puts a missing one after those of its precedence', async () => {
    freshHead();
    primeStyleSheets(document, [theme, late]);
    // The late sheet already stands when bar arrives, so bar has to go in between theme and late
    // rather than after both; theme is passed again and must still appear once.
    primeStyleSheets(document, [theme, bar]);
    expect(await headAfterRender([theme, bar, late])).toEqual(['style:theme', 'style:bar', 'style:late', 'meta', 'title', 'style']);
  });
});
