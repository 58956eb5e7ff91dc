// State of the browser preview that its simulated adapters share with the preview's panel.

import { ObservableValue } from '../lib/observable';

export type LogLine = { id: number; time: string; service: string; text: string };

let nextLine = 1;
export const previewLog = new ObservableValue<readonly LogLine[]>([]);

/** What a simulated service would have done on a phone. */
export function reportPreview(service: string, text: string): void {
  const time = new Date().toLocaleTimeString('zh-CN', { hour12: false });
  const line = { id: nextLine++, time, service, text };
  previewLog.set([...previewLog.get().slice(-199), line]);
}

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export type PermissionChoice = { label: string; answer: PermissionAnswer };

export type PermissionAsk = {
  kind: string;
  /** The buttons of this system's prompt, in order. */
  choices: readonly PermissionChoice[];
  answer(choice: PermissionAnswer): void;
};

/** The system prompt the preview draws when an adapter asks for a permission. */
export const permissionPrompt = new ObservableValue<PermissionAsk | undefined>(undefined);

/** Set when the app would have ended. */
export const appEnded = new ObservableValue(false);

/** Handlers that hold the system back action, newest last. */
export const backHandlers = new ObservableValue<readonly (() => void)[]>([]);

/** What crosses the bridge of the preview's web view, as the bridge inspector records it. */
export type BridgeTraffic = {
  /** A document started in the web container. */
  pageStarted(url: string): void;
  /** A message of the web application's page. */
  pageMessage(raw: string): void;
  /** A script the app sent into the page. */
  appScript(source: string): void;
};

const trafficListeners = new Set<BridgeTraffic>();

/** The preview's web view reports here; the inspector listens. */
export const bridgeTraffic: BridgeTraffic & { listen(listener: BridgeTraffic): () => void } = {
  pageStarted: (url) => trafficListeners.forEach((listener) => listener.pageStarted(url)),
  pageMessage: (raw) => trafficListeners.forEach((listener) => listener.pageMessage(raw)),
  appScript: (source) => trafficListeners.forEach((listener) => listener.appScript(source)),
  listen(listener) {
    trafficListeners.add(listener);
    return () => trafficListeners.delete(listener);
  },
};
