// The Booking tab's three lists, a booking's details, cancelling it with a reason, and the
// feedback on a completed one.
import { expect, type Page } from '@playwright/test';

import { expectSnack, faultRow, FORWARDED, snacks, success, type Cell, type Row } from './matrix';
import {
  cards,
  consoleBooking,
  customerWith,
  openApp,
  openBookings,
  pullToRefresh,
  tab,
  type Customer,
} from './bookingsSteps';

const sameAsBefore = ({ prefsBefore }: Cell<unknown>, prefs: Record<string, string>) => {
  expect(prefs, 'the preferences after the load').toEqual(prefsBefore);
};

/** No red message came after the `from`th message of the cell. */
async function noRed(page: Page, from = 0): Promise<void> {
  const red = (await snacks(page))
    .slice(from)
    .filter((s) => s.colour === 'red')
    .map((s) => s.text);
  expect(red, 'red messages').toEqual([]);
}

/** A text of the page itself, not of a snack bar that says the same. */
const pageText = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .locator('xpath=self::*[not(ancestor-or-self::*[@role="alert"])]');

// ---- The three lists ---------------------------------------------------------------------------
//
// A list loads when it comes into view. A failed first load shows its red message and then the
// list's empty text; the customer goes on by bringing the tab into view again.

interface ListRow {
  name: string;
  tabName: 'ONGOING' | 'Completed' | 'Cancelled';
  path: RegExp;
  key: 'bookingDocs' | 'bookingDoc';
  fallback: string;
  emptyText: string;
  /** The bookings of the row's customer and the chips their cards show, newest first. */
  states: Parameters<typeof customerWith>[1];
  chips: string[];
  /** The cards the ONGOING list shows on the way to the row's tab. */
  ongoing: number;
}

function listRow(list: ListRow): Row<Customer> {
  // The ONGOING list loads with the Booking tab; the other two when their own tab is tapped.
  const open = async (page: Page) => {
    await tab(page, list.tabName === 'ONGOING' ? 'Booking' : list.tabName).click();
    await expect(tab(page, list.tabName)).toHaveAttribute('aria-selected', 'true');
  };
  const shown = async ({ page }: Cell<Customer>, from = 0) => {
    await expect(tab(page, list.tabName)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(list.chips.length);
    for (const [i, chip] of list.chips.entries()) {
      await expect(cards(page).nth(i)).toHaveAccessibleName(new RegExp(`^Plumbing, ${chip}, `));
    }
    await noRed(page, from);
  };
  return {
    name: list.name,
    request: { method: 'GET', path: list.path },
    errorKey: 'error',
    fallback: list.fallback,
    wrongType: { [list.key]: { _id: 'a record, not a list' } },
    async reach({ page, context }) {
      const customer = await customerWith(list.name.replace(/\W+/g, '-'), list.states);
      await openApp(page, context, customer.customerId);
      if (list.tabName !== 'ONGOING') await openBookings(page, list.ongoing);
      return customer;
    },
    act: async ({ page }) => open(page),
    succeeded: shown,
    async stays({ page }) {
      await expect(tab(page, list.tabName)).toHaveAttribute('aria-selected', 'true');
      await expect(pageText(page, list.emptyText)).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    },
    storedOnSuccess: sameAsBefore,
    async goOn(cell) {
      // Into view again: the ONGOING list by way of the Home tab, the others by way of ONGOING.
      const from = (await snacks(cell.page)).length;
      await tab(cell.page, list.tabName === 'ONGOING' ? 'Home' : 'ONGOING').click();
      await open(cell.page);
      await shown(cell, from);
    },
  };
}

faultRow<Customer>(
  listRow({
    name: 'bookings: ONGOING list',
    tabName: 'ONGOING',
    path: /^\/api\/booking\/specificId\?type=CUSTOMER&id=[0-9a-f]{24}$/,
    key: 'bookingDocs',
    fallback: 'No bookings found',
    emptyText: 'No bookings found',
    states: ['assigned', 'initiated'],
    chips: ['PROCESSING', 'ACCEPTED'],
    ongoing: 0,
  }),
);

faultRow<Customer>(
  listRow({
    name: 'bookings: Completed list',
    tabName: 'Completed',
    path: /^\/api\/booking\/customerId\/[0-9a-f]{24}\/status\/COMPLETED$/,
    key: 'bookingDoc',
    fallback: 'No completed bookings found',
    emptyText: 'No completed bookings found.',
    states: ['completed', 'assigned', 'completed'],
    chips: ['COMPLETED', 'COMPLETED'],
    ongoing: 3,
  }),
);

faultRow<Customer>(
  listRow({
    name: 'bookings: Cancelled list',
    tabName: 'Cancelled',
    path: /^\/api\/booking\/customerId\/[0-9a-f]{24}\/status\/CANCELLED$/,
    key: 'bookingDoc',
    fallback: 'No cancelled bookings found',
    emptyText: 'No cancelled bookings found',
    states: ['cancelled', 'assigned'],
    chips: ['CANCELLED'],
    ongoing: 2,
  }),
);

// ---- A booking's details ---------------------------------------------------------------------

const heading = (page: Page, name: string) => page.getByRole('heading', { name }).last();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const NOT_LOADED = 'This booking could not be loaded. Pull down to try again.';

/** The details of an accepted booking: its service, and cancelling or the start code. */
async function acceptedShown(page: Page): Promise<void> {
  await expect(heading(page, 'Bookings')).toBeVisible();
  // The list that opened the page stays mounted beneath it, out of sight.
  const seen = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(seen('Plumbing')).toBeVisible();
  await expect(seen('ACCEPTED')).toBeVisible();
  await expect(button(page, 'Cancel Booking')).toBeVisible();
  await expect(button(page, 'Start OTP')).toBeVisible();
}

faultRow<Customer>({
  name: 'booking details',
  request: { method: 'GET', path: /^\/api\/booking\/specificId\?type=BOOKING&id=[0-9a-f]{24}$/ },
  errorKey: 'error',
  fallback: 'Data fetch failed',
  wrongType: { bookingDocs: 'a text, not a booking' },
  async reach({ page, context }) {
    const customer = await customerWith('details', ['assigned']);
    await openApp(page, context, customer.customerId);
    await openBookings(page, 1);
    return customer;
  },
  act: async ({ page }) => cards(page).first().click(),
  async succeeded({ page }) {
    await acceptedShown(page);
    await noRed(page);
  },
  // Nothing was loaded: the page says so under its top bar, and a pull tries again.
  async stays({ page }) {
    await expect(heading(page, 'Bookings')).toBeVisible();
    await expect(page.getByText(NOT_LOADED)).toBeVisible();
    await expect(button(page, 'Cancel Booking')).toHaveCount(0);
  },
  storedOnSuccess: sameAsBefore,
  async goOn({ page }) {
    const from = (await snacks(page)).length;
    await pullToRefresh(page);
    await acceptedShown(page);
    await noRed(page, from);
  },
});

// ---- Cancelling a booking with a reason --------------------------------------------------------

const REASON = 'Plans changed, sorry';
// The dialog is told by its title; its field and "Submit" are the only ones on the page.
const cancelDialog = (page: Page) => page.getByRole('heading', { name: 'Cancel Booking' });
const reasonField = (page: Page) => page.getByRole('textbox', { name: 'Enter reason here' });

async function cancelledOnServer({ data }: Cell<Customer>): Promise<boolean> {
  const booking = await consoleBooking(data.bookingIds[0]!);
  if (booking.status === 'CANCELLED') expect(booking.cancelledReason).toBe(REASON);
  return booking.status === 'CANCELLED';
}

faultRow<Customer>({
  name: 'cancel booking',
  request: { method: 'POST', path: /^\/api\/booking\/cancelBooking$/ },
  errorKey: 'error',
  fallback: 'some error occurred',
  wrongType: { msg: 42 },
  expected: {
    // The stand-in cancelled, and the page cannot read its answer: it looks at the booking again,
    // finds it cancelled and says so, with nothing left to cancel.
    notJson200: {
      outcome: 'success',
      check: async ({ page }) => {
        await expectSnack(page, 'Booking cancelled successfully', 'green');
        await expect(cancelDialog(page)).toHaveCount(0);
        await expect(page.getByText('CANCELLED', { exact: true })).toBeVisible();
        await expect(button(page, 'Cancel Booking')).toHaveCount(0);
        await noRed(page);
      },
    },
    // A 200 is the booking cancelled; a `msg` that is not text leaves the page's own words.
    wrongType: success(),
  },
  async reach({ page, context }) {
    const customer = await customerWith('cancel', ['assigned']);
    await openApp(page, context, customer.customerId);
    await openBookings(page, 1);
    await cards(page).first().click();
    await acceptedShown(page);
    await button(page, 'Cancel Booking').click();
    await reasonField(page).fill(REASON);
    return customer;
  },
  act: async ({ page }) => button(page, 'Submit').click(),
  async succeeded({ page }) {
    await expectSnack(page, 'Booking cancelled successfully', 'green');
    await expect(cancelDialog(page)).toHaveCount(0);
  },
  // The dialog closes; opened again, it holds the reason that did not go through.
  async stays({ page }) {
    await expect(cancelDialog(page)).toHaveCount(0);
    await button(page, 'Cancel Booking').click();
    await expect(reasonField(page)).toHaveValue(REASON);
  },
  storedOnSuccess: sameAsBefore,
  async server(cell) {
    const reached = cell.outcome === 'success' || FORWARDED.has(cell.fault);
    expect(await cancelledOnServer(cell), 'the booking cancelled on the stand-in').toBe(reached);
  },
});

// ---- Feedback on a completed booking -----------------------------------------------------------

const REVIEW = 'Fixed the leak quickly';

async function feedbackKept(page: Page): Promise<void> {
  await expect(page.getByLabel('Enter your review')).toHaveValue(REVIEW);
  await expect(page.getByText(' 3.5')).toBeVisible();
}

/** How many ratings the booking's ranger has had, on the stand-in. */
async function ratingsOfRanger(bookingId: string): Promise<number> {
  return (await consoleBooking(bookingId)).ranger!.noOfBooking;
}

faultRow<Customer & { ratings: number }>({
  name: 'feedback',
  request: { method: 'POST', path: /^\/api\/feedback\/createFeedback$/ },
  errorKey: 'error',
  fallback: 'some error occurred',
  wrongType: { 'feedbackDoc.rating': 'five' },
  // Nothing of the answer is read: a 200 is the feedback taken, whatever its body.
  expected: { notJson200: success(), wrongType: success() },
  async reach({ page, context }) {
    const customer = await customerWith('feedback', ['completed']);
    await openApp(page, context, customer.customerId);
    await openBookings(page, 1);
    await tab(page, 'Completed').click();
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().click();
    await expect(page.getByText('Rate the ranger')).toBeVisible();
    await page.getByLabel('Enter your review').fill(REVIEW);
    const stars = (await page.getByRole('slider', { name: 'Rating' }).boundingBox())!;
    await page.mouse.click(stars.x + 3 * 40 + 10, stars.y + stars.height / 2);
    await feedbackKept(page);
    return { ...customer, ratings: await ratingsOfRanger(customer.bookingIds[0]!) };
  },
  act: async ({ page }) => button(page, 'Submit').click(),
  async succeeded({ page }) {
    await expectSnack(page, 'Feedback sent successfully', 'green');
    await feedbackKept(page);
  },
  stays: async ({ page }) => feedbackKept(page),
  storedOnSuccess: sameAsBefore,
  async server({ fault, outcome, data }) {
    // Only a request that reached the stand-in rated the ranger.
    const rated = outcome === 'success' || FORWARDED.has(fault);
    expect(await ratingsOfRanger(data.bookingIds[0]!), "the ranger's ratings").toBe(
      data.ratings + (rated ? 1 : 0),
    );
  },
});
