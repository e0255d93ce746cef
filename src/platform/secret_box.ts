// Keeps a secret (the account token) unreadable at rest: text sealed by a box
// opens only with the same box, whose key the platform never hands out.
export interface SecretBox {
  seal(plain: string): Promise<string>;
  /** Rejects when the text was not sealed under this box's key. */
  open(sealed: string): Promise<string>;
}

const kPrefix = 'sealed:v1:';

/** The platform's key object (a WebCrypto CryptoKey), named without the DOM library. */
export type SecretKey = Parameters<typeof crypto.subtle.encrypt>[1];

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * AES-GCM under a key the provider creates non-extractable; the sealed text
 * is "sealed:v1:" + base64(iv) + ":" + base64(ciphertext and tag).
 */
export class AesGcmSecretBox implements SecretBox {
  constructor(private readonly key: () => Promise<SecretKey>) {}

  static generateKey(): Promise<SecretKey> {
    return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<SecretKey>;
  }

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(plain);
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), data));
    return `${kPrefix}${toBase64(iv)}:${toBase64(cipher)}`;
  }

  async open(sealed: string): Promise<string> {
    if (!sealed.startsWith(kPrefix)) throw new Error('not sealed');
    const [iv, cipher] = sealed.slice(kPrefix.length).split(':');
    if (!iv || !cipher) throw new Error('not sealed');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await this.key(), fromBase64(cipher));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}
