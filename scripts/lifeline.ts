// How a long-running script started by npm learns that it should end.

/** How often we look whether the process that started us is still there. */
const PARENT_CHECK_MS = 1000;

/**
 * Calls `stop` once: on Ctrl-C, SIGTERM or a closed terminal, or once the process that started
 * us has gone. npm starts our scripts directly (package.json execs node), so once npm is killed
 * outright we are someone else's child and nobody would stop us; a signal cannot tell us that.
 */
export function onEnd(stop: () => void): void {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, end);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) end();
  }, PARENT_CHECK_MS).unref();
}
