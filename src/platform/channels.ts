/**
 * Named platform channels: the app calls `invokeMethod(method, args)` on a channel by name, and a
 * platform implementation registers the handler that answers it. The argument maps are external
 * interfaces, so they travel exactly as the caller built them.
 */
export type ChannelArgs = Record<string, unknown> | null | undefined;
export type MethodHandler = (method: string, args: ChannelArgs) => Promise<unknown> | unknown;

export class UnansweredChannelError extends Error {
  constructor(channel: string, method: string) {
    super(`Nothing on channel "${channel}" answers "${method}"`);
    this.name = 'UnansweredChannelError';
  }
}

export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export class ChannelRegistry {
  #handlers = new Map<string, MethodHandler>();

  /** Sets (or with `null` removes) the handler of one channel. */
  setHandler(name: string, handler: MethodHandler | null): void {
    if (handler) this.#handlers.set(name, handler);
    else this.#handlers.delete(name);
  }

  has(name: string): boolean {
    return this.#handlers.has(name);
  }

  /**
   * Answers the named channels with code that comes on their first call (or earlier, from the
   * returned `load`): `load` sets their handlers, and the call goes on to them. A channel it
   * leaves unset answers as one nobody registered; a failed load fails that call, and the next
   * call tries again.
   */
  setHandlersOnFirstCall(names: readonly string[], load: () => Promise<void>): () => Promise<void> {
    const standIns = new Map<string, MethodHandler>();
    let loading: Promise<void> | undefined;
    const start = () =>
      (loading ??= load().then(
        () => {
          for (const [name, standIn] of standIns) if (this.#handlers.get(name) === standIn) this.#handlers.delete(name);
        },
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      ));
    for (const name of names) {
      const standIn: MethodHandler = async (method, args) => {
        await start();
        return this.invoke(name, method, args);
      };
      standIns.set(name, standIn);
      this.#handlers.set(name, standIn);
    }
    return start;
  }

  async invoke(name: string, method: string, args: ChannelArgs): Promise<unknown> {
    const handler = this.#handlers.get(name);
    if (!handler) throw new UnansweredChannelError(name, method);
    return await handler(method, args);
  }
}

/** The registry of the running app; tests create their own. */
export const channelRegistry = new ChannelRegistry();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry = channelRegistry,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    return (await this.registry.invoke(this.name, method, args)) as T;
  }

  get isAvailable(): boolean {
    return this.registry.has(this.name);
  }
}

/** Helper for handlers: answers an unknown method the way a platform does. */
export function unknownMethod(channel: string, method: string): never {
  throw new UnansweredChannelError(channel, method);
}
