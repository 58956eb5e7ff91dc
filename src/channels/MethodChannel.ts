import { channelTransport, setIncomingHandler } from '../platform/nativeChannels';

export type ChannelValue = string | number | boolean | null;
export type ChannelArguments = Record<string, ChannelValue>;

/** A call from the native side: a method name and its one argument (null for none). */
export type MethodCall = { method: string; arguments: unknown };
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The other side answered the call with an error. */
export class ChannelError extends Error {
  override name = 'ChannelError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** Nothing on the native side implements this channel in this build. */
export class MissingImplementationError extends Error {
  override name = 'MissingImplementationError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation for ${method} on channel ${channel}`);
  }
}

function asChannelError(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    userInfo?: unknown;
  };
  return new ChannelError(
    typeof record.code === 'string' ? record.code : 'error',
    typeof record.message === 'string' ? record.message : String(error),
    record.userInfo,
  );
}

/** A named channel to native code: a method name and one map in, one value or error out. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Without arguments the native side receives null. */
  async invokeMethod(method: string, args?: ChannelArguments): Promise<unknown> {
    const transport = channelTransport(this.name);
    if (!transport) throw new MissingImplementationError(this.name, method);
    try {
      return await transport.invokeMethod(method, args ? { ...args } : null);
    } catch (error) {
      throw asChannelError(error);
    }
  }

  /**
   * Answers the native side's calls on this channel name, replacing any earlier handler. What
   * the handler returns is the answer; what it throws goes back as an error.
   */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    setIncomingHandler(
      this.name,
      handler &&
        (async (method, args) => {
          try {
            return await handler({ method, arguments: args });
          } catch (error) {
            throw asChannelError(error);
          }
        }),
    );
  }
}
