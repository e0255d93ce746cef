/** The store's file in the app's documents directory; the page's inline start script reads it before the app's code has loaded. */
export const kStoreFileName = 'quillon_store.json';
