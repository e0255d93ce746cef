// Style sheets that views hoist into the document head (React's
// `<style href precedence>`), and putting them there ahead of the views.

/** A style sheet that a view hoists into the document head once, by its name. */
export interface HoistedStyleSheet {
  readonly href: string;
  readonly precedence: string;
  readonly css: string;
}

/** The sheet as a view renders it: React hoists it, once per name, and adopts one put there before. */
export function HoistedStyle({ sheet }: { sheet: HoistedStyleSheet }) {
  return (
    <style href={sheet.href} precedence={sheet.precedence}>
      {sheet.css}
    </style>
  );
}

/**
 * Puts the sheets into the document head now, in this order, as React puts
 * them when their views first render (after the last sheet of the same
 * precedence, else first in the head), so that the browser parses them while
 * the page waits for its data rather than in the first frame. React then
 * finds each by its name and adds none; a sheet already there is left alone.
 */
export function primeStyleSheets(doc: Document, sheets: readonly HoistedStyleSheet[]): void {
  for (const sheet of sheets) {
    if ([...doc.querySelectorAll('style[data-href]')].some((s) => s.getAttribute('data-href')?.split(/\s+/).includes(sheet.href))) continue;
    const style = doc.createElement('style');
    style.setAttribute('data-href', sheet.href);
    style.setAttribute('data-precedence', sheet.precedence);
    style.textContent = sheet.css;
    const placed = [...doc.querySelectorAll<HTMLElement>('link[rel="stylesheet"][data-precedence],style[data-precedence]')];
    const last = placed.at(-1) ?? null;
    let prior = last;
    for (const node of placed) {
      if (node.dataset.precedence === sheet.precedence) prior = node;
      else if (prior !== last) break;
    }
    if (prior) prior.after(style);
    else doc.head.prepend(style);
  }
}
