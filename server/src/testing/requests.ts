import { FEATURED_SERVICE_ID } from '../db/seed.ts';

/** A booking of the featured service as the app sends it, coordinates as texts. */
export function initiateBody(customerId: string, extra: Record<string, unknown> = {}) {
  return {
    serviceId: FEATURED_SERVICE_ID,
    customerId,
    bookingDateTime: '2025-03-05T14:00:00Z',
    longitude: '77.6245',
    latitude: '12.9352',
    addressType: 'Home',
    address: '42, 5th Cross, Koramangala',
    ...extra,
  };
}

/** Tomorrow at 14:00 by the real clock, for the benches: bookings are for today to a year ahead. */
export function tomorrowAt2pm(): string {
  return `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)}T14:00:00Z`;
}
