// Named message channels to the host's native side. The web host (or a test
// fake) registers a handler per channel name in the platform's `ChannelHost`;
// a native shell would replace the registry with its own bridge. Start-up
// makes one host and every channel client receives it.
export type ChannelArgs = Record<string, unknown> | null | undefined;
export type ChannelHandler = (method: string, args: ChannelArgs) => Promise<unknown> | unknown;

/** No handler exists for the channel or the method on the host side. */
export class MissingPluginException extends Error {
  constructor(readonly channel: string, readonly method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The host answered with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Thrown by a host handler that does not know a method. */
export class NotImplementedMethod extends Error {
  constructor() {
    super('not implemented');
    this.name = 'NotImplementedMethod';
  }
}

/** The registry of both sides' handlers, one per channel name. */
export class ChannelHost {
  private readonly hostHandlers = new Map<string, ChannelHandler>();
  private readonly appHandlers = new Map<string, ChannelHandler>();

  /** Host side: answer calls on a channel (null removes the handler). */
  setHostHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  hasHostHandler(channel: string): boolean {
    return this.hostHandlers.has(channel);
  }

  /** Host side: call the app's handler of a channel (e.g. a WeChat auth code arriving). */
  async invokeOnApp(channel: string, method: string, args?: ChannelArgs): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler(method, args ?? null);
  }

  /** @internal */
  setAppHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** @internal */
  async callHost(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    const handler = this.hostHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    try {
      return await handler(method, args ?? null);
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      if (e instanceof NotImplementedMethod) throw new MissingPluginException(channel, method);
      throw new PlatformException('error', e instanceof Error ? e.message : String(e));
    }
  }

  /** Removes every handler. */
  reset(): void {
    this.hostHandlers.clear();
    this.appHandlers.clear();
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost,
  ) {}

  /** Calls the host; rejects with MissingPluginException or PlatformException. */
  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    return this.host.callHost(this.name, method, args ?? null) as Promise<T>;
  }

  /** Receives calls from the host on this channel (null stops receiving). */
  setMethodCallHandler(handler: ChannelHandler | null): void {
    this.host.setAppHandler(this.name, handler);
  }
}
