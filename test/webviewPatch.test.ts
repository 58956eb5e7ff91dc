// The project's patch of react-native-webview (applied by patch-package at install) belongs to
// one pinned version, and the installed sources are that version with the patch applied.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const library = 'react-native-webview';
const json = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
const pinned: string = json('package.json').dependencies[library];
const patchFile = path.resolve(`patches/${library}+${pinned}.patch`);
const javaDir = `node_modules/${library}/android/src/main/java/com/reactnativecommunity/webview`;

/** What each patched file must hold, and the stock file must not. */
const markers: [file: string, texts: string[]][] = [
  [
    `${javaDir}/RNCWebView.java`,
    [
      'WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)',
      'WebViewCompat.addDocumentStartJavaScript(',
      'documentStartScriptHandler.remove()',
      'RNCWebChromeClient.trustedOrigin(',
      // The after-load script holds the session token: trusted origin only.
      'private boolean showsTrustedOrigin()',
      '(after ? "(function() {\\n" + injectedJS',
    ],
  ],
  [`${javaDir}/RNCWebViewManagerImpl.kt`, ['webView.updateDocumentStartScript()']],
  [
    `${javaDir}/RNCWebChromeClient.java`,
    ['TRUSTED_ORIGIN_KEY', 'request.deny()', 'static boolean isTrustedOrigin(Context context'],
  ],
];

describe('the react-native-webview patch', () => {
  it('belongs to the one version that package.json, the lock file and node_modules hold', () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(json('package-lock.json').packages[`node_modules/${library}`].version).toBe(pinned);
    expect(json(`node_modules/${library}/package.json`).version).toBe(pinned);
    expect(readdirSync('patches').filter((name) => name.startsWith(`${library}+`))).toEqual([
      path.basename(patchFile),
    ]);
  });

  it('is exactly what the installed sources add to the stock ones', () => {
    const patch = readFileSync(patchFile, 'utf8');
    const files = [...patch.matchAll(/^\+\+\+ b\/(.+)$/gm)].map((match) => match[1]!);
    expect(files.sort()).toEqual(markers.map(([file]) => file).sort());
    for (const [file, texts] of markers) {
      const source = readFileSync(file, 'utf8');
      for (const text of texts) expect([file, source.includes(text)]).toEqual([file, true]);
    }

    const copy = mkdtempSync(path.join(tmpdir(), 'webview-patch-'));
    try {
      for (const file of files) cpSync(file, path.join(copy, file));
      // Fails unless every hunk matches the installed files exactly.
      execFileSync('git', ['apply', '--reverse', patchFile], { cwd: copy, stdio: 'pipe' });
      for (const [file, texts] of markers) {
        const stock = readFileSync(path.join(copy, file), 'utf8');
        for (const text of texts) expect([file, stock.includes(text)]).toEqual([file, false]);
      }
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('reads the manifest entry that the config plugin writes', () => {
    const plugin = readFileSync('plugins/withTrustedOrigin.js', 'utf8');
    const written = /const KEY = '([^']+)'/.exec(plugin)?.[1];
    const read = /TRUSTED_ORIGIN_KEY = "([^"]+)"/.exec(
      readFileSync(`${javaDir}/RNCWebChromeClient.java`, 'utf8'),
    )?.[1];
    expect(written).toBeDefined();
    expect(read).toBe(written);
  });
});
