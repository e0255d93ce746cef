import type { FileOffer, FileOfferOutcome } from '../file_offer';

// The File System Access save dialog (not yet in the DOM typings).
type SavePicker = (options: {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

function isAbort(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError';
}

/**
 * A browser's ways to hand over a file: the share sheet where the browser
 * can share files (phones), else the save dialog where it has one, else a
 * download of the file under its name.
 */
export class WebFileOffer implements FileOffer {
  constructor(private readonly win: Window = window) {}

  async offer(name: string, bytes: Uint8Array, mime: string): Promise<FileOfferOutcome> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
    const nav = this.win.navigator;
    const file = typeof File === 'function' ? new File([blob], name, { type: mime }) : null;
    if (file && typeof nav.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: name });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        // Sharing refused (no user gesture left, policy): fall back to saving.
      }
    }
    const picker = (this.win as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: FileSystemFileHandle;
      try {
        handle = await picker.call(this.win, {
          suggestedName: name,
          types: [{ description: 'PDF', accept: { [mime]: [`.${name.split('.').pop() ?? 'pdf'}`] } }],
        });
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        throw e;
      }
      const writable = await handle.createWritable();
      try {
        await writable.write(blob);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
      return 'saved';
    }
    const url = URL.createObjectURL(blob);
    try {
      const a = this.win.document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      this.win.document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      this.win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}
