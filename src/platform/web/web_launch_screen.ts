// The page's own launch screen (index.html), shown until the app's first
// frame replaces it. Its bar slides while nothing is known and fills as the
// first start reports how far it has come.

export class WebLaunchScreen {
  /** The bar, found once; the first start reports a dozen times while the page is busiest. */
  private bar: HTMLElement | null = null;
  private shown: string | null = null;

  constructor(private readonly doc: Document) {}

  /** Shows `fraction` (0 to 1) of the start-up done; nothing once the launch screen is gone. */
  progress(fraction: number): void {
    if (!this.bar?.isConnected) {
      this.bar = this.doc.querySelector<HTMLElement>('#root .launch-bar');
      this.shown = null;
    }
    const bar = this.bar;
    if (!bar) return;
    const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    const value = f.toFixed(3);
    if (value === this.shown) return;
    if (this.shown === null) bar.setAttribute('data-progress', '');
    this.shown = value;
    bar.setAttribute('aria-valuenow', String(Math.round(f * 100)));
    bar.style.setProperty('--launch-progress', value);
  }
}
