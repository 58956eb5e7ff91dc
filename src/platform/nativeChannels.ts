import { NativeModules } from 'react-native';

/** What a named channel needs of the other side: one answer per call. */
export type ChannelTransport = {
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
};

// Stand-ins for native sides that cannot exist here (tests, browser preview).
const simulated = new Map<string, ChannelTransport>();

export function installSimulatedChannel(name: string, transport: ChannelTransport): () => void {
  simulated.set(name, transport);
  return () => {
    if (simulated.get(name) === transport) simulated.delete(name);
  };
}

/** The native module registered under the channel's name, if this build links one. */
export function channelTransport(name: string): ChannelTransport | undefined {
  const stand = simulated.get(name);
  if (stand) return stand;
  const module = (NativeModules as Record<string, unknown>)[name] as
    Partial<ChannelTransport> | undefined;
  return typeof module?.invokeMethod === 'function' ? (module as ChannelTransport) : undefined;
}
