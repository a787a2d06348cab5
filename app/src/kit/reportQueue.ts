import type { Clock, TimerHandle } from './clock';

/** What came of one attempt to send a report. */
export type PostOutcome = 'sent' | 'later' | 'refused';

/** Sends one report's body; never rejects (a failure is 'later'). */
export type PostReport = (body: string) => Promise<PostOutcome>;

export interface ReportLimits {
  /** Reports taken in one session at most; a loop of errors then sends nothing more. */
  perSession: number;
  /** Reports kept unsent at most (offline); the oldest are dropped first. */
  waiting: number;
  /** Waits between tries while the collector cannot be reached, the last one repeated. */
  retryMs: readonly number[];
}

export const REPORT_LIMITS: ReportLimits = {
  perSession: 30,
  waiting: 10,
  retryMs: [5_000, 30_000, 120_000],
};

/**
 * Crash and error reports on their way out, one at a time and in the background: whatever the
 * collector does, nothing here throws into the app or holds it up. Reports made offline wait and
 * go when the device is back (`retryNow`, on the online signal) or at the next try.
 */
export class ReportQueue {
  private readonly waiting: string[] = [];
  private taken = 0;
  private sending = false;
  private failures = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly post: PostReport,
    private readonly clock: Clock,
    private readonly limits: ReportLimits = REPORT_LIMITS,
  ) {}

  /** Takes a report; false when this session's share is used up. */
  add(body: string): boolean {
    if (this.taken >= this.limits.perSession) return false;
    this.taken++;
    this.waiting.push(body);
    if (this.waiting.length > this.limits.waiting) this.waiting.shift();
    this.pump();
    return true;
  }

  /** Reports not sent yet. */
  get pending(): number {
    return this.waiting.length;
  }

  /** The device is back online: waiting reports go now rather than at the next try. */
  retryNow(): void {
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.pump();
  }

  private pump(): void {
    if (this.sending || this.timer !== undefined || this.waiting.length === 0) return;
    this.sending = true;
    const body = this.waiting[0]!;
    void this.post(body)
      .catch((): PostOutcome => 'later')
      .then((outcome) => {
        this.sending = false;
        if (outcome === 'later') {
          const { retryMs } = this.limits;
          const wait = retryMs[Math.min(this.failures, retryMs.length - 1)]!;
          this.failures++;
          this.timer = this.clock.setTimeout(() => {
            this.timer = undefined;
            this.pump();
          }, wait);
          return;
        }
        // Sent, or refused for good (too large, a wrong key): either way it is done with.
        this.failures = 0;
        if (this.waiting[0] === body) this.waiting.shift();
        this.pump();
      });
  }
}

/** The collector's envelope address a DSN names: `<origin>/api/<project>/envelope/`. */
export function envelopeUrl(dsn: string): string {
  const url = new URL(dsn);
  const key = decodeURIComponent(url.username);
  const path = url.pathname.replace(/\/+$/, '');
  const cut = path.lastIndexOf('/');
  const project = path.slice(cut + 1);
  if (key === '' || !/^\d+$/.test(project)) throw new Error('The error reports address is no DSN');
  return (
    `${url.protocol}//${url.host}${path.slice(0, cut)}/api/${project}/envelope/` +
    `?sentry_version=7&sentry_key=${encodeURIComponent(key)}`
  );
}

/**
 * One report posted to the collector. A plain-text body asks the browser for no preflight; an
 * answer of "not now" (no connection, 408, 429, 5xx) keeps it for later, any other refusal drops it.
 */
export function postTo(url: string, send: typeof fetch = fetch): PostReport {
  return async (body) => {
    try {
      const answer = await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body,
      });
      if (answer.ok) return 'sent';
      const later = answer.status === 408 || answer.status === 429 || answer.status >= 500;
      return later ? 'later' : ('refused' satisfies PostOutcome);
    } catch {
      return 'later';
    }
  };
}
