// The contacts bench on Hermes, the engine the phones run, through the command-line VM of the
// hermes-engine-cli package. Prints the bench's `name: value` lines prefixed "hermes-".
// Run: npm run bench:hermes
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { compile, run, tool } from './bench/hermesVm';
import { median } from './bench/workload';

type Collection = { collectionType: string; duration: number };

/**
 * Runs a bench with the VM's collector statistics, which it writes to stderr after its own
 * lines ("GC stats:" and a JSON document). Its young collections stop the thread, now and then
 * for several milliseconds while an old-generation collection runs beside them; a slice they
 * land in is that much longer, whatever the export does.
 */
function runWithCollector(bytecode: string): { output: string; youngMs: number[] } {
  const result = spawnSync(tool('hermes'), ['-Xmicrotask-queue', '-gc-print-stats', bytecode], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`hermes failed: ${result.stderr}`);
  const at = result.stderr.indexOf('{', result.stderr.indexOf('GC stats:'));
  const stats = JSON.parse(result.stderr.slice(at)) as { collections: Collection[] };
  const youngMs = stats.collections
    .filter((collection) => collection.collectionType === 'young')
    .map((collection) => collection.duration);
  return { output: result.stdout, youngMs };
}

const FRESH_STARTS = 7;

const ROUNDS = 5;

/**
 * The machine instructions the VM spends on one round of pinyin-pro alone and of the export,
 * counted by valgrind: the difference between a VM that runs the work once and one that runs
 * it ROUNDS more times, divided by ROUNDS. Unlike times, counts do not drift with a shared
 * machine's load, which moves the timed ratio by a few hundredths between runs. The VM's
 * stable-instruction-count mode fixes its seeds; what still varies, the collector's thread, is
 * some 1% of a round. Without valgrind there is nothing to print.
 */
async function countInstructions(folder: string): Promise<number | undefined> {
  if (spawnSync('valgrind', ['--version']).status !== 0) {
    console.log('hermes-contacts-export-instructions-ratio: skipped, no valgrind');
    return undefined;
  }
  const count = async (work: string, rounds: number) => {
    const bytecode = await compile(
      folder,
      'instructionsEntry.ts',
      { WORK: JSON.stringify(work), ROUNDS: String(rounds) },
      `instructions-${work}-${rounds}`,
    );
    const { stderr } = await promisify(execFile)(
      'valgrind',
      ['--tool=cachegrind', '--cache-sim=no', '--cachegrind-out-file=/dev/null'].concat(
        tool('hermes'),
        '-Xmicrotask-queue',
        '-Xstable-instruction-count',
        bytecode,
      ),
      { maxBuffer: 16 * 1024 * 1024 },
    );
    const refs = /I\s+refs:\s+([\d,]+)/.exec(stderr);
    if (!refs) throw new Error(`valgrind gave no count: ${stderr}`);
    return Number(refs[1]!.replaceAll(',', ''));
  };
  const perRound = async (work: string) => {
    const [once, more] = await Promise.all([count(work, 0), count(work, ROUNDS)]);
    return (more - once) / ROUNDS;
  };
  const [pinyinOnly, exported] = await Promise.all([perRound('pinyin-only'), perRound('export')]);
  console.log(`hermes-pinyin-only-instructions-m: ${(pinyinOnly / 1e6).toFixed(0)}`);
  console.log(`hermes-contacts-export-instructions-m: ${(exported / 1e6).toFixed(0)}`);
  console.log(`hermes-contacts-export-instructions-ratio: ${(exported / pinyinOnly).toFixed(3)}`);
  return exported / pinyinOnly;
}

/** The reply of the bench's address book, on every engine and in every run. */
const REPLY_HASH = 'b6cd8fb2';

type Goal = { name: string; value: number; limit: number };

/** Each goal beside its figure; a bench that misses one fails. */
function checkGoals(goals: Goal[], instructionsRatio: number | undefined): void {
  for (const { name, value, limit } of goals) {
    const met = value <= limit;
    const beside =
      name === 'contacts-export-ratio' && instructionsRatio !== undefined
        ? ` (instructions ${instructionsRatio.toFixed(3)})`
        : '';
    console.log(
      `hermes-goal-${name}: ${value.toFixed(2)} <= ${limit}${beside} ${met ? 'met' : 'MISSED'}`,
    );
    if (!met) process.exitCode = 1;
  }
}

/** `name: value` lines of a VM's output. */
const figures = (output: string) =>
  new Map(
    output
      .split('\n')
      .filter((line) => line.includes(': '))
      .map((line) => [line.slice(0, line.indexOf(': ')), line.slice(line.indexOf(': ') + 2)]),
  );

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'corvio-hermes-'));
  try {
    const bench = await compile(folder, 'hermesEntry.ts');
    const { output, youngMs } = runWithCollector(bench);
    for (const line of output.split('\n')) if (line.trim()) console.log(`hermes-${line}`);
    console.log(`hermes-gc-young-collections: ${youngMs.length}`);
    console.log(`hermes-gc-young-pauses-over-5ms: ${youngMs.filter((ms) => ms > 5).length}`);
    console.log(`hermes-gc-longest-young-pause-ms: ${Math.max(0, ...youngMs)}`);
    if (output.includes('bench-failed')) process.exitCode = 1;
    // The first export after a start, each in a VM of its own: after the web container's idle
    // time prepared pinyin-pro, as in the app, and when the page asked before any idle time.
    const warm = figures(output);
    const warmHash = warm.get('contacts-reply-fnv1a');
    if (warmHash !== REPLY_HASH) {
      console.log(`hermes-bench-failed: the reply's hash is ${warmHash}, not ${REPLY_HASH}`);
      process.exitCode = 1;
    }
    const warmFigure = (name: string) => Number(warm.get(name));
    const goals: Goal[] = [
      { name: 'warm-longest-slice-ms', value: warmFigure('longest-slice-ms'), limit: 8 },
      {
        name: 'scheduler-wall-to-own',
        value: warmFigure('contacts-export-scheduler-ratio'),
        limit: 1.1,
      },
      {
        name: 'warm-longest-touch-wait-ms',
        value: warmFigure('contacts-export-scheduler-longest-touch-wait-ms'),
        limit: 16,
      },
    ];
    for (const prepared of [true, false]) {
      const entry = await compile(
        folder,
        'firstExport.ts',
        { PREPARED: String(prepared) },
        `first-export-${prepared ? 'prepared' : 'unprepared'}`,
      );
      const starts = Array.from({ length: FRESH_STARTS }, () => figures(run(entry)));
      const name = `hermes-contacts-first-export${prepared ? '' : '-unprepared'}`;
      const of = (figure: string) =>
        starts.map((start) => Number(start.get(figure))).sort((x, y) => x - y);
      const spread = (values: number[]) =>
        `${median(values).toFixed(1)} (${values[0]!.toFixed(1)}-${values.at(-1)!.toFixed(1)}, ${FRESH_STARTS} fresh VMs)`;
      console.log(`${name}-ms: ${spread(of('first-export-ms'))}`);
      console.log(`${name}-longest-slice-ms: ${spread(of('first-export-longest-slice-ms'))}`);
      if (prepared) {
        console.log(
          `${name}-longest-slice-without-collection-ms: ${spread(of('first-export-longest-slice-without-collection-ms'))}`,
        );
        console.log(
          `${name}-longest-touch-wait-ms: ${spread(of('first-export-longest-touch-wait-ms'))}`,
        );
        console.log(`${name}-longest-task-ms: ${spread(of('first-export-longest-task-ms'))}`);
        console.log(
          `hermes-pinyin-preparation-longest-idle-task-ms: ${spread(of('preparation-longest-task-ms'))}`,
        );
        const worst = (figure: string) => of(figure).at(-1)!;
        goals.push(
          {
            name: 'first-export-longest-task-ms',
            value: worst('first-export-longest-task-ms'),
            limit: 16,
          },
          {
            name: 'first-export-longest-touch-wait-ms',
            value: worst('first-export-longest-touch-wait-ms'),
            limit: 16,
          },
        );
      }
      if (starts.some((start) => start.get('first-export-fnv1a') !== warmHash)) {
        console.log('hermes-bench-failed: the first export gave another reply');
        process.exitCode = 1;
      }
    }
    const instructionsRatio = await countInstructions(folder);
    goals.push({
      name: 'contacts-export-ratio',
      value: warmFigure('contacts-export-ratio'),
      limit: 1.2,
    });
    checkGoals(goals, instructionsRatio);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
