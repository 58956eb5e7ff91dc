// npm run size -- --by-package: source-map segments, package names, and bytes credited through
// both maps, on a bundle small enough to count by hand.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytesByPackage, packageOf, segmentsOf } from '../sizeByPackage';

describe('size by package', () => {
  it('decodes segments across lines, with negative and multi-digit deltas', () => {
    // "gB" is 16, "D" is -1; a segment of one field names no source and is left out.
    assert.deepEqual(
      [...segmentsOf('AAAA,KCgBE;A,EADD')],
      [
        [0, 0, 0, 0, 0],
        [0, 5, 1, 16, 2],
        [1, 2, 1, 15, 1],
      ],
    );
  });

  it('names the package, the app folder or Metro', () => {
    const cases: [string | undefined, string][] = [
      ['/node_modules/pinyin-pro/dist/index.js', 'pinyin-pro'],
      ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
      ['/node_modules/simple-swizzle/node_modules/is-arrayish/index.js', 'is-arrayish'],
      ['/src/platform/contacts.ts', 'src/platform'],
      ['/index.ts', 'index.ts'],
      ['\0polyfill:environment-variables', '(metro) polyfill:environment-variables'],
      [undefined, '(no source)'],
    ];
    for (const [source, name] of cases) assert.equal(packageOf(source), name, String(source));
  });

  it('credits each stretch of bytecode and each bundle line to the module mapped there', () => {
    // Bundle lines 0 and 2 come from package a, line 3 has no mapping and goes with the line
    // before it; line 1 starts in a and switches to the app at column 4.
    const bundle = ['a();', 'b(); x();', 'c();', 'd();'].join('\n');
    const metro = {
      sources: ['/node_modules/a/index.js', '/src/pages/x.ts'],
      mappings: 'AAAA;AAAA,ICAA;ADAA',
    };
    // Bytecode 0-10 from bundle 0:0 (a), 10-25 from 1:6 (the app), 25-30 from 1:0 (a); the
    // last segment of a line has no end and counts for nothing.
    const hermes = { sources: ['index.bundle'], mappings: 'AAAA,UACM,eAAN,KAAA' };
    const shares = bytesByPackage(bundle, metro, hermes);
    assert.deepEqual(shares, [
      { package: 'a', code: 10 + 5, bundle: 5 + 10 + 5 + 5 },
      { package: 'src/pages', code: 15, bundle: 0 },
    ]);
  });
});
