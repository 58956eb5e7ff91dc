// The package as the web team gets it: packed, installed into a fresh page project outside the
// repository, type-checked under strict settings and tested on the fake phone. Offline: the
// project's other tools (typescript, jsdom and their types) are linked from this repository.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const sdk = dirname(dirname(fileURLToPath(import.meta.url)));
const repo = dirname(sdk);
const tsc = join(repo, 'node_modules', 'typescript', 'bin', 'tsc');

// Without the runner's own context, so that the project's test run reports as it would alone.
const environment = { ...process.env };
delete environment.NODE_TEST_CONTEXT;

function run(command: string, args: string[], cwd: string): string {
  try {
    return execFileSync(command, args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...environment, npm_config_offline: 'true', npm_config_update_notifier: 'false' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

describe('the packed SDK in a page project of its own', () => {
  let work: string;
  let project: string;
  let tarball: string;

  before(() => {
    work = mkdtempSync(join(tmpdir(), 'corvio-page-'));
    const packed = JSON.parse(run('npm', ['pack', '--json', '--pack-destination', work], sdk)) as {
      filename: string;
      files: { path: string }[];
    }[];
    tarball = join(work, packed[0]!.filename);
    project = join(work, 'page');
    cpSync(join(sdk, 'test', 'consumer'), project, { recursive: true });
    run('npm', ['install', '--offline', '--no-audit', '--no-fund', tarball], project);
    for (const name of ['jsdom', '@types/jsdom', '@types/node']) {
      const link = join(project, 'node_modules', name);
      mkdirSync(dirname(link), { recursive: true });
      symlinkSync(join(repo, 'node_modules', name), link);
    }
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  it('ships built JavaScript and declarations, and no sources or tests', () => {
    const listing = run('tar', ['-tzf', tarball], work).trim().split('\n').sort();
    assert.ok(listing.includes('package/dist/index.js'));
    assert.ok(listing.includes('package/dist/testing.d.ts'));
    assert.ok(listing.includes('package/README.md'));
    assert.deepEqual(
      listing.filter(
        (path) => !/^package\/(dist\/\w+\.(js|d\.ts)|README\.md|package\.json)$/.test(path),
      ),
      [],
    );
    const installed = JSON.parse(
      readFileSync(join(project, 'node_modules/@corvio/web-sdk/package.json'), 'utf8'),
    ) as { version: string };
    const source = JSON.parse(readFileSync(join(sdk, 'package.json'), 'utf8')) as {
      version: string;
    };
    assert.equal(installed.version, source.version);
  });

  it('type-checks as a bundler project would (the Vite template settings)', () => {
    run(process.execPath, [tsc, '-p', 'tsconfig.bundler.json'], project);
  });

  it('builds under Node module resolution and passes its page tests on the fake phone', () => {
    run(process.execPath, [tsc, '-p', 'tsconfig.json'], project);
    const report = run(process.execPath, ['--test', '--test-reporter=tap', 'build/test/'], project);
    assert.match(report, /# pass [1-9]\d*\n# fail 0\n/);
  });
});
