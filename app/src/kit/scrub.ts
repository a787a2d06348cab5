/**
 * What leaves the device in a crash or error report: the shape of the failure (its type, the
 * code's frames, the page, the release), never what the customer typed or was sent. Every text in
 * a report passes through `scrubText`; values under keys that name personal or secret data, and
 * request bodies, cookies and headers, are dropped whole.
 */

/** Record ids of the backend (customers, bookings, addresses, services): 24 hex digits. */
const RECORD_ID = /\b[0-9a-f]{24}\b/gi;
const EMAIL = /[^\s@"'<>()[\],;:]+@[^\s@"'<>()[\],;:]+\.[a-z]{2,}/gi;
/** Bearer tokens, JWTs and other long opaque strings of letters and digits. */
const BEARER = /\bbearer\s+[\w.~+/-]+=*/gi;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;
const LONG_OPAQUE = /\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{32,}\b/g;
/** Phone numbers: ten or more digits, maybe with a + and spaces, dashes or brackets between. */
const PHONE = /(?:\+\d{1,3}[\s-]?)?(?:\(?\d{2,5}\)?[\s-]?){2,5}\d{2,5}/g;
/** One-time codes, PINs and other numbers of four digits or more. */
const DIGITS = /\b\d{4,}\b/g;
/** The query of an address: search texts, codes and signatures travel there. */
const QUERY = /\?[^\s#"']*/g;

/** Keys whose values are personal or secret, wherever they sit in a report. */
const PERSONAL_KEY =
  /pass|secret|token|auth|cookie|sas|sig|otp|code|pin|session|email|mail|phone|mobile|name|address|street|city|postal|zip|lat|lng|lon|location|body|data|headers|query|params|user|customer|ranger|gender|card|upi|vpa|iban|account/i;

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** A text with every personal or secret value replaced by a placeholder. */
export function scrubText(text: string): string {
  return text
    .replace(JWT, '[token]')
    .replace(BEARER, 'Bearer [token]')
    .replace(EMAIL, '[email]')
    .replace(QUERY, '?[query]')
    .replace(RECORD_ID, ':id')
    .replace(LONG_OPAQUE, '[token]')
    .replace(PHONE, (found) => (digitCount(found) >= 8 ? '[phone]' : found))
    .replace(DIGITS, '[number]');
}

/**
 * A page's address as reports show it: record ids become `:id`, and no query or fragment stays
 * (`/booking/65a1…?x=1` → `/booking/:id`).
 */
export function pageAddress(address: string): string {
  const [, origin = '', path = ''] =
    /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)/i.exec(address) ?? [];
  return (
    origin +
    path
      .split('/')
      .map((part) => {
        let segment = part;
        try {
          segment = decodeURIComponent(part);
        } catch {
          return ':id';
        }
        if (segment === '' || /^[a-z_]+([.-][a-z_]+)*$/i.test(segment)) return segment;
        return ':id';
      })
      .join('/')
  );
}

/** A deep copy with every text scrubbed and every personal key's value dropped. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > 12) return '[deep]';
  if (Array.isArray(value)) return value.map((item: unknown) => scrubValue(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = PERSONAL_KEY.test(key) ? '[removed]' : scrubValue(member, depth + 1);
  }
  return copy;
}

/** The parts of a report that are its own structure, scrubbed member by member, not dropped. */
interface ReportLike {
  message?: unknown;
  exception?: { values?: { value?: unknown; stacktrace?: { frames?: FrameLike[] } }[] };
  request?: { url?: unknown; [key: string]: unknown };
  breadcrumbs?: unknown[];
  user?: unknown;
  extra?: unknown;
  tags?: unknown;
  contexts?: unknown;
  transaction?: unknown;
  [key: string]: unknown;
}
interface FrameLike {
  vars?: unknown;
  pre_context?: unknown;
  context_line?: unknown;
  post_context?: unknown;
  [key: string]: unknown;
}

/** Kept as they are: the SDK's and the release's own fields, which hold no customer data. */
const STRUCTURE = new Set([
  'event_id',
  'timestamp',
  'start_timestamp',
  'platform',
  'level',
  'logger',
  'release',
  'dist',
  'environment',
  'sdk',
  'type',
  'fingerprint',
  'modules',
  'debug_meta',
]);

function scrubFrame(frame: FrameLike): FrameLike {
  const copy: FrameLike = {};
  for (const [key, member] of Object.entries(frame)) {
    // A frame's local variables and source lines can hold anything the code held.
    if (key === 'vars' || key.endsWith('context') || key === 'context_line') continue;
    // Code addresses and names stay readable (a bundle's name carries its hash), without a query.
    copy[key] =
      typeof member === 'string'
        ? member.replace(QUERY, '').replace(EMAIL, '[email]').replace(RECORD_ID, ':id')
        : member;
  }
  return copy;
}

/** A breadcrumb with its message and data scrubbed; a request's body never stays. */
export function scrubBreadcrumb<T extends { message?: string; data?: unknown }>(crumb: T): T {
  const copy = { ...crumb };
  if (typeof copy.message === 'string') copy.message = scrubText(copy.message);
  if (copy.data !== undefined) copy.data = scrubData(copy.data);
  return copy;
}

/** A breadcrumb's data: its addresses and status kept (scrubbed), everything else dropped. */
function scrubData(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return scrubValue(data);
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(data)) {
    if (key === 'url' || key === 'from' || key === 'to') {
      copy[key] = typeof member === 'string' ? pageAddress(member) : '[removed]';
    } else if (key === 'method' || key === 'status_code' || key === 'page') {
      copy[key] = scrubValue(member);
    } else {
      copy[key] = PERSONAL_KEY.test(key) ? '[removed]' : scrubValue(member);
    }
  }
  return copy;
}

/** A report as it may leave the device. */
export function scrubReport<T extends object>(given: T): T {
  const report = given as ReportLike;
  const copy: ReportLike = {};
  for (const [key, member] of Object.entries(report)) {
    if (STRUCTURE.has(key)) copy[key] = member;
    else if (key === 'exception') copy.exception = scrubException(report.exception);
    else if (key === 'request') copy.request = scrubRequest(report.request);
    else if (key === 'breadcrumbs' && Array.isArray(member)) {
      copy.breadcrumbs = member.map((crumb: { message?: string; data?: unknown }) =>
        scrubBreadcrumb(crumb),
      );
    } else if (key === 'user') copy.user = undefined;
    else if (key === 'tags' || key === 'extra' || key === 'contexts') {
      copy[key] = scrubKeyed(member);
    } else copy[key] = scrubValue(member);
  }
  return copy as T;
}

/** Tags, extras and contexts: names kept, personal ones dropped, every text scrubbed. */
function scrubKeyed(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return scrubValue(value);
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    // The SDK's own contexts (device, os, app…) are objects of plain facts about the device.
    if (key === 'page') copy[key] = typeof member === 'string' ? pageAddress(member) : undefined;
    else if (PERSONAL_KEY.test(key)) copy[key] = '[removed]';
    else copy[key] = scrubValue(member);
  }
  return copy;
}

function scrubException(exception: ReportLike['exception']): ReportLike['exception'] {
  if (!exception?.values) return exception;
  return {
    ...exception,
    values: exception.values.map((entry) => ({
      ...(scrubValue({ ...entry, stacktrace: undefined }) as object),
      ...(entry.stacktrace
        ? {
            stacktrace: {
              ...entry.stacktrace,
              frames: entry.stacktrace.frames?.map((frame) => scrubFrame(frame)),
            },
          }
        : {}),
    })),
  };
}

function scrubRequest(request: ReportLike['request']): ReportLike['request'] {
  if (!request) return request;
  // The address only: no body, cookies, headers or query leave.
  return typeof request.url === 'string' ? { url: pageAddress(request.url) } : {};
}
