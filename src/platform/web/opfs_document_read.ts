import { fileTextOf } from '../file_system';
import { readTextParts, splitDocumentBytes, type PartReadings } from '../split_document_text';
import { kOpfsDocumentsFolder, type DocumentFile, type EarlyReadMessage, type EarlyReadRequest } from './early_read_handle';

export { kOpfsDocumentsFolder, type DocumentFile, type EarlyReadMessage, type EarlyReadRequest };

/**
 * Reads the file `name` of the documents folder under `root`, creating
 * nothing; null when any step fails.
 */
export async function readDocumentFile(root: FileSystemDirectoryHandle, name: string): Promise<DocumentFile | null> {
  try {
    const folder = await root.getDirectoryHandle(kOpfsDocumentsFolder);
    const handle = await folder.getFileHandle(name);
    const file = await handle.getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A file replaced while it was read may come back short or long.
    if (bytes.byteLength !== file.size) return null;
    return { bytes, size: file.size, lastModified: file.lastModified };
  } catch {
    return null;
  }
}

/**
 * The worker's side of the early read: the bytes go to the page (moved) as
 * soon as they are read, then the worker decodes a copy of them and sends
 * the text (copied), which the page takes rather than decoding the bytes
 * itself: the worker starts while the page's code is still loading, so its
 * text is there, or nearly, when the store asks. Asked to, it cuts the text
 * (see splitDocumentText), so that the page parses first only what its
 * first frame needs; a text it cannot cut is sent whole. Given `read`, it
 * then reads the records of the parts it sent as text with it and sends
 * what they read as (see readTextParts), so that the page need not parse
 * them before its first frame to learn that; the cut is not held up for it.
 */
export async function serveEarlyRead(
  root: Promise<FileSystemDirectoryHandle>,
  request: EarlyReadRequest,
  post: (message: EarlyReadMessage, transfer: Transferable[]) => void,
  read?: (record: unknown, key: string) => string | null,
): Promise<void> {
  const found = await root.then((r) => readDocumentFile(r, request.name)).catch(() => null);
  if (!found) {
    post({ kind: 'none' }, []);
    return;
  }
  const copy = found.bytes.slice();
  post({ kind: 'file', ...found }, [found.bytes.buffer as ArrayBuffer]);
  const split = request.split ? splitDocumentBytes(copy, request.split) : null;
  if (!split) {
    post({ kind: 'text', text: fileTextOf(copy).text }, []);
    return;
  }
  post({ kind: 'split', split, readingsFollow: read !== undefined }, split.parts.flatMap((p) => (p.bytes ? [p.bytes.buffer as ArrayBuffer] : [])));
  if (!read) return;
  // The parts' texts were copied, not moved: they are still here (their bytes are not).
  let readings: PartReadings | null = null;
  try {
    readings = readTextParts(split, read);
  } catch {
    // The page reads the records itself.
  }
  post({ kind: 'readings', readings }, []);
}
