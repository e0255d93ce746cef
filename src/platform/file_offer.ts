// Handing a finished file to the user beyond the app's own folders: a save
// dialog or a download in a browser, the share sheet where there is one.

export type FileOfferOutcome = 'saved' | 'shared' | 'downloaded' | 'cancelled';

export interface FileOffer {
  /** Offers the bytes under the given file name; resolves to what became of them. */
  offer(name: string, bytes: Uint8Array, mime: string): Promise<FileOfferOutcome>;
}

/** Offers nothing; for platforms whose documents folder is all there is, and for tests. */
export const noFileOffer: FileOffer = { offer: async () => 'cancelled' };
