// The Booking tab's three lists, a booking's details, cancelling it with a reason, and the
// feedback on a completed one.
import { expect, type Page } from '@playwright/test';

import {
  AN_ERROR,
  expectSnack,
  faultRow,
  FORWARDED,
  snacks,
  type Cell,
  type Row,
} from './matrix';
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
