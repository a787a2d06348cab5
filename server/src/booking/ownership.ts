import type { FastifyRequest } from 'fastify';
import type { Guard } from '../auth/guard.ts';
import { Refusal } from '../http.ts';
import type { BookingRow } from '../db/bookings.ts';
import type { Store } from '../db/store.ts';

/**
 * The booking a payment route acts on, as its caller may see it: the one ownership check of
 * those routes. Another customer's booking answers 404, as one that does not exist (the guard's
 * rule for every booking route); a request without a session sees any booking (compat mode).
 */
export function callersBooking(
  store: Store,
  guard: Guard,
  request: FastifyRequest,
  bookingId: string,
): BookingRow {
  guard.booking(request, bookingId);
  const row = store.bookings.row(bookingId);
  if (!row) throw new Refusal(404, 'Booking not found');
  return row;
}
