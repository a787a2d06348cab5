import type { Locator, Page } from '@playwright/test';

import { bookingRequest, daysFromNow, SELECTED_HOME } from '../common.mjs';
import { clearJournal, journal } from './journal';
import { expect, expectReadableAbove, screenshot, test } from './support';
import { AMBER_RATING, expectAccessible, SNACK_BARS, statusChips, type FixedColour } from './a11y';
import { api, call, consoleApi, newEmail } from './seed';
import { openSession } from './sessions';

/**
 * Colours the bookings pages take as they are, excluded for their rule and elements only: the
 * status chips' white on Material amber, light green and the like, the details page's orange on
 * light orange, and the amber rating beside the star.
 */
const FIXED_COLOURS: FixedColour[] = [
  statusChips('PRICE_CALCULATED', 'PAYMENT_COMPLETED'),
  AMBER_RATING,
  SNACK_BARS,
];

async function newCustomer(): Promise<string> {
  const answer = await call(
    'POST',
    `${api}customer/createCustomer`,
    {
      firstName: 'Meera',
      lastName: 'Iyer',
      gender: 'Female',
      email: newEmail('bookings'),
      phone: '9876501234',
      password: 'Secret@123',
    },
    201,
  );
  return (answer.customerDoc as { _id: string })._id;
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** The same request the service page sends on "Confirm". */
async function initiate(customerId: string, when: string): Promise<string> {
  const answer = await call(
    'POST',
    `${api}booking/initiate`,
    bookingRequest(customerId, when),
    201,
  );
  return (answer.bookingDoc as { _id: string })._id;
}

type ConsoleBooking = { startOtp: string; endOtp: string; status: string };
const step = async (id: string, name: string, body?: unknown) =>
  (await call('POST', `${consoleApi}bookings/${id}/${name}`, body ?? {})).booking as ConsoleBooking;

/** Opens the app logged in as `customerId`, on the Home tab. */
async function openApp(page: Page, customerId: string): Promise<void> {
  // Logged in with an address chosen, as after a first visit: Home then asks for nothing.
  await page.addInitScript(
    ([id, address]) => {
      window.localStorage.setItem('_id', id);
      window.localStorage.setItem('selected_address', address);
    },
    [customerId, SELECTED_HOME],
  );
  await openSession(page, customerId);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

/** Opens the app logged in as `customerId`, on the Booking tab. */
async function openBookings(page: Page, customerId: string): Promise<void> {
  await openApp(page, customerId);
  await page.getByRole('tab', { name: 'Booking' }).click();
  await expect(page.getByRole('tab', { name: 'ONGOING' })).toHaveAttribute('aria-selected', 'true');
}

const cards = (page: Page): Locator => page.getByRole('button', { name: /, \d\d \w\w\w \d\d, / });

/** A mouse pull from the middle of the list. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await cards(page).first().boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

const checkAccessible = (page: Page, what: string) =>
  expectAccessible(page, what, { fixedColours: FIXED_COLOURS });

test.beforeEach(async () => {
  await clearJournal();
});

test('a booking from processing to the bill, and a second one cancelled', async ({ page }) => {
  test.setTimeout(120_000);
  const customerId = await newCustomer();

  // Booked in the app: Plumbing today at 2:00 PM.
  await openApp(page, customerId);
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
  const radio = (group: string, name: string) =>
    page.getByRole('radiogroup', { name: group }).getByRole('radio', { name });
  await radio('Part of the day', 'Afternoon').click();
  await radio('Time slot', '2:00 PM').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page
    .getByRole('dialog', { name: 'Confirmation' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByText('been booked')).toBeVisible();
  const made = (await journal()).filter((e) => e.method === 'POST' && e.url.endsWith('initiate'));
  expect(made.map((e) => e.status)).toEqual([201]);
  const mine = (await call('GET', `${api}booking/specificId?type=CUSTOMER&id=${customerId}`))
    .bookingDocs as { _id: string }[];
  const first = mine[0]!._id;

  await page.goto('/');
  await page.getByRole('tab', { name: 'Booking' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAccessibleName(
    /^Plumbing, PROCESSING, \d\d \w\w\w \d\d, 02:00 PM$/,
  );
  await cards(page).first().click();
  await expect(
    page.getByText('Booking is still processing and details are not available.'),
  ).toBeVisible();
  await page.waitForTimeout(400); // the notice's fade-in
  await screenshot(page, 'bookings-ongoing-processing');

  // The provider takes it; a pull brings the new state without leaving the list.
  const assigned = await step(first, 'assign');
  await pullToRefresh(page);
  await expect(cards(page).first()).toHaveAccessibleName(/ACCEPTED/);
  await screenshot(page, 'bookings-ongoing-cards');
  await checkAccessible(page, 'the ONGOING list');

  await cards(page).first().click();
  await expect(page.getByRole('button', { name: 'Start OTP' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel Booking' })).toBeVisible();
  await expect(page.getByText('XXXX XXXX')).toBeVisible();
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
  await screenshot(page, 'details-ranger-assigned');
  await checkAccessible(page, 'the details of an accepted booking');

  await page.getByRole('button', { name: 'Start OTP' }).click();
  await expect(page.getByText('Share Your OTP to start the service')).toBeVisible();
  await page.waitForTimeout(500); // the dialog's fade, so that axe reads its own colours
  const shown = await Promise.all(
    [1, 2, 3, 4].map((n) => page.getByLabel(`Code character ${n}`).inputValue()),
  );
  expect(shown.join('')).toBe(assigned.startOtp);
  await screenshot(page, 'details-start-code');
  await checkAccessible(page, 'the code dialog');
  await step(first, 'start', { otp: shown.join('') });
  // The code used, the dialog closes by itself (gone with its fade and focus trap, which would
  // hold the keyboard) and the page follows the provider's items.
  await expect(page.getByText('Share Your OTP to start the service')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pay Now' })).toBeVisible();
  await step(first, 'items', {
    items: [
      { name: 'Washer', price: 100 },
      { name: 'Tap', price: 49.5 },
    ],
  });
  await expect(page.getByText('Order Summary')).toBeVisible();
  await expect(page.getByText('149.50')).toBeVisible();
  await screenshot(page, 'details-pay-now');
  await checkAccessible(page, 'the details of a started booking');

  // Paid in cash straight at the stand-in; the page shows the end code's button by itself.
  await step(first, 'calculate');
  await call('POST', `${api}booking/processPayment`, {
    bookingId: first,
    paymentId: 'CASH',
    mode: 'CASH',
  });
  await expect(page.getByRole('button', { name: 'End OTP' })).toBeVisible();
  await screenshot(page, 'details-end-otp');
  await page.getByRole('button', { name: 'End OTP' }).click();
  await expect(page.getByText('Share Your OTP to end the service')).toBeVisible();
  const end = await Promise.all(
    [1, 2, 3, 4].map((n) => page.getByLabel(`Code character ${n}`).inputValue()),
  );
  await step(first, 'finish', { otp: end.join('') });
  await expect(page.getByText('Share Your OTP to end the service')).toHaveCount(0);

  // Completed: the bill and the feedback form, four and a half stars sent as 4.5.
  await expect(page.getByText('Rate the ranger')).toBeVisible();
  await expect(page.getByText('₹648.50')).toBeVisible(); // 499 and the two items
  await page.getByLabel('Enter your review').fill('Fixed the leak quickly');
  await expect(page.getByLabel('Enter your review')).toHaveValue('Fixed the leak quickly');
  const stars = (await page.getByRole('slider', { name: 'Rating' }).boundingBox())!;
  await page.mouse.click(stars.x + 4 * 40 + 10, stars.y + stars.height / 2);
  await expect(page.getByText(' 4.5')).toBeVisible();
  await screenshot(page, 'details-completed-bill');
  await checkAccessible(page, 'the completed booking');
  await clearJournal();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Feedback sent successfully')).toBeVisible();
  const feedback = (await journal()).filter(
    (e) => e.method === 'POST' && e.url.endsWith('feedback/createFeedback'),
  );
  expect(feedback.map((e) => [e.body, e.status])).toEqual([
    [`{"booking":"${first}","rating":4.5,"review":"Fixed the leak quickly"}`, 200],
  ]);

  // The back arrow rebuilds the shell on the Booking tab.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'ONGOING' })).toHaveAttribute('aria-selected', 'true');

  // A second booking, cancelled with a reason, appears under Cancelled.
  const day = daysFromNow(2);
  const second = await initiate(customerId, `${day}T09:00:00Z`);
  // The card's date as the list writes it: "06 Mar 25".
  const [year, month, date] = day.split('-');
  const cardDate = `${date} ${MONTHS[Number(month) - 1]} ${year!.slice(2)}`;
  await step(second, 'assign');
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(cards(page)).toHaveCount(1);
  await page.waitForTimeout(500); // the tab view's slide
  await screenshot(page, 'bookings-completed-cards');
  await page.getByRole('tab', { name: 'ONGOING' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toHaveAccessibleName(
    new RegExp(`ACCEPTED, ${cardDate}, 09:00 AM`),
  );
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Cancel Booking' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Reason cannot be empty')).toBeVisible();
  // Drawn above the dialog's dimming and above the page's buttons, where it can be read.
  await expectReadableAbove(
    page.getByRole('alert'),
    page.getByRole('button', { name: 'Start OTP' }),
  );
  await page.waitForTimeout(300); // the snack bar's fade
  await screenshot(page, 'details-cancel-dialog-empty-reason');
  await page.getByLabel('Enter reason here').fill('Plans changed');
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
  await screenshot(page, 'details-cancel-dialog');
  await checkAccessible(page, 'the cancel dialog');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Booking cancelled successfully')).toBeVisible();
  // Reloaded after the cancel: nothing left to cancel or start, and no pull needed.
  await expect(page.getByText('CANCELLED', { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start OTP' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
  await page.goBack();
  await page.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAccessibleName(new RegExp(`CANCELLED, ${cardDate}`));
  await page.waitForTimeout(500); // the tab view's slide
  await screenshot(page, 'bookings-cancelled-cards');
  await cards(page).first().click();
  await expect(page.getByText('Cancellation Policy')).toBeVisible();
  await screenshot(page, 'details-cancelled');
});

/** Sets the document's visibility as a switch to another tab or app would. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const toApi = async () => (await journal()).filter((e) => e.url.startsWith('/api/'));

test('a hidden page sends nothing until it is shown again, then reloads at once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const customerId = await newCustomer();
  const id = await initiate(customerId, `${daysFromNow(2)}T09:00:00Z`);
  await step(id, 'assign');
  await openBookings(page, customerId);
  await cards(page).first().click();
  await expect(page.getByRole('button', { name: 'Start OTP' })).toBeVisible();
  // Live: the details reload on their own while shown.
  await clearJournal();
  await expect.poll(async () => (await toApi()).length, { timeout: 15_000 }).toBeGreaterThan(0);

  await setVisible(page, false);
  await clearJournal();
  await page.waitForTimeout(12_000); // more than two of the live pace
  expect(await toApi()).toEqual([]);

  await setVisible(page, true);
  await expect.poll(async () => (await toApi()).length, { timeout: 2000 }).toBe(1);
  expect((await toApi()).map((e) => e.url)).toEqual([
    `/api/booking/specificId?type=BOOKING&id=${id}`,
  ]);
});

test('the three empty lists, swiping between them', async ({ page }) => {
  const customerId = await newCustomer();
  await openBookings(page, customerId);
  await expect(page.getByText('No bookings found')).toBeVisible();
  await screenshot(page, 'bookings-ongoing-empty');
  await checkAccessible(page, 'the empty ONGOING list');
  // A mouse swipe to the left moves to the next tab.
  await page.mouse.move(340, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('No completed bookings found.')).toBeVisible();
  await page.waitForTimeout(500); // the tab view's slide
  await screenshot(page, 'bookings-completed-empty');
  await page.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(page.getByText('No cancelled bookings found')).toBeVisible();
  await page.waitForTimeout(500); // the tab view's slide
  await screenshot(page, 'bookings-cancelled-empty');
  // Back to a tab the tab view kept mounted: its list is made afresh and loads again.
  await page.getByRole('tab', { name: 'ONGOING' }).click();
  await expect(page.getByText('No bookings found')).toBeVisible();
  // Each tab loaded once each time it came into view.
  const all = '/api/booking/specificId?type=CUSTOMER&id={id}&limit=20';
  await expect
    .poll(async () =>
      (await journal())
        .filter((e) => e.method === 'GET' && e.url.includes('booking/'))
        .map((e) => e.url.replace(customerId, '{id}')),
    )
    .toEqual([
      all,
      '/api/booking/customerId/{id}/status/COMPLETED',
      '/api/booking/customerId/{id}/status/CANCELLED',
      all,
    ]);
});

test('a long history comes a page at a time as the list scrolls, down to the first booking', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const made = await call('POST', `${consoleApi}customers/busy`, {
    count: 45,
    email: newEmail('history'),
  });
  const customerId = made.customerId as string;
  // The customer's bookings in the order made, from the provider's console (newest first there).
  const all = (
    (await call('GET', `${consoleApi}bookings?limit=1000`)).bookings as {
      _id: string;
      customer: { _id: string };
      service: { name: string };
    }[]
  )
    .filter((b) => b.customer._id === customerId)
    .reverse();
  expect(all).toHaveLength(45);
  await openBookings(page, customerId);
  await expect(cards(page).first()).toBeVisible();
  const more = page.getByRole('progressbar', { name: 'Loading more bookings', exact: true });
  // The first page only (and its live reloads, as some of the bookings can still change).
  const lists = (await journal()).filter(
    (e) => e.method === 'GET' && e.url.includes('type=CUSTOMER'),
  );
  expect(new Set(lists.map((e) => /[?&]limit=(\d+)/.exec(e.url)?.[1]))).toEqual(new Set(['20']));
  // Scrolled to the end until nothing older is left to load.
  await cards(page).first().hover();
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(more).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  const asked = (await journal()).filter((e) => e.method === 'GET' && e.url.includes('before='));
  expect(asked.map((e) => /[?&]before=(\w+)/.exec(e.url)?.[1])).toEqual([
    all[25]!._id,
    all[5]!._id,
  ]);
  // The oldest booking's card is the last.
  await expect(cards(page).last()).toHaveAccessibleName(new RegExp(`^${all[0]!.service.name}, `));
});
