import { AesGcmSecretBox, type SecretKey } from '../secret_box';

const kDbName = 'quillon_keys';
const kStoreName = 'keys';
const kKeyId = 'session_token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(kDbName, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(kStoreName);
  return request(req);
}

/**
 * The key is created once, non-extractable, and kept in IndexedDB as a
 * CryptoKey object: the page can use it but never read its bytes.
 */
async function loadOrCreateKey(): Promise<SecretKey> {
  const db = await openDb();
  try {
    const found = await request(db.transaction(kStoreName).objectStore(kStoreName).get(kKeyId));
    if (found instanceof CryptoKey) return found;
    const key = await AesGcmSecretBox.generateKey();
    const tx = db.transaction(kStoreName, 'readwrite');
    tx.objectStore(kStoreName).put(key, kKeyId);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return key;
  } finally {
    db.close();
  }
}

/** The browser's box for the session token. */
export class WebSecretBox extends AesGcmSecretBox {
  constructor() {
    let key: Promise<SecretKey> | null = null;
    super(() => {
      key ??= loadOrCreateKey().catch((e: unknown) => {
        key = null;
        throw e;
      });
      return key;
    });
  }
}
