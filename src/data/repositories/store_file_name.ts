import type { SplitRequest } from '../../platform/split_document_text';

/** The store's file in the app's documents directory; the page's inline start script reads it before the app's code has loaded. */
export const kStoreFileName = 'quillon_store.json';

/**
 * How that early read cuts the file's text: its words, nearly all of it, by
 * wordbook, those of the selected one handed over as text and the others as
 * bytes, in parts small enough to be parsed in an idle moment each. The
 * store parses the rest of the document and the selected wordbook's words
 * before its first frame, the other words later (see DeferredRecords).
 */
export const kStoreFileSplit: SplitRequest = { member: 'words', field: 'wordbook_id', first: 'active_book', maxRecords: 150 };
