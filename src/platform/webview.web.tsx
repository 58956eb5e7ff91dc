import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf } from '../lib/url';
import { bridgeTraffic, reportPreview } from './previewState';
import type { AppWebViewProps, WebViewRef } from './webviewTypes';

export type { AppWebViewProps } from './webviewTypes';

/**
 * What the web application's pages need of their frame: scripts, their own origin (storage),
 * forms and the page's own dialogs. No top navigation and no windows, so no page in the frame,
 * nor a frame inside one, can send the preview away.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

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
  // Only the web application's own pages get scripts: the browser holds back a message whose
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
      bridgeTraffic.appScript(source);
      post(source);
    },
    reload() {
      post('location.reload()');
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
    // The frame element's own load event, whatever the page's origin: the address comes with
    // the page's own message.
    const onFrameLoad = () => {
      stepped();
      putGuard();
    };
    /** A page's claimed address, if the browser confirms its origin; else just the origin. */
    const addressOf = (event: MessageEvent, claimed: unknown): string =>
      typeof claimed === 'string' && originOf(claimed) === originOf(event.origin)
        ? claimed
        : `${event.origin}/`;
    const onMessage = (event: MessageEvent) => {
      // Only the frame's own top document speaks for it; the browser names its origin.
      if (event.source !== current.contentWindow || typeof event.data !== 'object' || !event.data)
        return;
      const message = event.data as {
        corvioWebView?: string;
        data?: unknown;
        url?: unknown;
        text?: unknown;
      };
      const p = latest.current;
      switch (message.corvioWebView) {
        case 'message':
          // The inspector keeps what the app answers: the web application's calls.
          if (event.origin === appOrigin) bridgeTraffic.pageMessage(String(message.data));
          p.onMessage(String(message.data), event.origin);
          break;
        case 'started': {
          const url = addressOf(event, message.url);
          bridgeTraffic.pageStarted(url);
          p.onLoadStart(url);
          p.onNavigationState(url, true);
          if (event.origin === appOrigin) {
            post(p.injectedBeforeLoad);
            // The session's part, targeted at the app's origin too: a page that has moved on
            // never receives it.
            if (p.injectedForAppOrigin) post(p.injectedForAppOrigin);
          }
          break;
        }
        case 'loaded': {
          const url = addressOf(event, message.url);
          p.onNavigationState(url, false);
          p.onLoadFinished(url);
          break;
        }
        case 'navigate':
          // A link the page may not follow by itself; let through, it loads as followed.
          if (typeof message.url === 'string' && p.onShouldStart(message.url)) {
            post(`location.assign(${JSON.stringify(message.url)})`);
          }
          break;
        case 'stepped':
          stepped();
          break;
        case 'note':
          // What the development backend found wrong with a document of its own origin.
          if (event.origin === appOrigin && typeof message.text === 'string') {
            reportPreview('预览', message.text);
          }
          break;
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
