import type { Platform } from '../platform';
import { WebAudioHost } from './web_audio_host';
import { installWebOpenUrlHost } from './web_open_url_host';
import { webPhotoHandler } from './web_photo_host';
import { WebSfxHost, webFeedbackHandler } from './web_sfx_host';
import { WebSpeechHost, type WebSpeechHostOptions } from './web_speech_host';
import { installWebWechatHost } from './web_wechat_host';

export interface WebChannelHosts {
  audio: WebAudioHost;
  speech: WebSpeechHost;
  sfx: WebSfxHost;
}

/**
 * Registers the browser's answers to the native channels (audio, speech,
 * sound effects, platform feedback, photo, WeChat, opening links), so that the app runs in a
 * browser or a WebView without a native side. Start-up calls it with the page's platform.
 */
export function installWebChannelHosts(p: Platform, options: { speech?: WebSpeechHostOptions } = {}): WebChannelHosts {
  const hosts: WebChannelHosts = {
    audio: new WebAudioHost(p.files, p.assets),
    speech: new WebSpeechHost(p.files, options.speech),
    sfx: new WebSfxHost(p.assets),
  };
  p.channels.setHostHandler('com.quillon.app/audio', hosts.audio.handle);
  p.channels.setHostHandler('com.quillon.app/speech', hosts.speech.handle);
  p.channels.setHostHandler('com.quillon.app/sfx', hosts.sfx.handle);
  p.channels.setHostHandler('com.quillon.app/photo', webPhotoHandler);
  p.channels.setHostHandler('quillon.platform/feedback', webFeedbackHandler);
  installWebWechatHost(p.channels);
  installWebOpenUrlHost(p.channels);
  return hosts;
}
