import { hashPassword } from '../passwords.ts';
import type { Store } from '../db/store.ts';
import { BOOKING_STATUSES } from './life.ts';

export interface BusyCustomer {
  customerId: string;
  email: string;
  bookings: number;
}

const REASONS = ['Plans changed', 'Booked by mistake', 'Found someone nearer'];
const ITEMS = [
  { name: 'Washer', price: 49.5 },
  { name: 'Pipe fitting', price: 120 },
  { name: 'Switch board', price: 85.25 },
];

function code(n: number): string {
  return String(n % 10_000).padStart(4, '0');
}

/**
 * A customer with a long history, for trying the bookings lists with many records: `count`
 * bookings spread over every state in turn, each written as the provider's steps would leave it.
 * Written in one transaction, so a thousand bookings take a moment, not a minute.
 */
export async function makeBusyCustomer(
  store: Store,
  options: { count: number; email: string; password: string },
): Promise<BusyCustomer> {
  const passwordHash = await hashPassword(options.password);
  const customerId = store.customers.create({
    firstName: 'Busy',
    lastName: 'Customer',
    gender: 'Other',
    email: options.email,
    phone: '9000000000',
    passwordHash,
  });
  if (customerId === undefined) throw new Error(`${options.email} is already taken`);
  const services = store.catalogue.all().map((service) => service._id as string);
  const rangers = store.rangers.all().map((ranger) => ranger._id as string);
  const start = Date.UTC(2025, 0, 1, 9, 0, 0);

  store.db.transaction(() => {
    for (let i = 0; i < options.count; i++) {
      const serviceId = services[i % services.length] as string;
      const status = BOOKING_STATUSES[i % BOOKING_STATUSES.length] as string;
      // One slot a day from 09:00 to 20:00, moving on through the year.
      const when = new Date(start + i * 86_400_000 + (i % 12) * 3_600_000).toISOString();
      const id = store.bookings.create({
        serviceId,
        customerId,
        bookingDateTime: when.replace('.000Z', 'Z'),
        latitude: 12.9352,
        longitude: 77.6245,
        addressType: 'Home',
        address: '42, 5th Cross, Koramangala',
      });
      const row = store.bookings.row(id);
      if (row === undefined) continue;
      // Every third cancelled booking was cancelled before a ranger took it.
      const assigned = status !== 'INITIATED' && !(status === 'CANCELLED' && i % 3 === 0);
      const started = ['BOOKING_STARTED', 'PRICE_CALCULATED', 'PAYMENT_COMPLETED', 'COMPLETED'];
      const priced = started.slice(1);
      if (started.includes(status))
        store.bookings.addItem(id, ITEMS[i % 3]!.name, ITEMS[i % 3]!.price);
      const base = store.catalogue.price(serviceId) ?? 0;
      const total = priced.includes(status) ? base + (ITEMS[i % 3]?.price ?? 0) : null;
      store.bookings.save({
        ...row,
        status,
        ranger_id: assigned ? (rangers[i % rangers.length] ?? null) : null,
        start_otp: assigned ? code(1000 + i) : null,
        end_otp: assigned ? code(5000 + i) : null,
        start_time: started.includes(status) ? when : null,
        end_time: status === 'COMPLETED' ? when : null,
        cancelled_reason: status === 'CANCELLED' ? (REASONS[i % REASONS.length] as string) : null,
        total_price: total === null ? null : Math.round(total * 100) / 100,
      });
      if (total !== null && status !== 'PRICE_CALCULATED') {
        store.payments.insert(id, 'CASH', 'CASH', Math.round(total * 100) / 100);
      }
    }
  })();
  return { customerId, email: options.email, bookings: options.count };
}
