// node --import tsx scripts/scratch.ts COMMAND ARGS...
//
// Runs a command with a temporary folder of its own (TMPDIR) and, once it has ended, names
// whatever it left there and fails: a test run leaves the system's temporary folder as it found
// it. The folder goes in any case, also should we be killed (a guard watches us). Start it with
// TSX_DISABLE_CACHE=1, or tsx would keep its cache for this script in the real folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { guarded } from './guarded';
import { onEnd } from './lifeline';

/** What tools make for themselves in every run, whatever the tests do: tsx's cache and socket. */
const TOOL_CACHES = /^tsx-(cache-)?[\w.-]+$/;

/** What a run left behind, in the folder it was given. */
export function leftBehind(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => !TOOL_CACHES.test(name))
    .sort();
}

function main(command: string[]): void {
  if (command.length === 0) {
    console.error('usage: node --import tsx scripts/scratch.ts COMMAND ARGS...');
    process.exit(2);
  }
  const scratch = mkdtempSync(path.join(tmpdir(), 'corvio-run-'));
  const keeper = guarded([], { remove: [scratch] });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: scratch };
  delete env.TSX_DISABLE_CACHE;
  // In our process group, so that Ctrl-C reaches the command as it would without us.
  const child = spawn(command[0]!, command.slice(1), { stdio: 'inherit', env });
  onEnd(() => child.kill('SIGTERM'));
  const finish = (code: number) => {
    const left = leftBehind(scratch);
    if (left.length > 0) {
      console.error(`\n${command.join(' ')} left ${left.length} in the temporary folder:`);
      for (const name of left) console.error(`  ${name}`);
    }
    rmSync(scratch, { recursive: true, force: true });
    keeper.stop();
    process.exit(code !== 0 ? code : left.length > 0 ? 1 : 0);
  };
  child.once('error', (error) => {
    console.error(`${command[0]}: ${error.message}`);
    finish(127);
  });
  child.once('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
}

if (require.main === module) main(process.argv.slice(2));
