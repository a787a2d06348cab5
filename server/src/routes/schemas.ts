import { Refusal } from '../http.ts';

/** Longest text kept for a free-text field (names, addresses, reasons, reviews). */
export const MAX_TEXT = 10_000;

export const anyText = { type: 'string', maxLength: MAX_TEXT } as const;
export const text = { type: 'string', minLength: 1, maxLength: MAX_TEXT } as const;
export const idText = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * Characters that draw as nothing (zero-width spaces and joiners, soft hyphen, direction marks,
 * the byte-order mark): an address holding one looks like another.
 */
const INVISIBLE =
  '\\u00AD\\u034F\\u061C\\u115F\\u1160\\u17B4\\u17B5\\u180B-\\u180F\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u206F\\u3164\\uFE00-\\uFE0F\\uFEFF\\uFFA0';

/**
 * An e-mail as the store keeps it (after `normalizeEmail`): one @, no blanks, nothing invisible,
 * and no dot at the end of either part ("a@b.test." is the same host as "a@b.test").
 */
export const email = {
  type: 'string',
  minLength: 3,
  maxLength: 320,
  pattern: `^(?!.*[${INVISIBLE}])[^\\s@]*[^\\s@.]@[^\\s@]*[^\\s@.]$`,
} as const;

/**
 * Brings the `email` field of a body to its compatibility form (NFKC) before the schema reads
 * it, so full-width letters are checked and kept as the plain ones they stand for.
 */
export async function normalizeEmail(request: { body: unknown }): Promise<void> {
  const fields = request.body as { email?: unknown } | null | undefined;
  if (fields && typeof fields === 'object' && typeof fields.email === 'string') {
    fields.email = fields.email.normalize('NFKC');
  }
}
export const password = { type: 'string', minLength: 1, maxLength: 1024 } as const;
export const phone = { type: 'string', maxLength: 40 } as const;
export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
export const addressType = { type: 'string', enum: ['Home', 'Work', 'Other'] } as const;

/** A JSON body's schema; its type comes from the same declaration (the type provider). */
export function body<const R extends readonly string[], const P extends Record<string, unknown>>(
  required: R,
  properties: P,
) {
  return { type: 'object', required, properties } as const;
}

/** Path values: texts, all present (the router only matches when they are). */
export function params<const K extends readonly string[]>(...names: K) {
  const properties = Object.fromEntries(names.map((name) => [name, { type: 'string' }]));
  return { type: 'object', required: names, properties } as {
    type: 'object';
    required: K;
    properties: { [N in K[number]]: { type: 'string' } };
  };
}

/** A count in a query string: a whole number written in decimal digits, 1 or more. */
export const countText = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;

/** The number of a count text checked by countText, refused above `max`; undefined when absent. */
export function countOf(value: string | undefined, name: string, max: number): number | undefined {
  if (value === undefined) return undefined;
  const count = Number(value);
  if (count > max) throw new Refusal(400, `${name} must be at most ${max}`);
  return count;
}

/**
 * A decimal number written as a text, as the app writes coordinates: digits with an optional
 * sign, fraction and exponent. Hexadecimal ("0x10"), "Infinity" and blanks are not numbers here,
 * whatever Number() makes of them.
 */
export function decimalOf(value: string): number | undefined {
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))?$/;

/**
 * Whether a text is an ISO 8601 date-time that exists on the calendar: 2025-02-30, month 13,
 * 24:00 or minute 60 are refused rather than rolled over into another day, as Date.parse does.
 */
export function isDateTime(value: string): boolean {
  const match = DATE_TIME.exec(value);
  if (!match) return false;
  const [year, month, day, hour, minute, second = 0, zoneHours = 0, zoneMinutes = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const leap = year! % 4 === 0 && (year! % 100 !== 0 || year! % 400 === 0);
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month! - 1] ?? 0;
  return (
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= daysInMonth &&
    hour! <= 23 &&
    minute! <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59
  );
}

const DAY_MS = 86_400_000;

/** The first and last bookable day's midnight (UTC ms) for the UTC day they were worked out on. */
let bookable = { day: Number.NaN, first: 0, last: 0 };

/**
 * Whether a booking's calendar day is from today to a year ahead. The app writes the customer's
 * own calendar day (with a Z that means nothing), so "today" is whichever day it is anywhere on
 * earth now: from the day before UTC's to the day after.
 */
export function isBookableDay(dateTime: string, nowMs: number): boolean {
  const day = Date.parse(`${dateTime.slice(0, 10)}T00:00:00Z`);
  const utcDay = Math.floor(nowMs / DAY_MS);
  if (bookable.day !== utcDay) {
    const today = utcDay * DAY_MS;
    const yearAhead = new Date(today);
    yearAhead.setUTCFullYear(yearAhead.getUTCFullYear() + 1);
    bookable = { day: utcDay, first: today - DAY_MS, last: yearAhead.getTime() + DAY_MS };
  }
  return day >= bookable.first && day <= bookable.last;
}
