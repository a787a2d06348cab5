import type { FastifyRequest } from 'fastify';
import { Refusal } from '../http.ts';
import type { BookingRow } from '../db/bookings.ts';
import type { Store } from '../db/store.ts';

/**
 * The booking a payment route acts on, as its caller may see it: the one ownership check of
 * those routes. Today a booking id is all a caller shows, so any existing booking is theirs;
 * once requests carry a customer's session, this is where another customer's booking answers
 * 404, as one that does not exist.
 */
export function callersBooking(
  store: Store,
  _request: FastifyRequest,
  bookingId: string,
): BookingRow {
  const row = store.bookings.row(bookingId);
  if (!row) throw new Refusal(404, 'Booking not found');
  return row;
}
