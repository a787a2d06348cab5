/**
 * What the bookings lists and the details page show for a booking's fields: status texts and
 * colours, the booked date, the ranger's identity number. Pure, so the tables are tested alone.
 */

import type { StatusTone } from '@/theme';
import { formats } from '@/i18n/formats';
import { type MessageId, t } from '@/i18n/i18n';
import { PAYMENT_CONFIRMING } from '@/services/PendingPayments';

const LIST_TEXTS: Readonly<Record<string, string>> = {
  INITIATED: 'PROCESSING',
  RANGER_ASSIGNED: 'ACCEPTED',
  BOOKING_STARTED: 'ONGOING',
  PRICE_CALCULATED: 'PAYMENT PENDING',
  PAYMENT_COMPLETED: 'VERIFY OTP',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
};

// Keyed by the shown text, not the raw value: a raw "ONGOING" takes the blue of the shown one.
// The tone names the chip's colour, which the theme holds in each scheme.
const CHIP_TONES: Readonly<Record<string, StatusTone>> = {
  PROCESSING: 'processing',
  ACCEPTED: 'accepted',
  ONGOING: 'ongoing',
  'PAYMENT PENDING': 'paymentPending',
  'VERIFY OTP': 'verifyOtp',
  COMPLETED: 'completed',
  CANCELLED: 'cancelled',
};

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The lists' chip text for a status value; an unknown value is shown unchanged. */
export function listStatusText(status: string): string {
  return own(LIST_TEXTS, status) ?? status;
}

/** The lists' chip tone, chosen from the chip's text; grey ('other') for any other text. */
export function listStatusTone(chipText: string): StatusTone {
  return own(CHIP_TONES, chipText) ?? 'other';
}

const DETAILS_TEXTS: Readonly<Record<string, string>> = {
  INITIATED: 'PROCESSING',
  RANGER_ASSIGNED: 'ACCEPTED',
  BOOKING_STARTED: 'ONGOING',
};

/** The details page's shorter table: every other value, PRICE_CALCULATED included, unchanged. */
export function detailsStatusText(status: string): string {
  return own(DETAILS_TEXTS, status) ?? status;
}

/**
 * A status text as shown, in the language on now. The tables above give the English, which the
 * colours are keyed by; a value the app does not know is shown as it came.
 */
export function statusLabel(text: string): string {
  const id = `status.${text.replace(/[^A-Z]+/g, '_')}`;
  if (text === PAYMENT_CONFIRMING) return t('status.confirming');
  return Object.prototype.hasOwnProperty.call(STATUS_IDS, id) ? t(id as MessageId) : text;
}

const STATUS_IDS: Readonly<Record<string, true>> = Object.fromEntries(
  (
    [
      'status.PROCESSING',
      'status.ACCEPTED',
      'status.ONGOING',
      'status.PAYMENT_PENDING',
      'status.VERIFY_OTP',
      'status.COMPLETED',
      'status.CANCELLED',
      'status.INITIATED',
      'status.RANGER_ASSIGNED',
      'status.BOOKING_STARTED',
      'status.PRICE_CALCULATED',
      'status.PAYMENT_COMPLETED',
    ] satisfies MessageId[]
  ).map((id) => [id, true]),
);
const ISO =
  /^(\d{4,})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "dd MMM yy, hh:mm a" (English months, or Hindi ones in Hindi), from the fields as the text states them: no time-zone
 * conversion, so 2024-03-05T14:30:00.000Z reads 05 Mar 24, 02:30 PM wherever the phone is.
 * A text that is not an ISO 8601 date-time is shown as it came.
 */
export function formatDate(value: string): string {
  const match = ISO.exec(value.trim());
  if (match === null) return value;
  const [, year, month, day, hour, minute] = match;
  const m = Number(month);
  const h = Number(hour);
  if (m < 1 || m > 12 || Number(day) < 1 || Number(day) > 31 || h > 23 || Number(minute) > 59) {
    return value;
  }
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  const monthName = formats().months[m - 1];
  return `${day} ${monthName} ${year!.slice(-2)}, ${two(h12)}:${minute} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * The ranger's national identity number with all but its last four digits hidden, grouped by
 * four as it is printed ("XXXX XXXX 1234"): a customer needs only to tell it matches the card
 * shown at the door, never to read the whole number.
 */
export function maskIdentityNumber(value: string): string {
  const digits = value.replace(/\s+/g, '');
  if (digits === '') return '';
  const shown = digits.slice(-4);
  const hidden = 'X'.repeat(Math.max(digits.length - 4, 0));
  return (hidden + shown).replace(/(.{4})(?=.)/g, '$1 ');
}
