import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { it } from 'node:test';

import { commandNames, commands } from '../contract';
import { expectedReadme, readmePath } from '../tools/reference';

it('README.md holds the reference that contract.ts gives (npm run sdk:reference)', async () => {
  assert.equal(readFileSync(readmePath, 'utf8'), await expectedReadme());
});

it("CHANGELOG.md has an entry for the package's version", () => {
  const sdk = dirname(readmePath);
  const { version } = JSON.parse(readFileSync(join(sdk, 'package.json'), 'utf8')) as {
    version: string;
  };
  const changelog = readFileSync(join(sdk, 'CHANGELOG.md'), 'utf8');
  assert.match(changelog, new RegExp(`^## ${version.replace(/\./g, '\\.')}$`, 'm'));
});

it('shows under every command the app version it shipped in', () => {
  const readme = readFileSync(readmePath, 'utf8');
  for (const name of commandNames) {
    const section = readme.split(`#### \`${name}\`\n`)[1]?.split('\n#### ')[0] ?? '';
    assert.match(
      section,
      new RegExp(`^- \\*\\*Since\\*\\*: app ${commands[name].since};`, 'm'),
      name,
    );
  }
});
