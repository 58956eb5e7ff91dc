// npm run size -- --by-package: where a release build's bytes go, per package. hermesc's source
// map gives each stretch of bytecode a position in the bundle, and Metro's gives each position of
// the bundle its module; a package's `code` is the bytecode of its modules' functions. The file's
// other parts (string table, function headers) are not split, so the column adds up to less than
// the file. `bundle` is the package's share of the bundle's text, comments included.

export type SourceMap = { sources: string[]; mappings: string };

/** One mapping: a generated line and column, and the source index, line and column (0-based). */
export type Segment = [
  line: number,
  column: number,
  source: number,
  sourceLine: number,
  sourceColumn: number,
];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...BASE64].map((char, index) => [char.charCodeAt(0), index]));

/** The segments of a source map's `mappings` that name a source, in order. */
export function* segmentsOf(mappings: string): Generator<Segment> {
  let line = 0;
  let column = 0;
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  let at = 0;
  while (at < mappings.length) {
    const char = mappings[at];
    if (char === ';' || char === ',') {
      if (char === ';') [line, column] = [line + 1, 0];
      at++;
      continue;
    }
    const fields: number[] = [];
    while (at < mappings.length && mappings[at] !== ',' && mappings[at] !== ';') {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = digitOf.get(mappings.charCodeAt(at++)) ?? 0;
        value += (digit & 31) * 2 ** shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value % 2 ? -(value - 1) / 2 : value / 2);
    }
    column += fields[0]!;
    if (fields.length < 4) continue;
    source += fields[1]!;
    sourceLine += fields[2]!;
    sourceColumn += fields[3]!;
    yield [line, column, source, sourceLine, sourceColumn];
  }
}

/** The npm package a bundled module comes from, or the app's folder, or what Metro adds. */
export function packageOf(source: string | undefined): string {
  if (source === undefined) return '(no source)';
  const parts = source.split('/node_modules/');
  if (parts.length > 1) {
    const [first, second] = parts.at(-1)!.split('/');
    return first!.startsWith('@') ? `${first}/${second}` : first!;
  }
  const app = /^\/?src\/([^/]+)\//.exec(source);
  if (app) return `src/${app[1]}`;
  return source.startsWith('/') ? source.slice(1) : `(metro) ${source.replace(/\0/g, '')}`;
}

export type Share = { package: string; code: number; bundle: number };

/** Bytes of bytecode and of bundle text per package, largest bytecode first. */
export function bytesByPackage(bundle: string, metro: SourceMap, hermes: SourceMap): Share[] {
  // For each bundle line, its mapped columns and their modules.
  const lines = bundle.split('\n');
  const columns: [column: number, source: number][][] = lines.map(() => []);
  for (const [line, column, source] of segmentsOf(metro.mappings))
    columns[line]?.push([column, source]);
  const firstSource: (number | undefined)[] = [];
  let carried: number | undefined;
  for (const [index, mapped] of columns.entries()) {
    carried = mapped[0]?.[1] ?? carried;
    firstSource[index] = carried;
  }
  const moduleAt = (line: number, column: number): number | undefined => {
    let found = firstSource[line];
    for (const [start, source] of columns[line] ?? []) {
      if (start > column) break;
      found = source;
    }
    return found;
  };

  const shares = new Map<string, Share>();
  const shareOf = (source: number | undefined) => {
    const name = packageOf(source === undefined ? undefined : metro.sources[source]);
    let share = shares.get(name);
    if (!share) shares.set(name, (share = { package: name, code: 0, bundle: 0 }));
    return share;
  };
  for (const [index, text] of lines.entries()) {
    shareOf(firstSource[index]).bundle += Buffer.byteLength(text) + 1;
  }
  // Each bytecode segment runs to the next one of its line; a line's last one has no known end.
  let previous: Segment | undefined;
  for (const segment of segmentsOf(hermes.mappings)) {
    if (previous && previous[0] === segment[0] && segment[1] > previous[1]) {
      shareOf(moduleAt(previous[3], previous[4])).code += segment[1] - previous[1];
    }
    previous = segment;
  }
  return [...shares.values()].sort((a, b) => b.code - a.code || b.bundle - a.bundle);
}

/** The first `top` shares as a table, in KiB. */
export function shareTable(shares: Share[], top: number): string {
  const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
  const total = (key: 'code' | 'bundle') => shares.reduce((sum, share) => sum + share[key], 0);
  const rows = shares
    .slice(0, top)
    .map((share) => `${kib(share.code)}${kib(share.bundle)}  ${share.package}`);
  return [
    `${'code'.padStart(8)}${'bundle'.padStart(8)}  package (KiB)`,
    ...rows,
    `${kib(total('code'))}${kib(total('bundle'))}  all ${shares.length}`,
  ].join('\n');
}
