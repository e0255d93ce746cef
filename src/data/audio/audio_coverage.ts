import { AudioResolver } from './audio_resolver';

/**
 * The two counts behind the study settings' audio-coverage note: how many
 * words of the active wordbook have a recording, and how many words it has.
 * Both stay 0 until `update` has run for a wordbook.
 */
export class AudioCoverage {
  static covered = 0;
  static total = 0;

  private constructor() {}

  /** Loads the wordbook's manifests and counts its terms that have a recording. */
  static async update(bookId: string, terms: readonly string[]): Promise<void> {
    await AudioResolver.ensureBook(bookId);
    AudioCoverage.covered = terms.filter((t) => AudioResolver.hasWordAudio(t, bookId)).length;
    AudioCoverage.total = terms.length;
  }
}
