// Whether the start sequence has reached the point where the root may be shown.

type Listener = () => void;

let ready = false;
const listeners = new Set<Listener>();

export const startup = {
  isReady: (): boolean => ready,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  markReady(): void {
    ready = true;
    for (const listener of [...listeners]) listener();
  },
};
