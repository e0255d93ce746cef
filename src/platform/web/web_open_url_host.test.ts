/*
 * Drives the link handler through one ChannelHost shared by the cases, with a recording function
 * in place of window.open. Each case must call install before it sends a link, since the host is
 * reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ExternalUrl } from '../../services/app_update/app_update';
import { ChannelHost } from '../method_channel';
import { installWebOpenUrlHost } from './web_open_url_host';

const channelHost = new ChannelHost();
const links = new ExternalUrl(channelHost);

describe('web open-url host', () => {
  afterEach(() => channelHost.reset());

  function install(fail = false) {
    const opened: [string, string, string][] = [];
    installWebOpenUrlHost(channelHost, (u, t, f) => {
      if (fail) throw new Error('blocked');
      opened.push([u, t, f]);
      // Null is also what window.open gives with "noopener", so success cannot depend on the
      // returned window.
      return null;
    });
    return opened;
  }

  it('opens an HTTPS link in a new browsing context without an opener', async () => {
    const opened = install();
    await expect(links.open('https://dl.example/q.apk?v=1')).resolves.toBe(true);
    expect(opened).toEqual([['https://dl.example/q.apk?v=1', '_blank', 'noopener']]);
  });

  it.each(['http://dl.example/q.apk', 'https://', 'https:// bad host', 'javascript:alert(1)', 'data:text/html,x'])('refuses %j', async (url) => {
    const opened = install();
    // Asked on the channel directly, so the refusal is the handler's own, whatever ExternalUrl
    // does.
    const answer = await channelHost.callHost('com.quillon.app/openurl', 'open', { url });
    expect(answer).toBe(false);
    expect(opened).toEqual([]);
  });

  it('answers false when the browser refuses to open', async () => {
    install(true);
    await expect(links.open('https://dl.example/q.apk')).resolves.toBe(false);
  });
});
