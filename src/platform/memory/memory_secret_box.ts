import { AesGcmSecretBox, type SecretKey } from '../secret_box';

/** A box whose key lives as long as the box: for tests and tools. */
export class MemorySecretBox extends AesGcmSecretBox {
  constructor() {
    let key: Promise<SecretKey> | null = null;
    super(() => (key ??= AesGcmSecretBox.generateKey()));
  }
}
