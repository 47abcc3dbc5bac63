export type Listener = () => void;

/**
 * The one way domain objects tell screens that they changed. `subscribe` returns its own
 * unsubscribe function, which is the shape `useSyncExternalStore` expects.
 */
export class Listenable {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Calls every listener; one that throws does not keep the others from hearing the change. */
  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Listener failed', error);
      }
    }
  }
}

/** A single observable value; listeners hear only real changes (compared with Object.is). */
export class ValueNotifier<T> extends Listenable {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
