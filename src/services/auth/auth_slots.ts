import type { Clock } from '../../platform/clock';
import type { ChannelHost } from '../../platform/method_channel';
import type { AuthApi } from './auth_api';
import type { AuthSessionStore } from './auth_session_store';
import { NativeWechatCodeProvider } from './native_wechat_code_provider';
import { RemoteAuthService } from './remote_auth_service';
import { RemoteWechatAuthService } from './remote_wechat_auth_service';

export interface AuthSlotsDeps {
  /** A new account API (its own transport) for each service. */
  newApi(): AuthApi;
  /** A new store on the one session file for each service. */
  newSessionStore(): AuthSessionStore;
  clock: Clock;
  /** Where the WeChat code provider reaches the host. */
  channels: ChannelHost;
}

/**
 * The sign-in services for e-mail and password and for WeChat, and the
 * WeChat code provider, each made on first use with its own transport and
 * session store on the one session file. Start-up makes the app's one
 * instance and hands it on.
 */
export class AuthSlots {
  private remoteAuth: RemoteAuthService | null = null;
  private remoteWechat: RemoteWechatAuthService | null = null;
  private codeProvider: NativeWechatCodeProvider | null = null;

  constructor(private readonly deps: AuthSlotsDeps) {}

  get _remoteAuth(): RemoteAuthService {
    return (this.remoteAuth ??= new RemoteAuthService(this.deps.newApi(), this.deps.newSessionStore()));
  }

  get _remoteWechat(): RemoteWechatAuthService {
    return (this.remoteWechat ??= new RemoteWechatAuthService(this.wechatCodeProvider, this.deps.newApi(), this.deps.newSessionStore()));
  }

  /** Creating it makes it the receiver of the host's WeChat answers. */
  get wechatCodeProvider(): NativeWechatCodeProvider {
    return (this.codeProvider ??= new NativeWechatCodeProvider(this.deps.clock, this.deps.channels));
  }
}
