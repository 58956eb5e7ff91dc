// The tiny observer list behind every store that screens watch with useSyncExternalStore.

type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One value and the listeners told of each change; its methods may be passed around unbound. */
export class ObservableValue<T> extends Observable {
  constructor(private value: T) {
    super();
  }

  get = (): T => this.value;

  set = (next: T): void => {
    this.value = next;
    this.emit();
  };
}
