import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

/** Runs a reply in a sandbox page and returns the texts its page function received. */
export function received(script: string, fn: string): string[] {
  const calls: string[] = [];
  const context = vm.createContext({ crypto: webcrypto });
  vm.runInContext('window = this;', context);
  context[fn] = (text: string) => calls.push(text);
  // A reply that a value could turn into a loop must still end.
  vm.runInContext(script, context, { timeout: 1000 });
  return calls;
}
