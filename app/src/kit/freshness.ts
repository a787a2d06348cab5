import type { Clock, TimerHandle } from './clock';

/**
 * One source of freshness for every page that shows a record the provider can change.
 *
 * The backend speaks no push, so `TimerFreshness` reloads on a timer; a push or server-sent
 * source can implement the same `Freshness` and call each follower's reload when an event comes.
 *
 * Why our own scheduler and not @tanstack/query-core: its refetch interval, focus and online
 * managers would fit, but its focus manager and timer provider are process-wide singletons (a
 * page's own on-screen state would need an `enabled` switch per observer, and the tests a global
 * timer provider instead of the app's clock), its cache, retries, deduplication and garbage
 * collection would all have to be switched off because each holder keeps its own load (messages,
 * field-by-field reading), and the pause message after three failures would still be ours. What
 * is left is a timer gated by two signals with a backoff: about a hundred lines, here.
 */

/** Whether the app is in the foreground (on the web: whether its tab is visible). */
export interface Foreground {
  readonly active: boolean;
  subscribe(listener: () => void): () => void;
}

export interface FollowOptions {
  /** Reloads the record without a loading indicator or a message; true when an answer came. */
  reload: () => Promise<boolean>;
  /** Said once when reloads keep failing; the source goes on at a slower pace. */
  onPaused: () => void;
  /** A change of this topic by the app itself (a cancel, a payment) reloads at once. */
  topic?: string;
  /** Coming back into view reloads (default); false where the page is made afresh instead. */
  reloadInView?: boolean;
  /** The app's return to the foreground reloads even if nothing shown can change. */
  reloadInForegroundAlways?: boolean;
}

/** One page following its record. */
export interface Follow {
  /** The page came into view (navigation focus) or left it; a closed page is off screen. */
  setOnScreen(onScreen: boolean): void;
  /** Whether the record can still change: the pace runs only then. */
  setChangeable(changeable: boolean): void;
}

export interface Freshness {
  follow(options: FollowOptions): Follow;
  /** The app itself changed `topic`: its followers on screen reload at once. */
  changed(topic: string): void;
}

/** The topic of one booking, changed by its cancel and its payment. */
export const bookingTopic = (bookingId: string): string => `booking/${bookingId}`;

/** Failures in a row after which the pace slows down and the customer is told once. */
export const FAILURES_BEFORE_PAUSE = 3;
/** The slowest pace while reloads fail. */
export const SLOWEST_MS = 60_000;

export class TimerFreshness implements Freshness {
  /** Only followers on screen: one off screen holds nothing and can be collected. */
  private readonly onScreen = new Set<TimerFollow>();

  constructor(
    readonly clock: Clock,
    readonly foreground: Foreground,
    readonly intervalMs: number,
  ) {}

  follow(options: FollowOptions): Follow {
    return new TimerFollow(this, options, this.onScreen);
  }

  changed(topic: string): void {
    for (const follower of [...this.onScreen]) {
      if (follower.topic === topic) follower.reloadNow();
    }
  }
}

class TimerFollow implements Follow {
  private onScreen = false;
  private changeable = false;
  private wasLive = false;
  /** Set once the page has left the screen or the foreground: its return reloads. */
  private hasLeft = false;
  private timer: TimerHandle | null = null;
  private running = false;
  /** A reload was asked for while one ran: its answer may predate the change. */
  private again = false;
  private failures = 0;
  private pauseSaid = false;
  private offForeground: (() => void) | null = null;

  constructor(
    private readonly source: TimerFreshness,
    private readonly options: FollowOptions,
    private readonly registry: Set<TimerFollow>,
  ) {}

  get topic(): string | undefined {
    return this.options.topic;
  }

  setOnScreen(onScreen: boolean): void {
    if (onScreen === this.onScreen) return;
    this.onScreen = onScreen;
    if (onScreen) {
      this.registry.add(this);
      this.offForeground = this.source.foreground.subscribe(() => this.update('foreground'));
    } else {
      this.registry.delete(this);
      this.offForeground?.();
      this.offForeground = null;
    }
    this.update('view');
  }

  setChangeable(changeable: boolean): void {
    this.changeable = changeable;
    this.schedule();
  }

  private live(): boolean {
    return this.onScreen && this.source.foreground.active;
  }

  private update(back: 'view' | 'foreground'): void {
    const live = this.live();
    if (live === this.wasLive) return;
    this.wasLive = live;
    if (!live) {
      this.hasLeft = true;
      this.cancelTimer();
    } else if (this.hasLeft && this.reloadsOnReturn(back)) {
      this.reloadNow();
    } else {
      this.schedule();
    }
  }

  private reloadsOnReturn(back: 'view' | 'foreground'): boolean {
    if (back === 'view') return this.changeable && this.options.reloadInView !== false;
    return this.changeable || this.options.reloadInForegroundAlways === true;
  }

  reloadNow(): void {
    if (!this.live()) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.cancelTimer();
    this.running = true;
    void this.run();
  }

  private async run(): Promise<void> {
    let answered = false;
    try {
      answered = await this.options.reload();
    } catch {
      answered = false;
    }
    this.running = false;
    if (answered) {
      this.failures = 0;
      this.pauseSaid = false;
    } else {
      this.failures += 1;
      if (this.failures >= FAILURES_BEFORE_PAUSE && !this.pauseSaid) {
        this.pauseSaid = true;
        this.options.onPaused();
      }
    }
    if (this.again) {
      this.again = false;
      this.reloadNow();
    }
    this.schedule();
  }

  /** Normal pace, or after three failures twice it, doubling with each failure up to a minute. */
  private delay(): number {
    const interval = this.source.intervalMs;
    if (this.failures < FAILURES_BEFORE_PAUSE) return interval;
    const slower = interval * 2 ** (this.failures - FAILURES_BEFORE_PAUSE + 1);
    return Math.max(interval, Math.min(slower, SLOWEST_MS));
  }

  private schedule(): void {
    this.cancelTimer();
    if (!this.live() || !this.changeable || this.running) return;
    this.timer = this.source.clock.setTimeout(() => {
      this.timer = null;
      this.reloadNow();
    }, this.delay());
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.source.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
