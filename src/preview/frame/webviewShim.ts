// The first script of every page the preview shows in its web view frame (the development
// backend puts it at the top of each document it serves to a frame). The preview's shell has an
// origin of its own, so the page and the shell talk only by messages, each sent to the other's
// origin and taken only from it: nothing in the frame can reach the shell's globals. In a
// document framed by anyone but the shell, or inside another frame, it does nothing.
//
// Page → shell: started / loaded (with the address), message (a bridge message), navigate (a
// link the web view decides on, as a phone's navigation hook does), stepped (a same-document
// step in the history), note (what the development backend found wrong with the document, such
// as a dev server without the matching base path, for the preview's ticker). Shell → page: eval
// (a script the app runs in the page, as a phone's web view evaluates it), did (what the
// simulated phone did, for the page's own tools to show).

/** The name of the event a page hears what the simulated phone did with: `{ service, text }`. */
export const PREVIEW_REPORT_EVENT = 'corviopreview';

/** A value as script text that no `</script>` inside it can end. */
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The shim for pages framed by the shell at `shellOrigin`, telling it `notes` at the start. */
export function webviewShim(shellOrigin: string, notes: readonly string[] = []): string {
  const shell = scriptValue(shellOrigin);
  return `(function () {
  var shell = ${shell};
  var parent = window.parent;
  if (parent === window || parent !== window.top) return;
  var ancestors = location.ancestorOrigins;
  if (ancestors && ancestors[0] !== shell) return;
  function tell(message) {
    parent.postMessage(message, shell);
  }
  Object.defineProperty(window, '__corvioWebViewTop', { value: true });
  window.ReactNativeWebView = {
    postMessage: function (data) {
      tell({ corvioWebView: 'message', data: String(data) });
    }
  };
  window.addEventListener('message', function (event) {
    if (event.source !== parent || event.origin !== shell) return;
    var message = event.data;
    if (!message || typeof message !== 'object') return;
    if (message.corvioWebView === 'eval' && typeof message.source === 'string') {
      (0, eval)(message.source);
    } else if (message.corvioWebView === 'did') {
      window.dispatchEvent(new CustomEvent(${JSON.stringify(PREVIEW_REPORT_EVENT)}, {
        detail: { service: String(message.service), text: String(message.text) }
      }));
    }
  });
  // Web addresses load in the frame; any other (tel:, say) is the web view's to decide.
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || /^(https?|about|blob|data|javascript):$/.test(link.protocol)) return;
    event.preventDefault();
    tell({ corvioWebView: 'navigate', url: link.href });
  }, true);
  function stepped() {
    tell({ corvioWebView: 'stepped' });
  }
  window.addEventListener('popstate', stepped);
  window.addEventListener('hashchange', stepped);
  tell({ corvioWebView: 'started', url: location.href });
  ${scriptValue(notes)}.forEach(function (text) {
    tell({ corvioWebView: 'note', text: text });
  });
  window.addEventListener('load', function () {
    tell({ corvioWebView: 'loaded', url: location.href });
  });
})();`;
}
