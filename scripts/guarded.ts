// Child processes that end with this process however it ends, kill -9 included: each runs under
// a small guard (guard.cjs) that watches a pipe from us and ends the child's process group, and
// removes the named folders, once the pipe closes.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';

const guardScript = path.join(__dirname, 'guard.cjs');

export type GuardedOptions = {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Folders removed when the command ends or we do. */
  remove?: string[];
  /** Folders removed unless the command ends of itself with status 0. */
  discard?: string[];
  /** Shows only the lines of the command's standard output that this answers true for. */
  keepLine?: (line: string) => boolean;
};

export type Guarded = {
  /** The command's status; 1 where a signal ended it. */
  exited: Promise<number>;
  /** Ends the command and its whole process group, and removes the folders. */
  stop(): void;
};

/** Runs `command` (none: only keeps the folders until we end) with our stdout and stderr. */
export function guarded(command: string[], options: GuardedOptions = {}): Guarded {
  const args = [guardScript];
  for (const dir of options.remove ?? []) args.push('--remove', dir);
  for (const dir of options.discard ?? []) args.push('--discard', dir);
  if (command.length > 0) args.push('--', ...command);
  // Detached, so that a Ctrl-C meant for us reaches the guard only through our own end.
  const { keepLine } = options;
  let env = options.env ?? process.env;
  // Through a pipe the command would think it prints to a file, and drop its colours.
  if (keepLine && process.stdout.isTTY && env.FORCE_COLOR === undefined) {
    env = { ...env, FORCE_COLOR: '1' };
  }
  const guard = spawn(process.execPath, args, {
    stdio: ['pipe', keepLine ? 'pipe' : 'inherit', 'inherit'],
    env,
    cwd: options.cwd,
    detached: true,
  });
  guard.stdin!.on('error', () => undefined);
  const shown = keepLine ? once(filtered(guard.stdout!, keepLine), 'close') : Promise.resolve();
  const exited = new Promise<number>((resolve, reject) => {
    guard.once('error', reject);
    guard.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  }).then(async (code) => {
    await shown;
    return code;
  });
  return { exited, stop: () => guard.stdin!.end() };
}

function filtered(output: NodeJS.ReadableStream, keepLine: (line: string) => boolean) {
  const lines = createInterface({ input: output, crlfDelay: Infinity });
  lines.on('line', (line) => {
    if (keepLine(line)) process.stdout.write(`${line}\n`);
  });
  return lines;
}
