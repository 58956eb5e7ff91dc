// The patched react-native-webview's script delivery on Android, compiled with javac: the
// methods are taken from the installed (patched) sources and run over stand-ins for the
// Android and androidx.webkit classes they call, so that what reaches which document can be
// followed without a phone. Skipped where no JDK is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const javaDir =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const hasJdk = spawnSync('javac', ['-version']).status === 0;

/** A method of a Java source, from its declaration to its closing brace at four spaces. */
function method(source: string, declaration: string): string {
  const start = source.indexOf(declaration);
  if (start < 0) throw new Error(`not in the patched source: ${declaration}`);
  const from = source.lastIndexOf('\n', start) + 1;
  const end = source.indexOf('\n    }\n', start);
  return source.slice(from, end + 7);
}

const webView = readFileSync(`${javaDir}/RNCWebView.java`, 'utf8');
const chromeClient = readFileSync(`${javaDir}/RNCWebChromeClient.java`, 'utf8');

const program = `package com.reactnativecommunity.webview;

import java.util.*;

@interface Nullable {}

class TextUtils {
  static boolean isEmpty(CharSequence s) { return s == null || s.length() == 0; }
  static boolean equals(CharSequence a, CharSequence b) { return Objects.equals(a, b); }
}

class FLog {
  static void w(String tag, String message) { Harness.log.add("warn " + message); }
  static void w(String tag, String message, Throwable e) { Harness.log.add("warn " + message); }
}

class Uri {
  private final java.net.URI uri;
  private Uri(java.net.URI uri) { this.uri = uri; }
  static Uri parse(String text) { return new Uri(java.net.URI.create(text)); }
  String getScheme() { return uri.getScheme(); }
  String getHost() { return uri.getHost(); }
  int getPort() { return uri.getPort(); }
}

class Bundle {
  String value;
  String getString(String key) { return RNCWebChromeClient.TRUSTED_ORIGIN_KEY.equals(key) ? value : null; }
}
class ApplicationInfo { Bundle metaData; }
class PackageManager {
  static final int GET_META_DATA = 128;
  static class NameNotFoundException extends Exception {}
  ApplicationInfo getApplicationInfo(String name, int flags) throws NameNotFoundException {
    ApplicationInfo info = new ApplicationInfo();
    if (Harness.manifestOrigin != null) {
      info.metaData = new Bundle();
      info.metaData.value = Harness.manifestOrigin;
    }
    return info;
  }
}
class Context {
  PackageManager getPackageManager() { return new PackageManager(); }
  String getPackageName() { return "com.corvio.mobile"; }
}

class WebViewFeature {
  static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  static boolean isFeatureSupported(String feature) { return Harness.documentStart; }
}
class ScriptHandler {
  final String script;
  ScriptHandler(String script) { this.script = script; }
  void remove() { Harness.log.add("remove"); }
}
class WebViewCompat {
  static ScriptHandler addDocumentStartJavaScript(RNCWebView view, String script, Set<String> rules) {
    Harness.log.add("add " + rules + " " + script.replace("\\n", " "));
    if (Harness.refuseRule) throw new IllegalArgumentException("refused");
    return new ScriptHandler(script);
  }
}

class Settings { boolean getJavaScriptEnabled() { return true; } }

class RNCWebChromeClient {
  static final String TRUSTED_ORIGIN_KEY = "com.corvio.TRUSTED_ORIGIN";
${method(chromeClient, 'static int portOf(Uri uri)')}
${method(chromeClient, 'static @Nullable Uri trustedOrigin(Context context)')}
${method(chromeClient, 'static boolean isTrustedOrigin(Context context')}
}

class RNCWebView {
  private static final String TAG = "RNCWebView";
  String injectedJS;
  String injectedJSBeforeContentLoaded;
  boolean injectedJavaScriptBeforeContentLoadedForMainFrameOnly = true;
  String documentStartScript = null;
  ScriptHandler documentStartScriptHandler = null;
  String url;
  String getUrl() { return url; }
  Context getContext() { return new Context(); }
  Settings getSettings() { return new Settings(); }
  void evaluateJavascriptWithFallback(String script) { Harness.log.add("evaluate " + script.replace("\\n", " ")); }
  void injectJavascriptObject() {}
${method(webView, 'public void callInjectedJavaScript()')}
${method(webView, 'public void callInjectedJavaScriptBeforeContentLoaded()')}
${method(webView, 'public void updateDocumentStartScript()')}
${method(webView, 'private @Nullable String documentStartSource()')}
${method(webView, 'private boolean showsTrustedOrigin()')}
${method(webView, 'private @Nullable String trustedOriginRule()')}
}

public class Harness {
  static List<String> log = new ArrayList<>();
  static boolean documentStart;
  static boolean refuseRule;
  static String manifestOrigin;

  // args: documentStart refuseRule manifestOrigin|- then steps: "update" or "loaded:<url>".
  public static void main(String[] args) {
    documentStart = Boolean.parseBoolean(args[0]);
    refuseRule = Boolean.parseBoolean(args[1]);
    manifestOrigin = args[2].equals("-") ? null : args[2];
    RNCWebView view = new RNCWebView();
    view.injectedJSBeforeContentLoaded = "SHARED";
    view.injectedJS = "SESSION";
    for (int i = 3; i < args.length; i++) {
      if (args[i].equals("update")) view.updateDocumentStartScript();
      else if (args[i].equals("change")) { view.injectedJS = "SESSION2"; view.updateDocumentStartScript(); }
      else { view.url = args[i].substring("loaded:".length()); view.callInjectedJavaScript(); }
    }
    for (String line : log) System.out.println(line);
  }
}
`;

let folder = '';

beforeAll(() => {
  if (!hasJdk) return;
  folder = mkdtempSync(path.join(tmpdir(), 'webview-patch-java-'));
  writeFileSync(path.join(folder, 'Harness.java'), program);
  execFileSync('javac', ['-d', folder, path.join(folder, 'Harness.java')], { stdio: 'pipe' });
});

afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

function run(documentStart: boolean, refuseRule: boolean, origin: string, steps: string[]) {
  const out = execFileSync(
    'java',
    [
      '-cp',
      folder,
      'com.reactnativecommunity.webview.Harness',
      String(documentStart),
      String(refuseRule),
      origin,
      ...steps,
    ],
    { encoding: 'utf8' },
  );
  return out.split('\n').filter((line) => line !== '');
}

const APP = 'https://app.corvio.test';
const startScript = (session: string) =>
  `add [${APP}] (function() { if (window !== window.top) return; ` +
  `(function() { SHARED; })(); (function() { ${session}; })(); })();`;
const evaluated = (script: string) => `evaluate (function() { ${script}; })();`;

(hasJdk ? describe : describe.skip)('the patched script delivery, compiled with javac', () => {
  it('adds both scripts for the trusted origin at document start, and runs neither after load', () => {
    expect(run(true, false, APP, ['update', 'update', `loaded:${APP}/home`])).toEqual([
      startScript('SESSION'),
    ]);
  });

  it('replaces the document-start script when a script changes', () => {
    expect(run(true, false, APP, ['update', 'change'])).toEqual([
      startScript('SESSION'),
      'remove',
      startScript('SESSION2'),
    ]);
  });

  it.each([
    ['a refused origin rule', true, APP, 'The web view refused the trusted origin'],
    ['no origin in the manifest', false, '-', 'No trusted origin in the manifest'],
  ])('offers a script once and warns once with %s', (_case, refuse, origin, warning) => {
    const log = run(true, refuse, origin, ['update', 'update', 'update']);
    expect(log.filter((line) => line.startsWith('add'))).toHaveLength(refuse ? 1 : 0);
    expect(log.filter((line) => line.startsWith('warn'))).toEqual([
      expect.stringContaining(warning),
    ]);
  });

  it.each([
    ['the app', `${APP}/home`, true],
    ['the app, its default port written out', `${APP}:443/home`, true],
    ['another site', 'https://evil.test/', false],
    ['another port of the app’s host', `${APP}:8443/`, false],
    ['plain http of the app’s host', 'http://app.corvio.test/', false],
  ])(
    'without document-start scripts runs the session part after load only in %s',
    (_case, url, trusted) => {
      const expected = [evaluated('SHARED'), ...(trusted ? [evaluated('SESSION')] : [])];
      expect(run(false, false, APP, ['update', `loaded:${url}`])).toEqual(expected);
      // A refused rule (tried and warned about first) leaves the web view in the same place.
      expect(run(true, true, APP, ['update', `loaded:${url}`]).slice(2)).toEqual(expected);
    },
  );

  it('runs no session part anywhere when the manifest names no origin', () => {
    expect(run(false, false, '-', ['update', `loaded:${APP}/home`])).toEqual([evaluated('SHARED')]);
  });
});
