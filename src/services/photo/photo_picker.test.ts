/*
 * Drives PhotoPicker against a ChannelHost whose photo channel is answered by a handler each test
 * installs, then checks the Base64 text of PickedPhoto on its own. The host and the picker are
 * shared by the whole suite, so the handler is dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelHost, MissingPluginException, PlatformException, type ChannelArgs } from '../../platform/method_channel';
import { PhotoPicker, PickedPhoto } from './photo_picker';

const channelHost = new ChannelHost();
const photos = new PhotoPicker(channelHost);

const kChannel = 'com.quillon.app/photo';

afterEach(() => channelHost.reset());

/**
 * Returns the array before a call is made; the handler appends to it later, so one reference shows
 * the arguments of all following picks in order.
 */
function answerWith(answer: unknown): ChannelArgs[] {
  const args: ChannelArgs[] = [];
  channelHost.setHostHandler(kChannel, (method, a) => {
    args.push(a);
    if (method !== 'pick') throw new Error(method);
    // An Error is thrown rather than returned, which makes the pick reject instead of yielding a
    // value.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return args;
}

describe('PhotoPicker.pick', () => {
  it('sends the source and returns the bytes with their type', async () => {
    const sent = answerWith({ bytes: new Uint8Array([1, 2, 3]), mime: 'image/png' });
    expect(await photos.pick('camera')).toEqual(new PickedPhoto(new Uint8Array([1, 2, 3]), 'image/png'));
    await photos.pick('gallery');
    expect(sent).toEqual([{ source: 'camera' }, { source: 'gallery' }]);
  });

  it.each([
    ['no "mime"', { bytes: new Uint8Array([9]) }, new PickedPhoto(new Uint8Array([9]), 'image/jpeg')],
    ['a "mime" that is not a text', { bytes: new Uint8Array([9]), mime: 5 }, new PickedPhoto(new Uint8Array([9]), 'image/jpeg')],
    ['a cancelled pick', null, null],
    ['"bytes" as a list of numbers', { bytes: [1, 2, 3], mime: 'image/png' }, null],
    ['no "bytes"', { mime: 'image/png' }, null],
    ['an answer that is not a map', 'photo.jpg', null],
  ])('reads %s', async (_label, answer, expected) => {
    answerWith(answer);
    expect(await photos.pick('gallery')).toEqual(expected);
  });

  it('passes platform errors to the caller with their code', async () => {
    answerWith(new PlatformException('camera_denied', '相机权限被拒绝'));
    await expect(photos.pick('camera')).rejects.toMatchObject({ code: 'camera_denied' });
    // With the handler gone, the same call rejects for want of a host, not with a platform error
    // code.
    channelHost.reset();
    await expect(photos.pick('camera')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('PickedPhoto.toBase64', () => {
  // One byte 0x66 splits into 25 (Z) and 32 (g), then two padding signs; six bytes fill two groups
  // and need none.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00, 0x3e, 0x3f], '//79AD4/'],
  ])('encodes %j as %s', (bytes, text) => {
    expect(new PickedPhoto(new Uint8Array(bytes), 'image/jpeg').toBase64()).toBe(text);
  });

  it('agrees with Node on a larger image', () => {
    // 37 is odd, so 256 steps run through all byte values; 1000 leaves one byte over, which covers
    // padding too.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) & 0xff);
    expect(new PickedPhoto(bytes, 'image/jpeg').toBase64()).toBe(Buffer.from(bytes).toString('base64'));
  });
});
