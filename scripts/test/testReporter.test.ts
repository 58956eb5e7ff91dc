// What the node tests print: failures, their own output, notes and the summary; nothing per
// passing test.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';

const reporter = path.join(__dirname, '..', 'testReporter.mjs');
const dir = mkdtempSync(path.join(tmpdir(), 'corvio-reporter-test-'));
after(() => rmSync(dir, { recursive: true, force: true }));

it('prints each failure by its whole name with its error, and the summary', () => {
  const file = path.join(dir, 'some.test.mjs');
  // The sample has one test for each thing the reporter must handle: a pass, a failure two suites
  // deep, a failure one suite deep, and a pass that prints and leaves a note. As an .mjs file it
  // runs in plain node.
  writeFileSync(
    file,
    `import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
describe('outer', () => {
  describe('inner', () => {
    it('passes quietly', () => {});
    it('compares', () => assert.equal(1, 2));
  });
  it('throws', () => { throw new Error('went wrong'); });
});
it('notes', (t) => { t.diagnostic('took 5 ms'); console.error('said on stderr'); console.log('said on stdout'); });
`,
  );
  // Without the variable by which node's runner would take itself for one of our test files.
  const env = { ...process.env };
  delete env.NODE_TEST_CONTEXT;
  // The reporter prints paths relative to the working directory, so running in the file's own
  // folder is what makes the expected lines begin with the bare file name.
  const run = spawnSync(process.execPath, ['--test', `--test-reporter=${reporter}`, file], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  assert.equal(run.status, 1);
  const out = run.stdout;
  assert.match(out, /^✖ some\.test\.mjs: outer › inner › compares\n {4}AssertionError/m);
  assert.match(out, /1 !== 2/);
  assert.match(out, /^✖ some\.test\.mjs: outer › throws\n {4}Error: went wrong/m);
  // Both suites fail because of their tests, but must get no entry of their own, which would end
  // right after the suite's name.
  assert.doesNotMatch(out, /passes quietly|✖ .*outer\n|✖ .*inner\n/);
  assert.doesNotMatch(out, /\(node:/, 'node’s own stack frames');
  assert.match(out, /^ℹ took 5 ms$/m);
  assert.match(out, /said on stderr/);
  assert.match(out, /said on stdout/);
  // Suites are not counted: two tests fail, and "passes quietly" and "notes" make up the two
  // passes.
  for (const line of ['tests 4', 'pass 2', 'fail 2'])
    assert.match(out, new RegExp(`^ℹ ${line}$`, 'm'));
});
