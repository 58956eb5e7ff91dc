// Child processes that end with this process however it ends, kill -9 included: each runs under
// a small guard (guard.cjs) that watches a pipe from us and ends the child's process group, and
// removes the named folders, once the pipe closes.
import { spawn } from 'node:child_process';
import path from 'node:path';

const guardScript = path.join(__dirname, 'guard.cjs');

export type GuardedOptions = {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Folders removed when the command ends or we do. */
  remove?: string[];
  /** Folders removed unless the command ends of itself with status 0. */
  discard?: string[];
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
  const guard = spawn(process.execPath, args, {
    stdio: ['pipe', 'inherit', 'inherit'],
    env: options.env ?? process.env,
    cwd: options.cwd,
    detached: true,
  });
  guard.stdin.on('error', () => undefined);
  const exited = new Promise<number>((resolve, reject) => {
    guard.once('error', reject);
    guard.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  return { exited, stop: () => guard.stdin.end() };
}
