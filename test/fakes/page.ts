import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

/** Runs a reply in a sandbox page and returns the texts its page function received. */
export function received(script: string, fn: string): string[] {
  const calls: string[] = [];
  const context = vm.createContext({ crypto: webcrypto });
  vm.runInContext('window = this;', context);
  context[fn] = (text: string) => calls.push(text);
  // A reply that a value could turn into a loop must still end, within the test's own time; the
  // bound is wall-clock time, which a busy machine can stall for over a second.
  vm.runInContext(script, context, { timeout: 20_000 });
  return calls;
}
