/*
 * Checks the booking texts against tables of input and expected output, first in English, then
 * with the Hindi catalogue on. The status tests chain text to tone, since the tone is looked up by
 * the English chip text. The language is shared state, so the Hindi group puts English back after
 * itself.
 */
import {
  detailsStatusText,
  formatDate,
  listStatusTone,
  listStatusText,
  maskIdentityNumber,
  statusLabel,
} from './bookingTexts';
import { activateCatalogue } from '@/i18n/i18n';

describe('the lists status table', () => {
  // The toString row guards the own-property look-up: a plain index would find the method that
  // objects inherit and give a function in place of the text.
  it.each([
    ['INITIATED', 'PROCESSING', 'processing'],
    ['RANGER_ASSIGNED', 'ACCEPTED', 'accepted'],
    ['BOOKING_STARTED', 'ONGOING', 'ongoing'],
    ['PRICE_CALCULATED', 'PAYMENT PENDING', 'paymentPending'],
    ['PAYMENT_COMPLETED', 'VERIFY OTP', 'verifyOtp'],
    ['COMPLETED', 'COMPLETED', 'completed'],
    ['CANCELLED', 'CANCELLED', 'cancelled'],
    ['ON_HOLD', 'ON_HOLD', 'other'],
    // The tone follows the shown text, so a raw value equal to one takes its tone.
    ['ONGOING', 'ONGOING', 'ongoing'],
    ['toString', 'toString', 'other'],
  ])('%s shows %s', (status, text, tone) => {
    expect(listStatusText(status)).toBe(text);
    expect(listStatusTone(listStatusText(status))).toBe(tone);
  });

  it('the details page has its own shorter table', () => {
    expect(
      ['INITIATED', 'RANGER_ASSIGNED', 'BOOKING_STARTED', 'PRICE_CALCULATED', 'COMPLETED'].map(
        detailsStatusText,
      ),
    ).toEqual(['PROCESSING', 'ACCEPTED', 'ONGOING', 'PRICE_CALCULATED', 'COMPLETED']);
  });
});

// Hour 0 reads as 12 AM and hour 12 as 12 PM. Month 13 fits the pattern's two digits but fails the
// range check, so the text comes back unchanged.
describe('formatDate', () => {
  it.each([
    ['2024-03-05T14:30:00.000Z', '05 Mar 24, 02:30 PM'],
    ['2024-12-31T00:05:00.000Z', '31 Dec 24, 12:05 AM'],
    ['2025-07-01T12:00:00Z', '01 Jul 25, 12:00 PM'],
    // The wall-clock fields as written: no conversion to the phone's zone or to UTC.
    ['2025-01-09T09:15:00+05:30', '09 Jan 25, 09:15 AM'],
    ['not a date', 'not a date'],
    ['2025-13-01T10:00:00Z', '2025-13-01T10:00:00Z'],
  ])('%s gives %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

// Spaces go before masking, so both spellings give eight X and 5024, grouped by four.
it.each([
  ['482917365024', 'XXXX XXXX 5024'],
  ['4829 1736 5024', 'XXXX XXXX 5024'],
  ['', ''],
])('the identity number %p is shown as %p', (given, shown) => {
  expect(maskIdentityNumber(given)).toBe(shown);
});

describe('in Hindi', () => {
  // Runs even when the test fails halfway, so the language does not leak into later tests.
  afterEach(() => activateCatalogue('en-IN'));

  it('names the states and months in Hindi; the tones stay those of the English texts', async () => {
    await activateCatalogue('hi-IN');
    // Stays the English PAYMENT PENDING while Hindi is on; the translation comes from statusLabel.
    const chip = listStatusText('PRICE_CALCULATED');
    expect(listStatusTone(chip)).toBe('paymentPending');
    expect(statusLabel(chip)).toBe('भुगतान बाकी');
    // A state the app does not know is shown as it came.
    expect(statusLabel('ON_HOLD')).toBe('ON_HOLD');
    expect(formatDate('2024-03-05T14:30:00.000Z')).toBe('05 मार्च 24, 02:30 PM');
    await activateCatalogue('en-IN');
    expect(statusLabel(chip)).toBe('PAYMENT PENDING');
    expect(formatDate('2024-03-05T14:30:00.000Z')).toBe('05 Mar 24, 02:30 PM');
  });
});
