import { NativeEventEmitter, NativeModules } from 'react-native';

/** The app's answer to one call from the other side: resolves with a value or rejects. */
export type IncomingCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** What a named channel needs of the other side: one answer per call, in both directions. */
export type ChannelTransport = {
  invokeMethod(method: string, args: Record<string, unknown> | null): Promise<unknown>;
  /** Where this side's own calls go from now on; undefined when nobody takes them. */
  setIncomingHandler?(handler: IncomingCallHandler | undefined): void;
};

/** The answer a native module gets back for one of its calls. */
export type NativeReply =
  { result: unknown } | { error: { code: string; message: string; details: unknown } };

type NativeChannelModule = {
  invokeMethod(method: string, args: Record<string, unknown> | null): Promise<unknown>;
  answerMethodCall?(callId: number, reply: NativeReply): void;
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
};

/** Native events are global, so each channel's calls carry its name. */
export function methodCallEvent(name: string): string {
  return `${name}.methodCall`;
}

// Stand-ins for native sides that cannot exist here (tests, browser preview).
const simulated = new Map<string, ChannelTransport>();
const incoming = new Map<string, IncomingCallHandler>();
const nativeListening = new Set<string>();

export function installSimulatedChannel(name: string, transport: ChannelTransport): () => void {
  simulated.set(name, transport);
  transport.setIncomingHandler?.(incoming.get(name));
  return () => {
    if (simulated.get(name) !== transport) return;
    simulated.delete(name);
    transport.setIncomingHandler?.(undefined);
  };
}

// Without a module of that name the bridgeless proxy answers null (BridgelessNativeModuleProxy
// in react-native's TurboModuleBinding.cpp), the bridge's module table undefined.
function nativeModule(name: string): NativeChannelModule | undefined {
  const module = (NativeModules as Record<string, unknown>)[name] as
    Partial<NativeChannelModule> | undefined;
  return typeof module?.invokeMethod === 'function' ? (module as NativeChannelModule) : undefined;
}

/** The native module registered under the channel's name, if this build links one. */
export function channelTransport(name: string): ChannelTransport | undefined {
  return simulated.get(name) ?? nativeModule(name);
}

function errorReply(error: unknown): NativeReply {
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  return {
    error: {
      code: typeof record.code === 'string' ? record.code : 'error',
      message: typeof record.message === 'string' ? record.message : String(error),
      details: record.details ?? null,
    },
  };
}

async function answerNative(name: string, module: NativeChannelModule, event: unknown) {
  const call = (typeof event === 'object' && event !== null ? event : {}) as {
    callId?: unknown;
    method?: unknown;
    arguments?: unknown;
  };
  // Without an id there is nobody to answer.
  if (typeof call.callId !== 'number') return;
  const handler = incoming.get(name);
  let reply: NativeReply;
  if (!handler || typeof call.method !== 'string') {
    reply = errorReply({ code: 'NOT_IMPLEMENTED', message: `Nothing takes this call on ${name}` });
  } else {
    try {
      reply = { result: (await handler(call.method, call.arguments ?? null)) ?? null };
    } catch (error) {
      reply = errorReply(error);
    }
  }
  module.answerMethodCall?.(call.callId, reply);
}

function listenToNative(name: string): void {
  if (nativeListening.has(name)) return;
  const module = nativeModule(name);
  if (!module || typeof module.answerMethodCall !== 'function') return;
  nativeListening.add(name);
  // Kept for the life of the process; the handler is looked up for each call.
  const emitter = new NativeEventEmitter(
    module as ConstructorParameters<typeof NativeEventEmitter>[0],
  );
  emitter.addListener(methodCallEvent(name), (event: unknown) => {
    void answerNative(name, module, event);
  });
}

/** Takes the other side's calls on a channel, whichever side is linked now or later. */
export function setIncomingHandler(name: string, handler: IncomingCallHandler | undefined): void {
  if (handler) incoming.set(name, handler);
  else incoming.delete(name);
  simulated.get(name)?.setIncomingHandler?.(handler);
  if (handler) listenToNative(name);
}
