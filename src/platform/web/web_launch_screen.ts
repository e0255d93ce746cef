// The page's own launch screen (index.html), shown until the app's first
// frame replaces it. Its bar slides while nothing is known and fills as the
// first start reports how far it has come.

export class WebLaunchScreen {
  constructor(private readonly doc: Document) {}

  /** Shows `fraction` (0 to 1) of the start-up done; nothing once the launch screen is gone. */
  progress(fraction: number): void {
    const bar = this.doc.querySelector<HTMLElement>('#root .launch-bar');
    if (!bar) return;
    const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    bar.setAttribute('data-progress', '');
    bar.setAttribute('aria-valuenow', String(Math.round(f * 100)));
    bar.style.setProperty('--launch-progress', f.toFixed(3));
  }
}
