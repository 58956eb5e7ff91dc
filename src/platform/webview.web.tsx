import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps, WebViewRef } from './webviewHandle';

export type { AppWebViewProps } from './webviewHandle';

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

function sameOrigin(frame: HTMLIFrameElement): FrameWindow | undefined {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

/** The preview's web view: a frame whose pages get the bridge exactly as on a phone. */
export const AppWebView = forwardRef<WebViewRef, AppWebViewProps>(function AppWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(ref, () => ({
    injectJavaScript(source) {
      const current = frame.current;
      if (!current) return;
      const win = sameOrigin(current);
      if (win) win.eval(source);
      else current.contentWindow?.postMessage({ corvioWebView: 'eval', source }, '*');
    },
    reload() {
      const current = frame.current;
      if (!current) return;
      const win = sameOrigin(current);
      if (win) win.location.reload();
      else
        current.contentWindow?.postMessage(
          { corvioWebView: 'eval', source: 'location.reload()' },
          '*',
        );
    },
    goBack() {
      const win = frame.current && sameOrigin(frame.current);
      if (win) win.history.back();
      else
        frame.current?.contentWindow?.postMessage(
          { corvioWebView: 'eval', source: 'history.back()' },
          '*',
        );
    },
  }));

  useEffect(() => {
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
      p.onLoadStart(win.location.href);
      p.onNavigationState(win.location.href, true);
      win.addEventListener('load', () => {
        latest.current.onNavigationState(win.location.href, false);
        latest.current.onLoadFinished(win.location.href);
      });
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
    const onMessage = (event: MessageEvent) => {
      if (event.source !== current.contentWindow || typeof event.data !== 'object' || !event.data)
        return;
      const message = event.data as { corvioWebView?: string; data?: string; url?: string };
      const p = latest.current;
      if (message.corvioWebView === 'message') p.onMessage(String(message.data), event.origin);
      else if (message.corvioWebView === 'started' && typeof message.url === 'string') {
        p.onLoadStart(message.url);
        p.onNavigationState(message.url, true);
        current.contentWindow?.postMessage(
          { corvioWebView: 'eval', source: p.injectedBeforeLoad },
          '*',
        );
      } else if (message.corvioWebView === 'loaded' && typeof message.url === 'string') {
        p.onNavigationState(message.url, false);
        p.onLoadFinished(message.url);
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      claims.delete(current);
      window.removeEventListener('message', onMessage);
    };
  }, []);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frame,
        src: props.url,
        title: 'web-container',
        'data-testid': 'web-container',
        allow: props.deviceResourcesAllowed ? 'camera; microphone' : '',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
