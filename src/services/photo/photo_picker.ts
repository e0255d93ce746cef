import { MethodChannel, type ChannelHost } from '../../platform/method_channel';

/** Where the photo comes from, with the text sent to the host. */
export type PhotoSource = 'camera' | 'gallery';

export const PhotoSource = {
  camera: 'camera',
  gallery: 'gallery',
} as const satisfies Record<PhotoSource, PhotoSource>;

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += base64Alphabet[(n >> 18) & 63] + base64Alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? base64Alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? base64Alphabet[n & 63] : '=';
  }
  return out;
}

/** An encoded image and its media type. */
export class PickedPhoto {
  constructor(
    readonly bytes: Uint8Array,
    readonly mime: string,
  ) {}

  /** Standard Base64 with padding, as the photo grading request carries it. */
  toBase64(): string {
    return toBase64(this.bytes);
  }
}

/** A photo from the camera or the gallery, through the host. */
export class PhotoPicker {
  private readonly channel: MethodChannel;

  constructor(channels: ChannelHost) {
    this.channel = new MethodChannel('com.quillon.app/photo', channels);
  }

  /**
   * None when the learner cancelled or the answer holds no bytes. A platform
   * error ("camera_denied", "photo_denied", "no_camera", "decode_failed")
   * reaches the caller with its code.
   */
  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const answer = await this.channel.invokeMethod<unknown>('pick', { source });
    if (typeof answer !== 'object' || answer === null) return null;
    const map = answer as Record<string, unknown>;
    if (!(map.bytes instanceof Uint8Array)) return null;
    return new PickedPhoto(map.bytes, typeof map.mime === 'string' ? map.mime : 'image/jpeg');
  }
}
