/**
 * Observable state for pages and shared models, read by React through useSyncExternalStore.
 * It imports nothing from React so that holders run in plain Node tests.
 */
export type Listener = () => void;

export class Observable<S extends object> {
  private _state: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  readonly getSnapshot = (): S => this._state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the given fields and redraws every listener once. */
  protected set(patch: Partial<S>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/**
 * A page's state and operations. Once the page has closed, `set` does nothing, and the services
 * passed through `whileOpen` (messages, navigation) ignore every call: a late answer can then
 * still store what it found, but can neither redraw, nor show a message, nor navigate.
 */
export class StateHolder<S extends object> extends Observable<S> {
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  protected override set(patch: Partial<S>): void {
    if (!this._closed) super.set(patch);
  }

  /** Wraps a service so that its methods become no-ops after the page closed. */
  protected whileOpen<T extends object>(service: T): T {
    return new Proxy(service, {
      get: (target, property, receiver) => {
        const member: unknown = Reflect.get(target, property, receiver);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          if (this._closed) return undefined;
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  dispose(): void {
    this._closed = true;
    this.clearListeners();
  }
}
