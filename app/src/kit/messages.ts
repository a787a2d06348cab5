import type { Clock, TimerHandle } from './clock';
import { Observable } from './StateHolder';

/** How a page tells the customer an outcome. */
export interface Messenger {
  /** The standard snack bar in green. */
  success(text: string): void;
  /** The standard snack bar in red. */
  failure(text: string): void;
  /** The toolkit's own snack bar, without the app's colours. */
  plain(text: string): void;
  /** A short pop-up notice, independent of the snack bars. */
  toast(text: string): void;
}

export type SnackKind = 'success' | 'failure' | 'plain';

export interface Snack {
  id: number;
  text: string;
  kind: SnackKind;
}

export interface MessagesState {
  snack: Snack | null;
  toast: Snack | null;
}

export const MESSAGE_DURATION_MS = 2000;

/**
 * One queue of snack bars and one of toasts: each message is shown for two seconds, then the next
 * one in the order asked. The snack-bar host and the toast host draw `state`.
 */
export class MessageQueue extends Observable<MessagesState> implements Messenger {
  private nextId = 1;
  private readonly waiting: { snack: Snack[]; toast: Snack[] } = { snack: [], toast: [] };
  private readonly timers: { snack: TimerHandle | null; toast: TimerHandle | null } = {
    snack: null,
    toast: null,
  };

  constructor(private readonly clock: Clock) {
    super({ snack: null, toast: null });
  }

  success(text: string): void {
    this.enqueue('snack', text, 'success');
  }

  failure(text: string): void {
    this.enqueue('snack', text, 'failure');
  }

  plain(text: string): void {
    this.enqueue('snack', text, 'plain');
  }

  toast(text: string): void {
    this.enqueue('toast', text, 'plain');
  }

  private enqueue(channel: 'snack' | 'toast', text: string, kind: SnackKind): void {
    this.waiting[channel].push({ id: this.nextId++, text, kind });
    if (this.state[channel] === null) this.showNext(channel);
  }

  private showNext(channel: 'snack' | 'toast'): void {
    const next = this.waiting[channel].shift() ?? null;
    this.set({ [channel]: next });
    this.timers[channel] =
      next === null
        ? null
        : this.clock.setTimeout(() => this.showNext(channel), MESSAGE_DURATION_MS);
  }

  /** Drops everything; used when the app goes away. */
  clear(): void {
    for (const channel of ['snack', 'toast'] as const) {
      if (this.timers[channel] !== null) this.clock.clearTimeout(this.timers[channel]);
      this.timers[channel] = null;
      this.waiting[channel] = [];
    }
    this.set({ snack: null, toast: null });
  }
}
