// The package as the web team gets it: packed, installed into a fresh page project outside the
// repository, type-checked under strict settings and tested on the fake phone. Offline: the
// project's other tools (typescript, jsdom and their types) are linked from this repository.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createPageProject, sdk, type PageProject } from './pageProject';

describe('the packed SDK in a page project of its own', () => {
  let project: PageProject;

  before(() => {
    project = createPageProject(join(sdk, 'test', 'consumer'), [
      'typescript',
      'jsdom',
      '@types/jsdom',
      '@types/node',
    ]);
  });

  after(() => project?.remove());

  it('ships built JavaScript and declarations, and no sources or tests', () => {
    const listing = project.run('tar', ['-tzf', project.tarball]).trim().split('\n').sort();
    assert.ok(listing.includes('package/dist/index.js'));
    assert.ok(listing.includes('package/dist/testing.d.ts'));
    assert.ok(listing.includes('package/README.md'));
    assert.ok(listing.includes('package/CHANGELOG.md'));
    assert.deepEqual(
      listing.filter(
        (path) =>
          !/^package\/(dist\/\w+\.(js|d\.ts)|README\.md|CHANGELOG\.md|package\.json)$/.test(path),
      ),
      [],
    );
    const installed = JSON.parse(
      readFileSync(join(project.dir, 'node_modules/@corvio/web-sdk/package.json'), 'utf8'),
    ) as { version: string };
    const source = JSON.parse(readFileSync(join(sdk, 'package.json'), 'utf8')) as {
      version: string;
    };
    assert.equal(installed.version, source.version);
  });

  it('type-checks as a bundler project would (the Vite template settings)', () => {
    project.tool('typescript/bin/tsc', ['-p', 'tsconfig.bundler.json']);
  });

  it('builds under Node module resolution and passes its page tests on the fake phone', () => {
    project.tool('typescript/bin/tsc', ['-p', 'tsconfig.json']);
    const report = project.run(process.execPath, ['--test', '--test-reporter=tap', 'build/test/']);
    assert.match(report, /# pass [1-9]\d*\n# fail 0\n/);
  });
});
