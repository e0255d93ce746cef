import { accountBaseUrl } from '../service_host';
import { AuthApi } from './auth_api';
import { AuthSessionStore } from './auth_session_store';
import { HttpAuthTransport } from './http_auth_transport';
import { NativeWechatCodeProvider } from './native_wechat_code_provider';
import { RemoteAuthService } from './remote_auth_service';
import { RemoteWechatAuthService } from './remote_wechat_auth_service';

function newApi(): AuthApi {
  return new AuthApi(new HttpAuthTransport(accountBaseUrl()));
}

let remoteAuth: RemoteAuthService | null = null;
let remoteWechat: RemoteWechatAuthService | null = null;
let codeProvider: NativeWechatCodeProvider | null = null;

/**
 * The process-wide sign-in services, each made on first use with its own
 * transport and session store on the one session file.
 */
export const AuthSlots = {
  get _remoteAuth(): RemoteAuthService {
    return (remoteAuth ??= new RemoteAuthService(newApi(), new AuthSessionStore()));
  },

  get _remoteWechat(): RemoteWechatAuthService {
    return (remoteWechat ??= new RemoteWechatAuthService(AuthSlots.wechatCodeProvider, newApi(), new AuthSessionStore()));
  },

  /** Creating it makes it the receiver of the host's WeChat answers. */
  get wechatCodeProvider(): NativeWechatCodeProvider {
    return (codeProvider ??= new NativeWechatCodeProvider());
  },

  /** Forgets the services, so that the next use builds them anew; for tests. */
  resetForTests(): void {
    remoteAuth = null;
    remoteWechat = null;
    codeProvider = null;
  },
};
