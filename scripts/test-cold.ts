// Runs the Jest suite N times, each time with a Jest cache that starts empty, the way a new
// machine runs it: a transform that only fails cold, or only when a worker's timing changes, shows
// up here and not in a warm run. For whoever touches the test set-up, Babel or the dependencies.
//
//   npm run test:cold -- 6
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const jestCli = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');

/** What makes a run count as failed even when Jest exits 0. */
export function runFaults(exitCode: number | null, output: string): string[] {
  const faults: string[] = [];
  if (exitCode !== 0) faults.push(`jest exited with ${exitCode}`);
  if (output.includes('failed to exit gracefully')) faults.push('a worker had to be force exited');
  const logged = output.match(/^\s*console\.(warn|error)$/gm)?.length ?? 0;
  if (logged > 0) faults.push(`${logged} console.warn or console.error lines`);
  return faults;
}

function runOnce(cacheDirectory: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [jestCli, '--ci', '--cacheDirectory', cacheDirectory], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

async function main() {
  const runs = Number(process.argv[2] ?? '3');
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('usage: npm run test:cold -- <number of runs>');
    process.exit(2);
  }
  const logs = mkdtempSync(path.join(tmpdir(), 'corvio-test-cold-'));
  let failed = 0;
  for (let run = 1; run <= runs; run += 1) {
    const cache = mkdtempSync(path.join(tmpdir(), 'corvio-jest-cache-'));
    const started = Date.now();
    try {
      const { code, output } = await runOnce(cache);
      const seconds = Math.round((Date.now() - started) / 1000);
      const faults = runFaults(code, output);
      if (faults.length === 0) {
        console.log(`run ${run}/${runs}: passed in ${seconds} s`);
        continue;
      }
      failed += 1;
      const log = path.join(logs, `run-${run}.log`);
      writeFileSync(log, output);
      console.log(`run ${run}/${runs}: FAILED in ${seconds} s (${faults.join('; ')}), log: ${log}`);
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
  }
  console.log(`${runs - failed} of ${runs} cold runs passed`);
  if (failed === 0) rmSync(logs, { recursive: true, force: true });
  process.exit(failed === 0 ? 0 : 1);
}

if (require.main === module) void main();
