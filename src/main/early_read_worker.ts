// The worker that reads and decodes the store's file as the page is parsed
// (started by early_read_start.ts; see serveEarlyRead): its steps run here,
// not behind the app's code that the page loads meanwhile. It also reads the
// selected wordbook's records as words, as the store's load checks them, so
// that the page learns which read without parsing them before its first frame.
import { isJsonMap } from '../data/models/record_reader';
import { Word } from '../data/models/word';
import { serveEarlyRead, type EarlyReadMessage, type EarlyReadRequest } from '../platform/web/opfs_document_read';

interface ReaderScope {
  onmessage: ((event: MessageEvent<EarlyReadRequest>) => void) | null;
  postMessage(message: EarlyReadMessage, transfer?: Transferable[]): void;
}

const readAsWord = (record: unknown, key: string): string | null => (isJsonMap(record) ? Word.readableId(record, key) : null);

const scope = self as unknown as ReaderScope;
scope.onmessage = (event) => void serveEarlyRead(navigator.storage.getDirectory(), event.data, (message, transfer) => scope.postMessage(message, transfer), readAsWord);
