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

/** Which of a page's commands are running, by name; absent means not running. */
export type BusyFlags = Readonly<Record<string, boolean>>;

/** A holder's snapshot: its own fields plus the busy flags of its commands. */
export type WithBusy<S> = S & { readonly busy: BusyFlags };

/**
 * A page's state and operations. Once the page has closed, `set` does nothing, and the services
 * passed through `whileOpen` (messages, navigation) ignore every call: a late answer can then
 * still store what it found, but can neither redraw, nor show a message, nor navigate.
 *
 * Opening and closing are reversible: React's development checks (Strict Mode, fast refresh)
 * unmount a view and mount it again with the same holder, and nothing can arrive in between.
 * `onOpen` runs on the first opening only, so a page loads once however often it is remounted.
 */
export class StateHolder<S extends object> extends Observable<WithBusy<S>> {
  private _closed = false;
  private _opened = false;
  private readonly running = new Map<string, Promise<void>>();
  private readonly tickets = new Map<string, number>();
  private readonly sentLoads = new Map<string, number>();
  private readonly shownLoads = new Map<string, number>();

  constructor(initial: S) {
    super({ ...initial, busy: {} });
  }

  get closed(): boolean {
    return this._closed;
  }

  protected override set(patch: Partial<WithBusy<S>>): void {
    if (!this._closed) super.set(patch);
  }

  /** Called by the view when it mounts; the first call runs `onOpen`. */
  open(): void {
    this._closed = false;
    if (this._opened) return;
    this._opened = true;
    this.onOpen();
  }

  /** The page's first opening: start loading here, not in the constructor. */
  protected onOpen(): void {}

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

  /**
   * One press, one action: the returned function runs `action`, and while that runs every
   * further call is ignored (it gets the running promise back). `busy[name]` is true meanwhile.
   * A throw is handed to `onCommandFailed` instead of escaping into the view.
   */
  protected command<A extends unknown[]>(
    name: string,
    action: (...args: A) => Promise<void>,
  ): (...args: A) => Promise<void> {
    return (...args: A) => {
      const current = this.running.get(name);
      if (current !== undefined) return current;
      const run = (async () => {
        this.setBusy(name, true);
        try {
          await action(...args);
        } catch (error) {
          this.onCommandFailed(name, error);
        } finally {
          this.running.delete(name);
          this.setBusy(name, false);
        }
      })();
      // Registered before its first await can end, so the finally above always follows this.
      this.running.set(name, run);
      return run;
    };
  }

  /** Whether the command `name` is running now. */
  isBusy(name: string): boolean {
    return this.running.has(name);
  }

  /** What a command's unexpected throw becomes; pages report it, here it is only swallowed. */
  protected onCommandFailed(_name: string, _error: unknown): void {}

  /**
   * Latest answer wins: runs `request` and gives its result only while no newer call under the
   * same name has been made meanwhile; an older answer gives undefined and must be dropped.
   */
  protected async latest<T>(name: string, request: () => Promise<T>): Promise<T | undefined> {
    const ticket = (this.tickets.get(name) ?? 0) + 1;
    this.tickets.set(name, ticket);
    const result = await request();
    return this.tickets.get(name) === ticket ? result : undefined;
  }

  /**
   * Newest data wins, whatever order the answers arrive in: `loadSent(name)` numbers a load as it
   * goes out, and `isNewest(name, number)` is true when no load sent after it has been shown
   * yet, recording it as the one shown. Unlike `latest`, an older answer still counts until a
   * newer one has landed, so a slow reload never hides the one before it.
   */
  protected loadSent(name: string): number {
    const number = (this.sentLoads.get(name) ?? 0) + 1;
    this.sentLoads.set(name, number);
    return number;
  }

  protected isNewest(name: string, number: number): boolean {
    if (number < (this.shownLoads.get(name) ?? 0)) return false;
    this.shownLoads.set(name, number);
    return true;
  }

  /** Makes every answer still on its way under `name` count as old (e.g. the text was cleared). */
  protected supersede(name: string): void {
    this.tickets.set(name, (this.tickets.get(name) ?? 0) + 1);
  }

  private setBusy(name: string, running: boolean): void {
    const busy = { ...this.state.busy };
    if (running) busy[name] = true;
    else delete busy[name];
    this.set({ busy } as Partial<WithBusy<S>>);
  }

  /** Called by the view when it unmounts; see `open` for why this can be undone. */
  dispose(): void {
    this._closed = true;
    this.onClose();
    this.clearListeners();
  }

  /** Releases what the page holds (timers, clients); runs on every close. */
  protected onClose(): void {}
}
