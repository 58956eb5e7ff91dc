import { channelTransport } from '../platform/nativeChannels';

export type ChannelValue = string | number | boolean;
export type ChannelArguments = Record<string, ChannelValue>;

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

  async invokeMethod(method: string, args: ChannelArguments): Promise<unknown> {
    const transport = channelTransport(this.name);
    if (!transport) throw new MissingImplementationError(this.name, method);
    try {
      return await transport.invokeMethod(method, { ...args });
    } catch (error) {
      throw asChannelError(error);
    }
  }
}
