// npm start with the preview's options before "--", where npm takes them as its own settings:
// the preview stops with the command that passes them on instead of starting without them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { misplacedInEnvironment, misplacedOptions } from '../preview';

const root = path.join(__dirname, '..', '..');

/** The command a message shows, from its last line. */
const commandOf = (message: string | undefined) => message?.split('\n').pop()?.trim();

describe("the preview's options on npm's command line", () => {
  const cases: [string, string[], string | undefined][] = [
    [
      'a proxy and its value',
      ['start', '--proxy', '/dev/=http://127.0.0.1:5173'],
      'npm start -- --proxy /dev/=http://127.0.0.1:5173',
    ],
    [
      'a mount written with "=", a flag, and options already after "--"',
      ['start', '--mount=/a/=dist', '--rebuild', '--', '--clear'],
      'npm start -- --mount=/a/=dist --rebuild --clear',
    ],
    [
      "npm's own settings, which stay before it",
      ['--loglevel', 'silent', 'start', '--mount', '/my pages/=../my page', '--prefer-offline'],
      "npm --loglevel silent start --prefer-offline -- --mount '/my pages/=../my page'",
    ],
    [
      'every option after "--"',
      ['start', '--', '--proxy', '/dev/=http://127.0.0.1:5173'],
      undefined,
    ],
    ['no option of the preview', ['start', '--prefer-offline'], undefined],
    ['another command', ['test', '--proxy', 'http://corp.example:3128'], undefined],
  ];
  for (const [name, args, command] of cases) {
    it(name, () => assert.equal(commandOf(misplacedOptions(args)), command));
  }

  it('names the options it moves', () => {
    assert.match(
      misplacedOptions(['start', '--proxy', 'x', '--mount', 'y', '--mount', 'z']) ?? '',
      /^npm took --proxy, --mount before "--" as settings of its own/,
    );
  });
});

describe('what npm leaves in the environment where its command line cannot be read', () => {
  const cases: [string, Record<string, string>, string[], string | undefined][] = [
    [
      'mounts with and apart from their values, in order',
      { npm_config_mount: '/a/=x\n\ntrue' },
      ['/b/=y'],
      'npm start -- --mount /a/=x --mount /b/=y',
    ],
    ['clear', { npm_config_clear: 'true' }, ['--rebuild'], 'npm start -- --clear --rebuild'],
    ['nothing of the preview', { npm_config_proxy: 'http://corp.example:3128' }, [], undefined],
  ];
  for (const [name, env, args, command] of cases) {
    it(name, () => assert.equal(commandOf(misplacedInEnvironment(env, args)), command));
  }
});

describe('npm start with a misplaced option, run by npm', () => {
  // A project whose start script runs the preview as package.json does.
  const npm = process.env.npm_execpath;
  it('stops at once with the command to run', { skip: !npm && 'not run by npm' }, () => {
    const project = mkdtempSync(path.join(tmpdir(), 'corvio-npm-start-'));
    try {
      // tsx as `node --import tsx` finds it from the repository: its package's loader.
      const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
      writeFileSync(
        path.join(project, 'package.json'),
        JSON.stringify({
          name: 'start-probe',
          private: true,
          scripts: {
            start: `exec node --import ${JSON.stringify(tsx)} ${JSON.stringify(path.join(root, 'scripts', 'preview.ts'))}`,
          },
        }),
      );
      // A port that is none: a preview that went on past the check would stop on it, saying so.
      const env = { ...process.env, PORT: 'none' };
      for (const [args, command] of [
        [
          ['--proxy', '/dev/=http://127.0.0.1:5173'],
          'npm start -- --proxy /dev/=http://127.0.0.1:5173',
        ],
        [['--mount', '/a/=dist'], 'npm start -- --mount /a/=dist'],
      ] as const) {
        const run = spawnSync(process.execPath, [npm!, 'start', ...args], {
          cwd: project,
          env,
          encoding: 'utf8',
          timeout: 60_000,
        });
        assert.equal(run.status, 1, run.stderr);
        assert.match(
          run.stderr,
          new RegExp(`\\n  ${command.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\n`),
        );
      }
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
