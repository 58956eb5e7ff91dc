// The phone's side of a library, replaced by a recording stand-in under one exact name, while
// the library's own JavaScript runs as shipped.

import { NativeModules, Platform } from 'react-native';

export type System = 'android' | 'ios';

/** The system this Jest project plays (jest-expo/android or jest-expo/ios). */
export function system(): System {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') throw new Error('not a phone project');
  return Platform.OS;
}

export type Call = { method: string; args: unknown[] };

/**
 * A native module whose methods record their calls and answer with `answers[method]` (a
 * function of the arguments). Methods the library calls but the test did not plan answer
 * undefined and are recorded too.
 */
export function recordingModule(
  answers: Record<string, (...args: any[]) => unknown> = {},
  constants: Record<string, unknown> = {},
): { module: Record<string, unknown>; calls: Call[] } {
  const calls: Call[] = [];
  const module: Record<string, unknown> = { ...constants };
  for (const [method, answer] of Object.entries(answers)) {
    module[method] = (...args: unknown[]) => {
      calls.push({ method, args });
      return answer(...args);
    };
  }
  return { module, calls };
}

const installed: (() => void)[] = [];

/** A React Native module (legacy or TurboModule: both are looked up in NativeModules here). */
export function installReactNativeModule(name: string, module: object): void {
  const modules = NativeModules as Record<string, unknown>;
  const before = Object.getOwnPropertyDescriptor(modules, name);
  Object.defineProperty(modules, name, { value: module, configurable: true, enumerable: true });
  installed.push(() => {
    delete modules[name];
    if (before) Object.defineProperty(modules, name, before);
  });
}

/** An Expo module, where expo-modules-core looks first: the modules the runtime installed. */
export function installExpoModule(name: string, module: object): void {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  modules[name] = module;
  installed.push(() => delete modules[name]);
}

/** Removes every stand-in; call after each test. */
export function removeNativeModules(): void {
  while (installed.length > 0) installed.pop()!();
}

/**
 * Loads a module of ours (and the libraries under it) afresh, after the stand-ins are in place:
 * most libraries read their native module once, when they are first imported.
 */
export function freshly<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded as T;
}
