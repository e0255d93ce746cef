// The worker that reads and decodes the store's file as the page is parsed
// (started by early_read_start.ts; see serveEarlyRead): its steps run here,
// not behind the app's code that the page loads meanwhile.
import { serveEarlyRead, type EarlyReadMessage, type EarlyReadRequest } from './opfs_document_read';

interface ReaderScope {
  onmessage: ((event: MessageEvent<EarlyReadRequest>) => void) | null;
  postMessage(message: EarlyReadMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as ReaderScope;
scope.onmessage = (event) => void serveEarlyRead(navigator.storage.getDirectory(), event.data, (message, transfer) => scope.postMessage(message, transfer));
