// The way to the Booking tab and the booking details for the bookings rows: customers whose
// bookings the stand-in has moved to a state (the provider console's steps, called directly), the
// app opened logged in, the lists' cards and a mouse pull-to-refresh.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { bookingRequest, daysFromNow, SELECTED_HOME } from '../common.mjs';
import { type Account, makeAccount, seedLoggedIn, standIn } from './matrix';

/** Where a booking is left: waiting, accepted by a ranger, completed and paid, or cancelled. */
export type BookingState = 'initiated' | 'assigned' | 'completed' | 'cancelled';

export interface Customer extends Account {
  /** The bookings in the order they were made (the lists show the newest first). */
  bookingIds: string[];
}

async function ok<T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await standIn<T>(method, path, body);
  expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
  return answer.body;
}

interface ConsoleBooking {
  status: string;
  startOtp: string;
  endOtp: string;
  cancelledReason?: string | null;
  ranger?: { noOfBooking: number } | null;
}

const step = async (id: string, name: string, body: unknown = {}) =>
  (await ok<{ booking: ConsoleBooking }>('POST', `console/api/bookings/${id}/${name}`, body))
    .booking;

/** The provider's record of a booking, straight from the stand-in. */
export async function consoleBooking(id: string): Promise<ConsoleBooking> {
  return (await ok<{ booking: ConsoleBooking }>('GET', `console/api/bookings/${id}`)).booking;
}

/** A booking made as the service page makes it, then moved on to `state`. */
async function book(customerId: string, state: BookingState, day: number): Promise<string> {
  const made = await ok<{ bookingDoc: { _id: string } }>(
    'POST',
    'api/booking/initiate',
    bookingRequest(customerId, `${daysFromNow(day)}T10:00:00Z`),
  );
  const id = made.bookingDoc._id;
  if (state === 'initiated') return id;
  if (state === 'cancelled') {
    await ok('POST', 'api/booking/cancelBooking', {
      bookingId: id,
      cancelledReason: 'Plans changed',
      customerId,
    });
    return id;
  }
  const assigned = await step(id, 'assign');
  if (state === 'assigned') return id;
  await step(id, 'start', { otp: assigned.startOtp });
  await step(id, 'calculate');
  await ok('POST', 'api/booking/processPayment', {
    bookingId: id,
    paymentId: 'CASH',
    mode: 'CASH',
  });
  await step(id, 'finish', { otp: assigned.endOtp });
  return id;
}

/** A new customer with one booking in each of the given states. */
export async function customerWith(what: string, states: BookingState[]): Promise<Customer> {
  const account = await makeAccount(what);
  const bookingIds: string[] = [];
  for (const [i, state] of states.entries())
    bookingIds.push(await book(account.customerId, state, i + 1));
  return { ...account, bookingIds };
}

/** The app opened logged in, with an address chosen, on the Home tab. */
export async function openApp(page: Page, context: BrowserContext, customerId: string) {
  await seedLoggedIn(context, customerId, SELECTED_HOME);
  await page.goto('/');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
}

export const tab = (page: Page, name: string): Locator =>
  page.getByRole('tab', { name, exact: true });

/** The booking cards of the list on screen ("Plumbing, ACCEPTED, 01 Mar 26, 10:00 AM"). */
export const cards = (page: Page): Locator =>
  page.getByRole('button', { name: /, \d\d \w\w\w \d\d, / }).filter({ visible: true });

/** Opens the Booking tab and waits for its ONGOING list to show `count` cards. */
export async function openBookings(page: Page, count: number): Promise<void> {
  await tab(page, 'Booking').click();
  await expect(tab(page, 'ONGOING')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(count);
}

/** A mouse pull from the upper part of the page, as far down as a thumb would go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const x = 195;
  await page.mouse.move(x, 200);
  await page.mouse.down();
  await page.mouse.move(x, 470, { steps: 12 });
  await page.mouse.up();
}
