import { REFUSED } from '../../../web-sdk/contract';
import type { WebViewRef } from '../../platform/webviewTypes';
import { debugLog, describeError } from '../../utils/log';
import { originOf, pageOrigin, sameOrigin } from '../../lib/url';
import { isRecord } from '../../lib/values';
import { answerScript, guarded } from './bridgeScript';

export type ScriptHandler = (args: unknown[]) => unknown;

export type PageNotice =
  { kind: 'history'; url: string } | { kind: 'console'; level: string; text: string };

export type HandleOptions = {
  /** The web application's base address; only its origin may use the bridge. */
  baseUrl: string;
  /** Token that the app's own top document attaches to its messages. */
  session: string;
  /** Whether a message without the token is refused (see sessionRequired). */
  sessionRequired: boolean;
  onPageNotice(notice: PageNotice): void;
};

const callId = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The app's hold on one web view: replies, reload and back, and the named script handlers.
 * Replies and bridge calls are honoured only for pages of the web application's own origin.
 * Whatever the app sends into the page (answers, page replies, the title bar's menu taps and
 * scans, which are replies) goes in through `deliver`, checked twice for the origin shown.
 */
export class WebViewHandle {
  private readonly handlers = new Map<string, ScriptHandler>();
  private shownUrl = '';
  private readonly trustedOrigin: string;

  constructor(
    private readonly ref: WebViewRef,
    private readonly options: HandleOptions,
  ) {
    this.trustedOrigin = pageOrigin(options.baseUrl);
  }

  /** The address the web view reports as shown. */
  showing(url: string): void {
    this.shownUrl = url;
  }

  /** Evaluates a page reply in the web application's top document. */
  evaluateJavascript(script: string): void {
    this.deliver('page reply', script);
  }

  /**
   * The one way in. The address shown is what the web view last reported: react-native-webview
   * reports a load's address as it starts (WebViewShared.tsx, onLoadingStart calls
   * onNavigationStateChange), before the page's own scripts can call, on both systems. It may
   * still lag a navigation under way, so the script checks the document it lands in again.
   */
  private deliver(what: string, script: string): void {
    if (!sameOrigin(this.shownUrl, this.options.baseUrl)) {
      debugLog(`${what} dropped: the page shown is not the web application`);
      return;
    }
    this.ref.injectJavaScript(guarded(this.trustedOrigin, script));
  }

  reload(): void {
    this.ref.reload();
  }

  goBack(): void {
    this.ref.goBack();
  }

  /** Sends the page on to an address, as if it had followed a link. */
  load(url: string): void {
    this.ref.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** A message posted by a page; sourceUrl is what the web view reports as its sender. */
  receive(raw: string, sourceUrl: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      debugLog('page message ignored: not JSON');
      return;
    }
    if (!isRecord(message)) return;
    const trusted =
      (!this.options.sessionRequired || message.session === this.options.session) &&
      originOf(sourceUrl) !== undefined &&
      sameOrigin(sourceUrl, this.options.baseUrl);

    if (message.kind === 'call') {
      if (typeof message.id !== 'string' || !callId.test(message.id)) return;
      if (!trusted) {
        debugLog('bridge call refused: not from the web application');
        this.answer(message.id, REFUSED);
        return;
      }
      const args = Array.isArray(message.args) ? message.args : [];
      void this.dispatch(message.id, message.handler, args);
      return;
    }
    if (!trusted) return;
    if (message.kind === 'history' && typeof message.url === 'string') {
      this.options.onPageNotice({ kind: 'history', url: message.url });
    } else if (message.kind === 'console') {
      this.options.onPageNotice({
        kind: 'console',
        level: String(message.level),
        text: String(message.text),
      });
    }
  }

  private async dispatch(id: string, name: unknown, args: unknown[]): Promise<void> {
    let answer: unknown = null;
    try {
      const handler = typeof name === 'string' ? this.handlers.get(name) : undefined;
      if (handler) answer = await handler(args);
      else debugLog('bridge call to an unknown handler');
    } catch (error) {
      debugLog('bridge dispatch failed', describeError(error));
      answer = null;
    }
    this.answer(id, answer);
  }

  private answer(id: string, answer: unknown): void {
    let script: string;
    try {
      script = answerScript(id, answer);
    } catch (error) {
      debugLog('bridge answer not encodable', describeError(error));
      script = answerScript(id, null);
    }
    this.deliver('bridge answer', script);
  }
}
