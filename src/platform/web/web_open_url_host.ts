import { NotImplementedMethod, type ChannelArgs, type ChannelHost } from '../method_channel';

// The browser's answer to "com.quillon.app/openurl": an HTTPS link opens in a
// new browsing context without a handle back to this page. Anything else is
// refused without opening.

export const kOpenUrlChannel = 'com.quillon.app/openurl';

export type WindowOpener = (url: string, target: string, features: string) => unknown;

function isHttpsLink(text: unknown): text is string {
  if (typeof text !== 'string' || !text.startsWith('https://')) return false;
  try {
    const u = new URL(text);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The handler itself; `open` is window.open unless given (tests). */
export function webOpenUrlHandler(open: WindowOpener = (u, t, f) => window.open(u, t, f)) {
  return (method: string, args: ChannelArgs): boolean => {
    if (method !== 'open') throw new NotImplementedMethod();
    const url = args?.url;
    if (!isHttpsLink(url)) return false;
    try {
      // With "noopener" the browser gives no window back, so a popup blocker
      // cannot be detected here; the call comes straight from a tap, which
      // browsers let through.
      open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  };
}

/** Registers the browser's link opener; start-up calls it once in a browser or WebView. */
export function installWebOpenUrlHost(channelHost: ChannelHost, open?: WindowOpener): void {
  channelHost.setHostHandler(kOpenUrlChannel, webOpenUrlHandler(open));
}
