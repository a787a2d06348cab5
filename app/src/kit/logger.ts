/**
 * Debug lines for development. Data passes through maskSecrets first, so a password typed on
 * the log-in page or a storage signature never reaches the console.
 */
export interface Logger {
  debug(message: string, data?: unknown): void;
  /** false when every line is dropped: callers can then skip preparing what they would log. */
  readonly enabled?: boolean;
}

export type LogSink = (message: string, ...data: unknown[]) => void;

// One-time codes open an account as surely as its password; an upload ticket's address carries
// its signature.
const SECRET_KEY = /password|secret|token|sas|signature|otp|ticket/i;

/** A deep copy of plain objects and lists with the value of every secret-looking key masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item: unknown) => maskSecrets(item));
  if (typeof value !== 'object' || value === null) return value;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? '***' : maskSecrets(member);
  }
  return copy;
}

export function createLogger(enabled: boolean, sink: LogSink = console.log): Logger {
  return {
    enabled,
    debug(message, data) {
      if (!enabled) return;
      if (data === undefined) sink(message);
      else sink(message, maskSecrets(data));
    },
  };
}
