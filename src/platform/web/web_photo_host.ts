import { NotImplementedMethod, PlatformException, type ChannelArgs } from '../method_channel';

async function hasCamera(): Promise<boolean | null> {
  try {
    if (!navigator.mediaDevices?.enumerateDevices) return null;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return null;
  }
}

async function cameraDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'denied';
  } catch {
    return false;
  }
}

/** Waits for the learner to choose a file, or none when the chooser is closed. */
function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function decodes(file: File): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return file.type.startsWith('image/');
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Answers the photo channel with a file input ("capture" opens the camera on
 * phones). Reports "no_camera" when the device lists no camera,
 * "camera_denied" when the camera permission is refused and "decode_failed"
 * for a file that is not a readable image; a browser cannot tell a refused
 * gallery ("photo_denied") from a closed chooser.
 */
export async function webPhotoHandler(method: string, args: ChannelArgs): Promise<unknown> {
  if (method !== 'pick') throw new NotImplementedMethod();
  const source = args?.source;
  if (source !== 'camera' && source !== 'gallery') throw new PlatformException('bad_args', '参数 source 须为 camera 或 gallery');
  if (source === 'camera') {
    if ((await hasCamera()) === false) throw new PlatformException('no_camera', '未检测到可用的相机');
    if (await cameraDenied()) throw new PlatformException('camera_denied', '相机权限被拒绝');
  }
  const file = await chooseFile(source === 'camera');
  if (!file) return null;
  if (!(await decodes(file))) throw new PlatformException('decode_failed', '无法读取这张图片');
  const bytes = new Uint8Array(await file.arrayBuffer());
  return file.type ? { bytes, mime: file.type } : { bytes };
}
