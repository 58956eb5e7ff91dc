// npm run size: the JavaScript the store builds ship, as Hermes bytecode, for Android and iOS.
// Built the way React Native's Gradle plugin builds it (BundleHermesCTask.kt and
// TaskConfiguration.kt in @react-native/gradle-plugin) with what Expo's Android template gives
// it (android/app/build.gradle in expo/template.tgz: `export:embed`, hermes-compiler's hermesc):
// a release bundle, not minified since Hermes compiles it, then `hermesc -O -output-source-map`,
// which moves the debug tables into the source map (without that flag they stay inside the
// bytecode). iOS takes the same flags from react-native-xcode.sh when the build asks for a
// source map.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bytesByPackage, shareTable } from './sizeByPackage';

const byPackage = process.argv.includes('--by-package');

const root = path.resolve(__dirname, '..');
const platformDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
  process.platform as string
];
if (!platformDir) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json', { paths: [root] })),
  'hermesc',
  platformDir,
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

const folder = mkdtempSync(path.join(tmpdir(), 'corvio-size-'));
try {
  for (const platform of ['android', 'ios']) {
    const bundle = path.join(folder, `index.${platform}.bundle`);
    const bytecode = `${bundle}.hbc`;
    execFileSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [root] }),
        'export:embed',
        '--platform',
        platform,
        '--dev',
        'false',
        '--minify',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        bundle,
        '--sourcemap-output',
        `${bundle}.packager.map`,
        '--assets-dest',
        path.join(folder, `${platform}-assets`),
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    execFileSync(
      hermesc,
      [
        '-w',
        '-emit-binary',
        '-max-diagnostic-width=80',
        '-out',
        bytecode,
        bundle,
        '-O',
        '-output-source-map',
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    const kib = (file: string) => (statSync(file).size / 1024).toFixed(0);
    console.log(`${platform}-hbc-kib: ${kib(bytecode)}`);
    console.log(`${platform}-bundle-js-kib: ${kib(bundle)}`);
    if (byPackage) {
      const json = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
      const shares = bytesByPackage(
        readFileSync(bundle, 'utf8'),
        json(`${bundle}.packager.map`),
        json(`${bytecode}.map`),
      );
      console.log(`${platform} by package:\n${shareTable(shares, 30)}`);
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
