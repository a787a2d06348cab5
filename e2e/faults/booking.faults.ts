// The booking road: the service search as the customer types, the service page's load, and the
// booking sent from the confirmation sheet.
import { expect, type Page } from '@playwright/test';

import { browserDate } from '../common.mjs';
import {
  expectSnack,
  faultRow,
  FORWARDED,
  snacks,
  type Cell,
  type Expectation,
  type FaultName,
} from './matrix';
import {
  ADDRESS,
  bookingsOf,
  customerWithAddress,
  openHome,
  radio,
  sheet,
  sheetDay,
  type Customer,
} from './bookingSteps';

const serviceHeading = (page: Page) => page.getByRole('heading', { name: 'Service' });

/** The red messages and the green ones shown since `from`. */
async function snacksSince(page: Page, from: number) {
  return (await snacks(page)).slice(from);
}

// ---- The search, as the customer types ------------------------------------------------------

interface Searching extends Customer {
  /** How many messages the page had shown when the faulted search was typed. */
  snacksAtAct: number;
}

const searchField = (page: Page) => page.getByLabel('Search for a service');
const openResult = (page: Page, name: string) =>
  page.getByRole('button', { name: `Open ${name}`, exact: true });

/**
 * A failed search shows nothing at all: the spinner goes, the results of the last search that
 * succeeded stay, and the typed text stays in the field.
 */
const searchShowsNothing: Expectation = {
  outcome: 'failure',
  async check({ page, data }: Cell<Searching>) {
    await expect(page.getByLabel('Searching')).toHaveCount(0, { timeout: 20_000 });
    await expect(openResult(page, 'Plumbing')).toBeVisible();
    await expect(openResult(page, 'Home Cleaning')).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('Clean');
    // Give a late message its moment before saying there was none.
    await page.waitForTimeout(500);
    const shown = await snacksSince(page, data.snacksAtAct);
    expect(shown, 'messages after a failed search').toEqual([]);
  },
} as Expectation;

const SEARCH_FAILS_QUIETLY: FaultName[] = [
  'html500',
  'refusedWithKey',
  'refusedWithoutKey',
  'notJson200',
  'wrongType',
  'connectionRefused',
  'noAnswer',
];

faultRow<Searching>({
  name: 'service search',
  request: { method: 'GET', path: /^\/api\/service\/query\/Clean$/ },
  // The search shows no refusal and no fallback.
  errorKey: null,
  fallback: null,
  // A `success` that is the text "true" and not the boolean is a failed search.
  wrongType: { success: 'true' },
  expected: Object.fromEntries(SEARCH_FAILS_QUIETLY.map((fault) => [fault, searchShowsNothing])),
  async reach({ page, context }) {
    const customer = await customerWithAddress(context, 'search');
    await openHome(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    await searchField(page).fill('Plumb');
    await expect(openResult(page, 'Plumbing')).toBeVisible();
    return { ...customer, snacksAtAct: 0 };
  },
  async act({ page, data }) {
    data.snacksAtAct = (await snacks(page)).length;
    await searchField(page).fill('Clean');
  },
  async succeeded({ page }) {
    await expect(openResult(page, 'Home Cleaning')).toBeVisible({ timeout: 20_000 });
    await expect(openResult(page, 'Plumbing')).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('Clean');
  },
  async stays({ page }) {
    await expect(searchField(page)).toHaveValue('Clean');
  },
  storedOnSuccess({ prefsBefore }, prefs) {
    expect(prefs, 'the preferences after a search').toEqual(prefsBefore);
  },
  async goOn({ page }) {
    // Typing on searches again; the newer text's answer replaces the old results.
    await searchField(page).fill('Cleani');
    await expect(openResult(page, 'Home Cleaning')).toBeVisible();
    await expect(openResult(page, 'Plumbing')).toHaveCount(0);
    await openResult(page, 'Home Cleaning').click();
    await expect(serviceHeading(page)).toBeVisible();
    await expect(page.getByText('1299', { exact: true }).last()).toBeVisible();
  },
});

// ---- The service page's load --------------------------------------------------------------------

faultRow<Customer>({
  name: 'service page load',
  request: { method: 'GET', path: /^\/api\/service\/getServicesById\/6661b7ad95a2005712dd6cc1$/ },
  errorKey: 'msg',
  fallback: 'data fetch failed',
  wrongType: { serviceDoc: 42 },
  async reach({ page, context }) {
    const customer = await customerWithAddress(context, 'service');
    await openHome(page);
    return customer;
  },
  act: async ({ page }) => page.getByRole('button', { name: 'Plumbing', exact: true }).click(),
  async succeeded({ page }) {
    await expect(serviceHeading(page)).toBeVisible();
    await expect(page.getByText('499', { exact: true })).toBeVisible();
    await expect(page.getByText('Plumbing', { exact: true }).last()).toBeVisible();
  },
  async stays({ page }) {
    // The page stays open without the service's details: no spinner that would never end, a
    // way to load it again, and its choices still usable.
    await expect(serviceHeading(page)).toBeVisible();
    await expect(page.getByText('499', { exact: true })).toHaveCount(0);
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await radio(page, 'Time slot', '10:00 AM').click();
    await expect(radio(page, 'Time slot', '10:00 AM')).toHaveAttribute('aria-checked', 'true');
  },
  storedOnSuccess({ prefsBefore }, prefs) {
    expect(prefs, 'the preferences after the load').toEqual(prefsBefore);
  },
  async goOn({ page }) {
    // "Try again" loads it, and the chosen slot stays chosen.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('499', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(radio(page, 'Time slot', '10:00 AM')).toHaveAttribute('aria-checked', 'true');
    // Back to Home, and the service opened again loads as well.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
    await expect(serviceHeading(page)).toBeVisible();
    await expect(page.getByText('499', { exact: true })).toBeVisible();
  },
});

// ---- The booking, from the confirmation sheet ---------------------------------------------------

interface Booking extends Customer {
  /** The date-time text the booking carries: tomorrow at 14:00. */
  bookingDateTime: string;
  /** The sheet's line for the chosen time and day. */
  line: string;
  snacksAtAct: number;
}

const confirm = (page: Page) => sheet(page).getByRole('button', { name: 'Confirm' });

async function booked(page: Page): Promise<void> {
  await expect(page.getByText('been booked')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Kavelo team will call you for booking')).toBeVisible();
}

/** A refusal: its reason in red, then the failure variant of the status page. */
const refusedWith = (message: string): Expectation =>
  ({
    outcome: 'failure',
    async check({ page, data }: Cell<Booking>) {
      await expectSnack(page, message, 'red', data.snacksAtAct);
      await expect(page.getByText('terrible wrong')).toBeVisible();
      await expect(page.getByText('Oops! something went')).toBeVisible();
      const green = (await snacksSince(page, data.snacksAtAct)).filter((s) => s.colour === 'green');
      expect(green, 'green messages after a refused booking').toEqual([]);
    },
  }) as Expectation;

/** The customer's bookings are exactly one, for the chosen day and time, not yet processed. */
async function bookedOnce(data: Booking): Promise<void> {
  const bookings = await bookingsOf(data.customerId);
  expect(
    bookings.map((b) => [b.bookingDateTime, b.status]),
    'the bookings on the stand-in',
  ).toEqual([[data.bookingDateTime, 'INITIATED']]);
}

faultRow<Booking>({
  name: 'booking',
  request: { method: 'POST', path: /^\/api\/booking\/initiate$/ },
  errorKey: 'msg',
  fallback: 'Booking failed',
  // Nothing of the answer is read: a field of another type changes nothing.
  wrongType: { 'bookingDoc._id': 42 },
  expected: {
    refusedWithKey: refusedWith('Injected refusal'),
    refusedWithoutKey: refusedWith('Booking failed'),
    wrongType: { outcome: 'success' },
    // The stand-in made the booking and its answer could not be read: the customer's bookings
    // show it, so the page says it is booked, with no error beside it.
    notJson200: {
      outcome: 'success',
      async check({ page, data }: Cell<Booking>) {
        await booked(page);
        expect(await snacksSince(page, data.snacksAtAct), 'messages').toEqual([]);
      },
    } as Expectation,
  },
  async reach({ page, context }) {
    const customer = await customerWithAddress(context, 'booking');
    await openHome(page);
    await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
    await expect(page.getByText('499', { exact: true })).toBeVisible();
    await radio(page, 'Day').nth(1).click();
    await radio(page, 'Part of the day', 'Afternoon').click();
    await radio(page, 'Time slot', '2:00 PM').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const line = `at 14:00, ${await sheetDay(page, 1)}.`;
    await expect(sheet(page).getByText(line)).toBeVisible();
    await expect(sheet(page).getByText(ADDRESS)).toBeVisible();
    return {
      ...customer,
      bookingDateTime: `${await browserDate(page, 1)}T14:00:00Z`,
      line,
      snacksAtAct: 0,
    };
  },
  async act({ page, data }) {
    data.snacksAtAct = (await snacks(page)).length;
    await confirm(page).click();
  },
  succeeded: async ({ page }) => booked(page),
  async stays({ page, data }) {
    // The sheet stays open with the chosen time, day and address, to confirm again.
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText(data.line)).toBeVisible();
    await expect(sheet(page).getByText(ADDRESS)).toBeVisible();
    await expect(confirm(page)).toBeEnabled();
  },
  storedOnSuccess({ prefsBefore }, prefs) {
    expect(prefs, 'the preferences after a booking').toEqual(prefsBefore);
  },
  async server({ fault, outcome, data }) {
    // A booking exists exactly when the page said so, or the request reached the stand-in.
    const made = outcome === 'success' || FORWARDED.has(fault);
    if (made) await bookedOnce(data);
    else expect(await bookingsOf(data.customerId), 'the bookings on the stand-in').toEqual([]);
  },
  async goOn({ page, fault, data }) {
    if (fault === 'refusedWithKey' || fault === 'refusedWithoutKey') {
      // The system back action uncovers the sheet, still open.
      await page.goBack();
      await expect(sheet(page).getByText(data.line)).toBeVisible();
    }
    await confirm(page).click();
    await booked(page);
    // However the first answer was lost, going on never makes a second booking.
    await bookedOnce(data);
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect(page.getByRole('tab', { name: 'Booking' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  },
});
