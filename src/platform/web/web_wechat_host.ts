import { NotImplementedMethod, type ChannelHost } from '../method_channel';

/**
 * A browser has no WeChat SDK: the host answers the WeChat channel as a
 * device without WeChat installed, so sign-in and binding tell the learner so.
 */
export function installWebWechatHost(channelHost: ChannelHost): void {
  channelHost.setHostHandler('com.quillon.app/wechat', (method) => {
    switch (method) {
      case 'available':
        return false;
      case 'auth':
        return false;
      default:
        throw new NotImplementedMethod();
    }
  });
}
