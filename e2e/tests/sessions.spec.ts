import type { Page, Request } from '@playwright/test';

import { bookingRequest, SELECTED_HOME } from '../common.mjs';
import { clearJournal, journal } from './journal';
import { call, consoleApi, newEmail, post, sessionSettings, type Json } from './seed';
import { expect, test } from './support';

const PASSWORD = 'Sessions@Journey1';

/**
 * Names both settings, so the same call undoes either kind of change, whichever test made it.
 */
const restore = () => sessionSettings({ mode: 'strict', accessSeconds: 900 });

async function newCustomer(): Promise<{ email: string; customerId: string }> {
  const email = newEmail('sessions');
  const created = await post('customer/createCustomer', {
    firstName: 'Asha',
    lastName: 'Rao',
    gender: 'Female',
    email,
    phone: '9876512345',
    password: PASSWORD,
  });
  return { email, customerId: (created.customerDoc as { _id: string })._id };
}

/**
 * Names match as substrings regardless of case, yet `Login` does not match the landing page's `Log
 * In`, because of the space. A count of zero therefore speaks of the log-in form alone.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

async function fillLogIn(page: Page, email: string): Promise<void> {
  // Several fields may carry the label at once, and a locator with more than one match refuses to
  // fill; `last()` settles on the final one in document order.
  await page.getByLabel('Email').last().fill(email);
  await page.getByLabel('Password', { exact: true }).last().fill(PASSWORD);
  await loginButton(page).click();
}

/** Logs in through the app, an address already chosen so that Home asks for none. */
async function logIn(page: Page, email: string): Promise<void> {
  // Local storage belongs to an origin, so the app must be open before the address can be stored.
  await page.goto('/');
  await page.evaluate(
    (address) => localStorage.setItem('selected_address', address),
    SELECTED_HOME,
  );
  await page.getByRole('button', { name: 'Log In' }).click();
  await fillLogIn(page, email);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Without a name it gives every radio of the group, to be picked by position.
 */
const radio = (page: Page, group: string, name?: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', name ? { name } : undefined);

/** Books Plumbing tomorrow afternoon at `slot` from the Home tab, and returns there. */
async function book(page: Page, slot: string): Promise<void> {
  // A booking ends on the Booking tab, as the last line here checks, so going to Home first is
  // what lets a test call this twice in a row.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Service' })).toBeVisible();
  // Positions count from 0, so this is the second day offered.
  await radio(page, 'Day').nth(1).click();
  await radio(page, 'Part of the day', 'Afternoon').click();
  await radio(page, 'Time slot', slot).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page
    .getByRole('dialog', { name: 'Confirmation' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByText('been booked')).toBeVisible();
  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.getByRole('tab', { name: 'Booking' })).toHaveAttribute('aria-selected', 'true');
}

interface ConsoleSessions {
  now: string;
  sessions: { accessExpiresAt: string | null; endedAt: string | null }[];
}
const sessionsOf = async (customerId: string) =>
  (await (await fetch(`${consoleApi}customers/${customerId}/sessions`)).json()) as ConsoleSessions;

const ended = (page: Page) => page.getByText('Your session has ended. Please log in again.');

test('with a 5-second access token the customer books, waits past its expiry and books again without noticing', async ({
  page,
}) => {
  // Set before the sign-up, so that the tokens from both the sign-up and the log-in are
  // short-lived.
  await sessionSettings({ accessSeconds: 5 });
  try {
    const { email, customerId } = await newCustomer();
    await logIn(page, email);
    await book(page, '2:00 PM');
    // Past the expiry of every access token handed out so far, by the stand-in's own clock.
    const handedOut = (await sessionsOf(customerId)).sessions.map((s) => s.accessExpiresAt!);
    const latest = Math.max(...handedOut.map((at) => Date.parse(at)));
    await expect
      .poll(async () => Date.parse((await sessionsOf(customerId)).now) > latest, {
        timeout: 15_000,
      })
      .toBe(true);

    // Drops the first booking's requests, so that the counts below concern only the booking made
    // after the expiry.
    await clearJournal();
    await book(page, '3:00 PM');
    const sent = await journal();
    const renewals = sent.filter((e) => e.url === '/api/auth/refresh' && e.method === 'POST');
    expect(renewals.length).toBeGreaterThan(0);
    expect(renewals.every((e) => e.status === 200)).toBe(true);
    const booked = sent.filter((e) => e.url === '/api/booking/initiate' && e.method === 'POST');
    // Exactly one request, accepted at once. A refused attempt followed by a retry would give
    // `[401, 201]` and fail, as would a double booking.
    expect(booked.map((e) => e.status)).toEqual([201]);
    await expect(ended(page)).toHaveCount(0);
    await expect(loginButton(page)).toHaveCount(0);
  } finally {
    await restore();
  }
});

test('a session ended elsewhere opens the log-in page, and the log-in returns to the page the customer was on', async ({
  page,
}) => {
  const { email, customerId } = await newCustomer();
  const booked = await post('booking/initiate', bookingRequest(customerId));
  const bookingId = (booked.bookingDoc as { _id: string })._id;
  await call('POST', `${consoleApi}bookings/${bookingId}/assign`, {});
  await logIn(page, email);
  await page.goto(`/booking/${bookingId}`);
  await expect(page.getByRole('button', { name: 'Start OTP' })).toBeVisible();

  // As "Log out of all devices" on another phone: the details page's next reload is refused,
  // and so is the renewal.
  await call('POST', `${consoleApi}customers/${customerId}/logoutAll`, {});
  // Nothing is clicked here: the open page has to find out by its own reload, hence the longer
  // timeout.
  await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });
  await expect(ended(page)).toBeVisible();
  // The log-in form appears under the booking's own address, which is what the customer comes back
  // to.
  await expect(page).toHaveURL(new RegExp(`/booking/${bookingId}$`));

  // Fills in the form already shown; `logIn` would first go to `/` and lose the page under test.
  await fillLogIn(page, email);
  await expect(page.getByRole('button', { name: 'Start OTP' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/booking/${bookingId}$`));
});

test('"Log out of all devices" ends the session of another tab too', async ({ page }) => {
  const { email } = await newCustomer();
  await logIn(page, email);
  // A page of the same context shares cookies and local storage with the first, as a second tab
  // does.
  const other = await page.context().newPage();
  await other.goto('/profile');
  await expect(other.getByRole('button', { name: 'Log out of all devices' })).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out of all devices' }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(loginButton(other)).toBeVisible();
  // Neither tab can renew: the cookie's family has ended.
  await other.reload();
  await expect(other.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await other.close();
});

test('against a stand-in in compat mode whose log-in hands out no session, the app speaks ids only, as before', async ({
  page,
}) => {
  await sessionSettings({ mode: 'compat' });
  try {
    const { email } = await newCustomer();
    // The first contract's log-in answer: no session, no cookie.
    await page.route('**/api/user/login', async (route) => {
      // Only the log-in itself is rewritten; other methods, such as a preflight, pass through
      // untouched.
      if (route.request().method() !== 'POST') return route.continue();
      const answer = await route.fetch();
      const firstContract = (await answer.json()) as Record<string, unknown>;
      delete firstContract.session;
      const headers = { ...answer.headers() };
      delete headers['set-cookie'];
      // The length was that of the body with its session, and no longer fits the shortened one.
      delete headers['content-length'];
      await route.fulfill({ status: answer.status(), headers, json: firstContract });
    });
    const bearers: string[] = [];
    // Listens from before the log-in, so the app's requests during log-in and booking are both
    // covered. The URL is kept beside the header so that a failure tells which request carried it.
    page.on('request', (request: Request) => {
      const header = request.headers().authorization;
      if (header !== undefined) bearers.push(`${request.url()} ${header}`);
    });
    await logIn(page, email);
    await book(page, '2:00 PM');
    expect(bearers).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('kavelo_session'))).toBeNull();
  } finally {
    await restore();
  }
});

test('a deleted account cannot log in, and its bookings stay at the console without name, e-mail or phone', async ({
  page,
}) => {
  const { email, customerId } = await newCustomer();
  const booked = await post('booking/initiate', bookingRequest(customerId));
  const bookingId = (booked.bookingDoc as { _id: string })._id;
  await logIn(page, email);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText(/without your name, e-mail or phone/)).toBeVisible();
  // Without `exact` the name would also match `Delete account`.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();

  await expect(page.getByText('Your account has been deleted')).toBeVisible();
  await page.getByRole('button', { name: 'Log In' }).click();
  await fillLogIn(page, email);
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  const { booking } = await call('GET', `${consoleApi}bookings/${bookingId}`);
  // An exact comparison: any further field left on the customer, not just a name or phone, fails
  // it.
  expect((booking as { customer: unknown }).customer).toEqual({ _id: customerId });
  // The high limit keeps this booking from falling off the list among those of other journeys.
  const listed = (await call('GET', `${consoleApi}bookings?limit=1000`)).bookings as Json[];
  const kept = listed.find((b) => b._id === bookingId);
  expect(kept).toBeDefined();
  // Searches the entry as text, so personal data is found in whatever field it sits.
  expect(JSON.stringify(kept)).not.toMatch(/Asha|Rao|9876512345|@kavelo\.test/);
});
