/**
 * Asset texts that a background worker read for the page and keeps for a
 * task of its own that needs them too (the seed catalogue's encoding), so
 * that the page does not hand megabytes back to the thread that fetched
 * them. Each text is taken once and kept no longer.
 */
export class KeptAssetTexts {
  private readonly texts = new Map<string, Promise<string | null>>();

  /** Keeps the text being read under its asset's path; a read that fails is kept as none. */
  keep(path: string, text: Promise<string>): void {
    this.texts.set(
      path,
      text.then(
        (t) => t,
        () => null,
      ),
    );
  }

  /**
   * The text kept under the path once it is read (none when its read
   * failed), or undefined when nothing is kept there; either way it is
   * kept no longer.
   */
  take(path: string): Promise<string | null> | undefined {
    const text = this.texts.get(path);
    this.texts.delete(path);
    return text;
  }
}
