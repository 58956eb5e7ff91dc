// Every adapter with a browser twin is listed in src/platform/twins.ts, where the two are held to
// the same exports: an adapter left out of that list would compile with twins that differ.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const platform = path.join(__dirname, '../src/platform');

function twinned(): string[] {
  return readdirSync(platform, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.web\.tsx?$/.test(name) && !name.startsWith('preview'))
    .map((name) =>
      name
        .replace(/\.web\.tsx?$/, '')
        .split(path.sep)
        .join('/'),
    );
}

describe('src/platform/twins.ts', () => {
  it('holds every adapter with a browser twin to its shared exports', () => {
    const twins = readFileSync(path.join(platform, 'twins.ts'), 'utf8');
    const held = [...twins.matchAll(/import type \* as (\w+) from '\.\/([\w/]+)';/g)]
      .filter(([, alias]) => new RegExp(`Twin<\\w+, typeof ${alias}\\b`).test(twins))
      .map(([, , module]) => module);
    const modules = twinned();
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((module) => !held.includes(module))).toEqual([]);
  });
});
