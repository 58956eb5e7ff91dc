// The contacts bench on Hermes, the engine the phones run, through the command-line VM of the
// hermes-engine-cli package. Prints the bench's `name: value` lines prefixed "hermes-".
// Run: npm run bench:hermes
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { transformAsync, type PluginObj } from '@babel/core';
import { build } from 'esbuild';

const require = createRequire(__filename);
const rewritePattern: (
  pattern: string,
  flags: string,
  options: object,
) => string = require('regexpu-core');

const binaries = dirname(require.resolve('hermes-engine-cli/package.json'));
const platformDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
  process.platform as string
];
if (!platformDir) throw new Error(`hermes-engine-cli has no binaries for ${process.platform}`);
const tool = (name: string) =>
  join(binaries, platformDir, process.platform === 'win32' ? `${name}.exe` : name);

const hasPropertyClass = (pattern: string) => /\\[pP]\{/.test(pattern);
const ranges = (pattern: string, flags: string) =>
  rewritePattern(pattern, flags, { unicodePropertyEscapes: 'transform' });

/**
 * That VM has no Unicode property classes: they become the code-point ranges they stand for,
 * in literals and in the `new RegExp("…", "u")` calls esbuild writes for them.
 */
const propertyClasses = ({ types: t }: typeof import('@babel/core')): PluginObj => ({
  visitor: {
    RegExpLiteral(path) {
      const { pattern, flags } = path.node;
      if (hasPropertyClass(pattern)) path.node.pattern = ranges(pattern, flags);
    },
    NewExpression(path) {
      const [pattern, flags] = path.node.arguments;
      if (!t.isIdentifier(path.node.callee, { name: 'RegExp' })) return;
      if (!t.isStringLiteral(pattern) || !hasPropertyClass(pattern.value)) return;
      const flagText = t.isStringLiteral(flags) ? flags.value : '';
      path.node.arguments[0] = t.stringLiteral(ranges(pattern.value, flagText));
    },
  },
});

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'bench', 'hermesEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // Async functions become generators, which that older VM has.
    target: 'es2016',
    // The command-line VM has Date but no performance clock.
    banner: { js: 'var performance = { now: function () { return Date.now(); } };' },
    logLevel: 'error',
  });
  const code = result.outputFiles[0]!.text;
  // Classes and block scoping are what that older VM lacks besides.
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      propertyClasses,
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  return lowered!.code!;
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'corvio-hermes-'));
  try {
    const source = join(folder, 'bench.js');
    const bytecode = join(folder, 'bench.hbc');
    writeFileSync(source, await bundle());
    // Bytecode with full optimisation, as a release build of the app ships it.
    execFileSync(tool('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const output = execFileSync(tool('hermes'), ['-Xmicrotask-queue', bytecode], {
      encoding: 'utf8',
    });
    for (const line of output.split('\n')) if (line.trim()) console.log(`hermes-${line}`);
    if (output.includes('bench-failed')) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
