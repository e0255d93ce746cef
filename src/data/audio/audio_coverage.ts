import type { AudioResolver } from './audio_resolver';

/**
 * The two counts behind the study settings' audio-coverage note: how many
 * words of the active wordbook have a recording, and how many words it has.
 * Both stay 0 until `update` has run for a wordbook. Start-up makes the
 * app's one set of counts.
 */
export class AudioCoverage {
  covered = 0;
  total = 0;

  constructor(private readonly resolver: AudioResolver) {}

  /** Loads the wordbook's manifests and counts its terms that have a recording. */
  async update(bookId: string, terms: readonly string[]): Promise<void> {
    await this.resolver.ensureBook(bookId);
    this.covered = terms.filter((t) => this.resolver.hasWordAudio(t, bookId)).length;
    this.total = terms.length;
  }
}
