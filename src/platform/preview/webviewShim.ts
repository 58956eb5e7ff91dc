// The first script of every page the preview shows in its web view frame (the development
// backend puts it at the top of each page it serves to a frame). Same-origin pages hand their
// window to the app, which prepares it exactly as a phone's web view would before any page
// script runs; pages of another origin can only talk by messages.
export const webviewShim = `(function () {
  var host;
  try {
    host = window.parent !== window && window.parent.__corvioWebView;
  } catch (e) {
    host = undefined;
  }
  if (host) {
    host.attach(window);
    return;
  }
  if (window.parent === window) return;
  var parent = window.parent;
  window.ReactNativeWebView = {
    postMessage: function (data) {
      parent.postMessage({ corvioWebView: 'message', data: String(data) }, '*');
    }
  };
  window.addEventListener('message', function (event) {
    if (event.source !== parent || !event.data || event.data.corvioWebView !== 'eval') return;
    (0, eval)(event.data.source);
  });
  parent.postMessage({ corvioWebView: 'started', url: location.href }, '*');
  window.addEventListener('load', function () {
    parent.postMessage({ corvioWebView: 'loaded', url: location.href }, '*');
  });
})();`;
