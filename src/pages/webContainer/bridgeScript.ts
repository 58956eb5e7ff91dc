// The page side of the bridge:
//   window.NativeBridge.callHandler(name, ...args) -> Promise<answer | null>
// Ids carry a random per-page prefix, so an answer can never reach a call of another page.
//
// Two scripts. `bridgeScript` is what every top document gets, whatever its origin; it holds no
// secret, and in other origins' documents it defines a bridge whose calls the app refuses.
// `sessionScript` carries the session token and defines the bridge of the web application's own
// top document; the web view delivers it only where the origin is known to be the app's (see
// the AppWebView adapters), and it checks the origin again before it touches anything.
//
// Both run in strict mode: a page function called from them (a getter, a replaced builtin)
// sees null as its caller, so it cannot walk back to the script's source.
//
// Either may run more than once in a document (at document start, at page start and after load
// where the web view cannot run it at document start): later runs change nothing. The run that
// defines the bridge announces it with a "NativeBridgeReady" event on the document, which
// bubbles to the window, for pages whose scripts started before it.
//
// In the web application's own top documents the bridge also says which app it is: its version
// and the names of the commands it takes (`BridgeFacts`), on the object and as the ready event's
// detail, so that a page can check before it calls. Other documents get neither.

import {
  BRIDGE_READY_EVENT,
  commandNames,
  REFUSED,
  type BridgeFacts,
} from '../../../web-sdk/contract';

export type BridgeScriptOptions = {
  /** Page-form origin of the web application, e.g. "https://corvio.example". */
  trustedOrigin: string;
  forwardConsole: boolean;
  /**
   * Whether the app's own documents get `sessionScript` as well; then this script leaves them
   * to it. Without it (iPhones, where the web view reports each message with its own frame's
   * address), this script serves the app's documents too.
   */
  sessionFollows: boolean;
  /** The installed app's version, told to the app's own documents. */
  appVersion: string;
};

export type SessionScriptOptions = {
  trustedOrigin: string;
  session: string;
  forwardConsole: boolean;
  appVersion: string;
};

/** True in the web view's own top document (a browser frame marks itself as that). */
export const TOP_DOCUMENT = '(window.top === window || window.__corvioWebViewTop === true)';

export function bridgeScript({
  trustedOrigin,
  forwardConsole,
  sessionFollows,
  appVersion,
}: BridgeScriptOptions): string {
  const leaveToSession = sessionFollows
    ? `if (location.origin === ${JSON.stringify(trustedOrigin)} && ${TOP_DOCUMENT}) return;`
    : '';
  return `(function () {
  'use strict';
  if (window.NativeBridge) return;
  ${leaveToSession}
  var top = ${TOP_DOCUMENT};
  var served = top && location.origin === ${JSON.stringify(trustedOrigin)};
  var session = '';
${bridgeBody(forwardConsole, appVersion)}
})();
true;`;
}

export function sessionScript({
  trustedOrigin,
  session,
  forwardConsole,
  appVersion,
}: SessionScriptOptions): string {
  // The origin check comes first and reads only what a page cannot redefine (window.location
  // and its origin are unforgeable), so in a document of another origin nothing of the page
  // runs before the script has returned.
  return `(function () {
  'use strict';
  if (window.location.origin !== ${JSON.stringify(trustedOrigin)}) return;
  var top = ${TOP_DOCUMENT};
  if (!top || window.NativeBridge) return;
  var served = true;
  var session = ${JSON.stringify(session)};
${bridgeBody(forwardConsole, appVersion)}
})();
true;`;
}

/**
 * The bridge itself, given `top`, `served` and `session` in scope. A document the app does not
 * serve (another origin, or a frame) gets its refusal here: the app sends nothing into it.
 */
function bridgeBody(forwardConsole: boolean, appVersion: string): string {
  const facts: BridgeFacts = { appVersion, commands: commandNames };
  return `  function randomPart() {
    var bytes = new Uint8Array(8);
    (window.crypto || window.msCrypto).getRandomValues(bytes);
    return Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join('');
  }
  var prefix = randomPart() + Date.now().toString(36);
  var seq = 0;
  // Keyed by ids that a foreign frame may choose ("__proto__"): a Map, never a plain object.
  var pending = new Map();
  function send(message) {
    message.session = session;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  var bridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      if (!served) return Promise.resolve(${JSON.stringify(REFUSED)});
      var id = prefix + '-' + (++seq);
      return new Promise(function (resolve) {
        pending.set(id, resolve);
        try {
          send({ kind: 'call', id: id, handler: String(name), args: args });
        } catch (e) {
          pending.delete(id);
          resolve(null);
        }
      });
    }
  };
  Object.defineProperty(bridge, '__answer', {
    value: function (id, answer) {
      var resolve = pending.get(id);
      if (!resolve) return;
      pending.delete(id);
      resolve(answer);
    }
  });
  // What the app is, for its own documents only; null elsewhere.
  var facts = null;
  if (served) {
    facts = Object.freeze({
      appVersion: ${JSON.stringify(facts.appVersion)},
      commands: Object.freeze(${JSON.stringify(facts.commands)})
    });
    bridge.appVersion = facts.appVersion;
    bridge.commands = facts.commands;
  }
  Object.defineProperty(window, 'NativeBridge', { value: Object.freeze(bridge) });
  // The facts as the event's detail where the web view has CustomEvent (every one the app
  // supports); a plain event where it does not.
  function readyEvent(name) {
    try {
      return new CustomEvent(name, { bubbles: true, detail: facts });
    } catch (e) {}
    try {
      return new Event(name, { bubbles: true });
    } catch (e) {}
    var plain = document.createEvent('Event');
    plain.initEvent(name, true, false);
    return plain;
  }
  function announce() {
    document.dispatchEvent(readyEvent(${JSON.stringify(BRIDGE_READY_EVENT)}));
  }
  if (!top) return announce();
  function reportHistory() {
    try { send({ kind: 'history', url: location.href }); } catch (e) {}
  }
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(this, arguments);
      reportHistory();
      return result;
    };
  });
  window.addEventListener('popstate', reportHistory);
  window.addEventListener('hashchange', reportHistory);
  ${
    forwardConsole
      ? `['log', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        send({ kind: 'console', level: level, text: Array.prototype.map.call(arguments, String).join(' ') });
      } catch (e) {}
      return original.apply(console, arguments);
    };
  });`
      : ''
  }
  announce();`;
}

/** The call that settles one page call with the native answer; goes in through `guarded`. */
export function answerScript(id: string, answer: unknown): string {
  const payload = JSON.stringify(answer ?? null)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.NativeBridge && window.NativeBridge.__answer(${JSON.stringify(id)}, ${payload})`;
}

/**
 * A script that runs only in a top document of the web application, whatever the page did to
 * its window: `location` and its origin cannot be redefined by a page, and the origin is read
 * first, so in a document of another origin nothing of the page (a getter, a replaced builtin)
 * runs before the script has given up, and nothing the script carries is evaluated.
 */
export function guarded(trustedOrigin: string, script: string): string {
  return `if (location.origin === ${JSON.stringify(trustedOrigin)} && ${TOP_DOCUMENT}) { ${script}; } true;`;
}
