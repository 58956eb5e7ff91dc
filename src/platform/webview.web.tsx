import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf } from '../lib/url';
import type { AppWebViewProps, WebViewRef } from './webviewRef';

export type { AppWebViewProps } from './webviewRef';

type FrameWindow = Window &
  typeof globalThis & { ReactNativeWebView?: { postMessage(data: string): void } };

type Host = { attach(win: FrameWindow): void };

// One host for every frame of the preview; each web view claims the windows of its own frame.
const claims = new Map<HTMLIFrameElement, (win: FrameWindow) => void>();
const host: Host = {
  attach(win) {
    for (const [frame, claim] of claims) if (frame.contentWindow === win) claim(win);
  },
};
(globalThis as { __corvioWebView?: Host }).__corvioWebView = host;

/**
 * What the web application's pages need of their frame: scripts, their own origin (storage, and
 * the preview's direct hold on them), forms and the page's own dialogs. No top navigation, so no
 * page in the frame, nor a frame inside one, can send the preview away.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

function sameOrigin(frame: HTMLIFrameElement): FrameWindow | undefined {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The frame's pages and the preview share the tab's session history, so a plain step back from
 * the web view's first page would leave the app. A guard entry of the preview's own document
 * sits right before the web view's pages: a step back (the back key's, a page's or the
 * browser's) lands at worst on the preview itself, which puts the guard back at once.
 */
const GUARD = 'corvioWebViewGuard';

function atGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && GUARD in state;
}

function putGuard(): void {
  if (!atGuard()) window.history.pushState({ [GUARD]: true }, '');
}

/** Longest wait for a step back that shows no sign (a same-page step of another origin). */
const STEP_TIMEOUT_MS = 1000;

/** The preview's web view: a frame whose pages get the bridge exactly as on a phone. */
export const AppWebView = forwardRef<WebViewRef, AppWebViewProps>(function AppWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // Only the web application's own pages get scripts; the browser holds back a message whose
  // target origin is not the frame's.
  const appOrigin = useRef(props.appOrigin).current;
  const stepping = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stepped = () => {
    clearTimeout(stepping.current);
    stepping.current = undefined;
  };
  const post = (source: string) =>
    frame.current?.contentWindow?.postMessage({ corvioWebView: 'eval', source }, appOrigin);

  useImperativeHandle(ref, () => ({
    injectJavaScript(source) {
      const current = frame.current;
      if (!current) return;
      const win = sameOrigin(current);
      if (win) win.eval(source);
      else post(source);
    },
    reload() {
      const current = frame.current;
      if (!current) return;
      const win = sameOrigin(current);
      if (win) win.location.reload();
      else post('location.reload()');
    },
    goBack() {
      if (stepping.current !== undefined) return;
      if (!atGuard()) {
        // The web view shows its first page: nothing to step back to.
        putGuard();
        return;
      }
      stepping.current = setTimeout(stepped, STEP_TIMEOUT_MS);
      window.history.back();
    },
  }));

  // Before the frame's first page can start or finish loading.
  useLayoutEffect(() => {
    const current = frame.current;
    if (!current) return;
    const claim = (win: FrameWindow) => {
      const p = latest.current;
      win.ReactNativeWebView = {
        postMessage: (data) => latest.current.onMessage(String(data), win.location.href),
      };
      // This frame is the web view's top document; frames inside it are not.
      Object.defineProperty(win, '__corvioWebViewTop', { value: true });
      win.eval(p.injectedBeforeLoad);
      // The session's part only for the app's own origin, which the browser reports here.
      if (p.injectedForAppOrigin && win.location.origin === appOrigin) {
        win.eval(p.injectedForAppOrigin);
      }
      p.onLoadStart(win.location.href);
      p.onNavigationState(win.location.href, true);
      win.addEventListener('popstate', stepped);
      win.addEventListener('hashchange', stepped);
      // Link taps go through the navigation policy first, as on a phone.
      win.document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.(
            'a[href]',
          ) as HTMLAnchorElement | null;
          if (link && !latest.current.onShouldStart(link.href)) event.preventDefault();
        },
        true,
      );
    };
    claims.set(current, claim);
    // The frame element's own load event: the address is read where the browser lets us, and
    // a page of another origin is never taken for the one it claims to be.
    const onFrameLoad = () => {
      stepped();
      putGuard();
      const win = sameOrigin(current);
      if (!win) return;
      latest.current.onNavigationState(win.location.href, false);
      latest.current.onLoadFinished(win.location.href);
    };
    /** A page's claimed address, if the browser confirms its origin; else just the origin. */
    const addressOf = (event: MessageEvent, claimed: unknown): string =>
      typeof claimed === 'string' && originOf(claimed) === originOf(event.origin)
        ? claimed
        : `${event.origin}/`;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== current.contentWindow || typeof event.data !== 'object' || !event.data)
        return;
      const message = event.data as { corvioWebView?: string; data?: string; url?: unknown };
      const p = latest.current;
      if (message.corvioWebView === 'message') p.onMessage(String(message.data), event.origin);
      else if (message.corvioWebView === 'started') {
        const url = addressOf(event, message.url);
        p.onLoadStart(url);
        p.onNavigationState(url, true);
        if (event.origin === appOrigin) {
          post(p.injectedBeforeLoad);
          // Targeted at the app's origin too: a page that has moved on never receives it.
          if (p.injectedForAppOrigin) post(p.injectedForAppOrigin);
        }
      } else if (message.corvioWebView === 'loaded') {
        const url = addressOf(event, message.url);
        p.onNavigationState(url, false);
        p.onLoadFinished(url);
      }
    };
    const onTopPopState = () => {
      stepped();
      putGuard();
    };
    current.addEventListener('load', onFrameLoad);
    window.addEventListener('message', onMessage);
    window.addEventListener('popstate', onTopPopState);
    return () => {
      claims.delete(current);
      current.removeEventListener('load', onFrameLoad);
      window.removeEventListener('message', onMessage);
      window.removeEventListener('popstate', onTopPopState);
      stepped();
    };
    // The frame and the app's origin stay for the web view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frame,
        src: props.url,
        title: 'web-container',
        'data-testid': 'web-container',
        sandbox: FRAME_SANDBOX,
        allow: props.deviceResourcesAllowed ? 'camera; microphone' : '',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
