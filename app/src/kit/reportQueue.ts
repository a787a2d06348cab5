import type { Clock, TimerHandle } from './clock';

/**
 * What came of one attempt to send a report: sent, refused for good, or to be tried later (not
 * before `afterMs` when the collector said how long to wait).
 */
export type PostOutcome = 'sent' | 'later' | 'refused' | { later: true; afterMs: number };

/** Sends one report's body; never rejects (a failure is 'later'). */
export type PostReport = (body: string) => Promise<PostOutcome>;

/** The longest wait a collector's Retry-After can ask for; a longer one is cut to it. */
export const LONGEST_RETRY_AFTER_MS = 60 * 60_000;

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
  /** Nothing is sent before this time (ms): the collector asked for a pause. */
  private notBefore = 0;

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

  /**
   * The device is back online: waiting reports go now rather than at the next try, or once the
   * pause the collector asked for is over.
   */
  retryNow(): void {
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
    const paused = this.notBefore - this.clock.now().getTime();
    if (paused > 0) this.wait(paused);
    else this.pump();
  }

  private wait(ms: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.pump();
    }, ms);
  }

  private pump(): void {
    if (this.sending || this.timer !== undefined || this.waiting.length === 0) return;
    this.sending = true;
    const body = this.waiting[0]!;
    void this.post(body)
      .catch((): PostOutcome => 'later')
      .then((outcome) => {
        this.sending = false;
        if (outcome === 'later' || typeof outcome === 'object') {
          const { retryMs } = this.limits;
          let wait = retryMs[Math.min(this.failures, retryMs.length - 1)]!;
          this.failures++;
          if (typeof outcome === 'object') {
            const asked = Math.min(outcome.afterMs, LONGEST_RETRY_AFTER_MS);
            this.notBefore = this.clock.now().getTime() + asked;
            wait = Math.max(wait, asked);
          }
          this.wait(wait);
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

/** A Retry-After header in milliseconds: seconds or an HTTP date; undefined when neither. */
function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** How long one post may take: a collector that never answers must not hold the queue up. */
export const POST_TIME_LIMIT_MS = 20_000;

/**
 * One report posted to the collector. A plain-text body asks the browser for no preflight; an
 * answer of "not now" (no connection, no answer within the time limit, 408, 429, 5xx) keeps it
 * for later, not before the answer's Retry-After; any other refusal drops it.
 */
export function postTo(
  url: string,
  send: typeof fetch = fetch,
  timeLimitMs = POST_TIME_LIMIT_MS,
): PostReport {
  return async (body) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeLimitMs);
    try {
      const answer = await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body,
        signal: abort.signal,
      });
      if (answer.ok) return 'sent';
      const later = answer.status === 408 || answer.status === 429 || answer.status >= 500;
      if (!later) return 'refused';
      const afterMs = retryAfterMs(answer.headers.get('Retry-After'), Date.now());
      return afterMs === undefined ? 'later' : { later: true, afterMs };
    } catch {
      return 'later';
    } finally {
      clearTimeout(timer);
    }
  };
}
