// Every adapter with a browser twin is listed in src/platform/twins.ts, where the two are held to
// the same exports: an adapter left out of that list would compile with twins that differ. The
// exports both owe are stated beside them, in `<adapter>Types.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const platform = path.join(__dirname, '../src/platform');

function twinned(): string[] {
  return readdirSync(platform, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.web\.tsx?$/.test(name))
    .map((name) =>
      name
        .replace(/\.web\.tsx?$/, '')
        .split(path.sep)
        .join('/'),
    );
}

type Held = { module: string; contract: string; contractModule: string | undefined };

/** Each adapter twins.ts holds, with the contract it is held to and where that is imported. */
function held(twins: string): Held[] {
  const modules = new Map(
    [...twins.matchAll(/import type \* as (\w+) from '\.\/([\w/]+)';/g)].map(
      ([, alias, module]) => [alias, module],
    ),
  );
  const contracts = new Map(
    [...twins.matchAll(/import type \{ (\w+) \} from '\.\/([\w/]+)';/g)].map(([, name, module]) => [
      name,
      module,
    ]),
  );
  return [...twins.matchAll(/Twin<(\w+), typeof (\w+)\b/g)].map(
    ([, contract = '', alias = '']) => ({
      module: modules.get(alias) ?? alias,
      contract,
      contractModule: contracts.get(contract),
    }),
  );
}

describe('src/platform/twins.ts', () => {
  const twins = readFileSync(path.join(platform, 'twins.ts'), 'utf8');

  it('holds every adapter with a browser twin to its shared exports', () => {
    const listed = held(twins).map((entry) => entry.module);
    const modules = twinned();
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((module) => !listed.includes(module))).toEqual([]);
  });

  it('takes each adapter’s contract from the types module named after it', () => {
    const entries = held(twins);
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((entry) => entry.contractModule !== `${entry.module}Types`)).toEqual([]);
  });
});
