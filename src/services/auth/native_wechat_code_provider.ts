import type { Cancel, Clock } from '../../platform/clock';
import { MethodChannel, type ChannelArgs, type ChannelHost } from '../../platform/method_channel';
import { AuthApiException } from './auth_api_exception';

export const kWechatChannel = 'com.quillon.app/wechat';

/** Gives an authorisation code from WeChat, or null when the learner backed out. */
export interface WechatCodeProvider {
  /** Fails with AuthApiException. */
  obtainCode(): Promise<string | null>;
}

/** How long the learner may stay in WeChat before the sign-in gives up. */
export const kWechatAuthTimeoutMs = 120_000;

interface Pending {
  settled: boolean;
  resolve(code: string | null): void;
  reject(e: AuthApiException): void;
}

/**
 * Asks the host's WeChat SDK for a code over the channel. Only one
 * authorisation is pending at a time: a new request replaces the older one,
 * whose caller then ends as cancelled.
 */
export class NativeWechatCodeProvider implements WechatCodeProvider {
  private _pending: Pending | null = null;
  private readonly channel: MethodChannel;

  constructor(
    private readonly clock: Clock,
    channels: ChannelHost,
    private readonly timeoutMs: number = kWechatAuthTimeoutMs,
  ) {
    const channel = (this.channel = new MethodChannel(kWechatChannel, channels));
    channel.setMethodCallHandler((method, args) => this._onCall(method, args));
  }

  async obtainCode(): Promise<string | null> {
    let available: unknown = null;
    try {
      available = await this.channel.invokeMethod('available');
    } catch {
      // A host that cannot tell is asked to start the authorisation anyway.
    }
    if (available === false) throw new AuthApiException('未安装微信，请先安装微信后再绑定');

    const earlier = this._pending;
    let cancelTimer: Cancel | undefined;
    const waiting = new Promise<string | null>((resolve, reject) => {
      const pending: Pending = {
        settled: false,
        resolve: (code) => {
          pending.settled = true;
          cancelTimer?.();
          resolve(code);
        },
        reject: (e) => {
          pending.settled = true;
          cancelTimer?.();
          reject(e);
        },
      };
      this._pending = pending;
    });
    // The answer may come before "auth" returns; the caller handles it below.
    waiting.catch(() => undefined);
    const mine = this._pending!;
    if (earlier && !earlier.settled) earlier.resolve(null);

    let started: unknown;
    try {
      started = await this.channel.invokeMethod('auth');
    } catch {
      started = false;
    }
    if (started !== true) {
      if (this._pending === mine) this._pending = null;
      mine.settled = true;
      throw new AuthApiException('调起微信失败，请确认微信已登录后重试');
    }
    if (!mine.settled) {
      cancelTimer = this.clock.after(this.timeoutMs, () => {
        if (this._pending === mine) this._pending = null;
        if (!mine.settled) mine.reject(new AuthApiException('微信授权超时，请重试'));
      });
    }
    return waiting;
  }

  private _onCall(method: string, args: ChannelArgs): void {
    if (method !== 'onAuthResult') return;
    const map = args ?? {};
    const ok = map.ok === true;
    const code = typeof map.code === 'string' ? map.code : '';
    const message = typeof map.message === 'string' ? map.message : '';
    const pending = this._pending;
    this._pending = null;
    if (!pending || pending.settled) return;
    if (ok && code !== '') pending.resolve(code);
    else pending.reject(new AuthApiException(message !== '' ? message : '微信授权失败'));
  }
}
