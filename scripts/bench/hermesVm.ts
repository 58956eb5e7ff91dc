// Bench entries bundled and compiled for the command-line VM of the hermes-engine-cli package,
// the closest this machine has to the phones' engine.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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
export const tool = (name: string) =>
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

async function bundle(entry: string, define: Record<string, string> = {}): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, entry)],
    // The phone's build of React's scheduler, which takes React Native's runtime scheduler.
    alias: { scheduler: 'scheduler/index.native.js' },
    define: { 'process.env.NODE_ENV': '"production"', ...define },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // Async functions become generators, which that older VM has.
    target: 'es2016',
    // The command-line VM has Date but no performance clock. The phone's clock is a host
    // function, called as one, with no function of the bench's own around it. The VM has no
    // console either. The libraries test for globals that a runtime may have (pinyin-pro for
    // requestIdleCallback, scheduler for React Native's runtime scheduler and a browser's
    // timers), which hermesc warns of unless they are declared; a declaration sets nothing.
    banner: {
      js: [
        'var performance = { now: Date.now };',
        'var console = { log: print, warn: print, error: print };',
        'var requestIdleCallback, nativeRuntimeScheduler, setImmediate, clearTimeout, MessageChannel;',
      ].join('\n'),
    },
    logLevel: 'error',
  });
  return lowerForVm(result.outputFiles[0]!.text);
}

/** Classes, block scoping and Unicode property classes are what that older VM lacks besides. */
export async function lowerForVm(code: string): Promise<string> {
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

/** Compiles a bench entry to bytecode with full optimisation, as a release build ships it. */
export async function compile(
  folder: string,
  entry: string,
  define: Record<string, string> = {},
  name = entry,
): Promise<string> {
  const source = join(folder, `${name}.js`);
  const bytecode = join(folder, `${name}.hbc`);
  writeFileSync(source, await bundle(entry, define));
  execFileSync(tool('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return bytecode;
}

export const run = (bytecode: string) =>
  execFileSync(tool('hermes'), ['-Xmicrotask-queue', bytecode], { encoding: 'utf8' });
