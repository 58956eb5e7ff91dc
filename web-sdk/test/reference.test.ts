import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { it } from 'node:test';

import { expectedReadme, readmePath } from '../tools/reference';

it('README.md holds the reference that contract.ts gives (npm run sdk:reference)', async () => {
  assert.equal(readFileSync(readmePath, 'utf8'), await expectedReadme());
});
