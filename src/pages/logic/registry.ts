// Put-if-absent registry keyed by class: the first instance offered stays for the process.

type Instance = object;

const instances = new Map<Function, Instance>();

export const registry = {
  put<T extends Instance>(offered: T): T {
    const existing = instances.get(offered.constructor);
    if (existing) return existing as T;
    instances.set(offered.constructor, offered);
    return offered;
  },
  find<T extends Instance>(type: abstract new (...args: never[]) => T): T | undefined {
    return instances.get(type) as T | undefined;
  },
  /** Tests only: forget every registration. */
  reset(): void {
    instances.clear();
  },
};
