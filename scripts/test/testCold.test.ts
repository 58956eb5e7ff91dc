// What the cold runner counts as a failed run, on output as Jest prints it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { runFaults } from '../test-cold';

const passed = 'PASS app test/pinyin.test.ts\nTests:       734 passed, 734 total\n';
const warned = `${passed}\n    console.warn\n      \`setTranslucent\` is only available on Android\n`;
const leaked = `${passed}A worker process has failed to exit gracefully and has been force exited.\n`;

describe('a cold run', () => {
  const cases: [string, number | null, string, RegExp[]][] = [
    ['clean and green', 0, passed, []],
    ['red', 1, passed, [/exited with 1/]],
    ['killed', null, '', [/exited with null/]],
    ['green with a library warning', 0, warned, [/1 console.warn or console.error/]],
    ['green with a leaking worker', 0, leaked, [/force exited/]],
    ['a test whose name mentions console.warn', 0, `${passed}  ✓ no console.warn here\n`, []],
  ];
  for (const [name, code, output, expected] of cases) {
    it(name, () => {
      const faults = runFaults(code, output);
      assert.equal(faults.length, expected.length, faults.join('; '));
      expected.forEach((pattern, i) => assert.match(faults[i]!, pattern));
    });
  }
});
