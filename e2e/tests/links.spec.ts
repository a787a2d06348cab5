/*
 * Checks that the app's pages and its browser addresses stay in step: on direct opening, reload,
 * tab changes, back and forward, before log-in, and for addresses that are malformed or unknown.
 * Tests that need data create their own customer and booking through the API, then either seed the
 * browser's storage and session or log in through the form. Seeding has to happen before the page
 * load that should see it. The last test opens no page and reads the site's app-link files
 * directly.
 */
import type { Page } from '@playwright/test';

import { bookingRequest, PLUMBING_ID, SELECTED_HOME } from '../common.mjs';
import { stack } from '../stack';
import { expect, test } from './support';
import { openSession } from './sessions';

const api = `${stack.apiUrl}/api/`;
const PASSWORD = 'Links@Journey1';

/**
 * Any status below 300 passes, so 200 and 201 are both fine; a failure names the address that was
 * called.
 */
async function call(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, url).toBeLessThan(300);
  return (await response.json()) as Record<string, unknown>;
}

let serial = 0;
/** A customer with one booking that a provider has taken (so that its card opens it). */
async function customerWithBooking(): Promise<{
  email: string;
  customerId: string;
  bookingId: string;
}> {
  // The time alone could repeat when two customers are made within one millisecond; the counter
  // keeps their e-mails apart.
  serial += 1;
  const email = `links.${Date.now()}.${serial}@kavelo.test`;
  const created = await call(`${api}customer/createCustomer`, {
    firstName: 'Asha',
    lastName: 'Rao',
    gender: 'Female',
    email,
    phone: '9876512345',
    password: PASSWORD,
  });
  const customerId = (created.customerDoc as { _id: string })._id;
  const booked = await call(`${api}booking/initiate`, bookingRequest(customerId));
  const bookingId = (booked.bookingDoc as { _id: string })._id;
  await call(`${stack.apiUrl}/console/api/bookings/${bookingId}/assign`, {});
  return { email, customerId, bookingId };
}

/**
 * Call this before `page.goto`: an init script takes effect from the next page load, not on the
 * page already open.
 */
async function loggedIn(page: Page, customerId: string): Promise<void> {
  await page.addInitScript(
    ([id, address]) => {
      // The script runs again on every load. Without this guard each `goto` or reload would put
      // back the seeded address over whatever the app had stored since.
      if (window.localStorage.getItem('_id') !== null) return;
      window.localStorage.setItem('_id', id);
      window.localStorage.setItem('selected_address', address);
    },
    [customerId, SELECTED_HOME],
  );
  await openSession(page, customerId);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * This button stands for the whole booking page: the tests take it as open when the button is
 * visible.
 */
const details = (page: Page) => page.getByRole('button', { name: 'Start OTP' });

test('each page opens at its address, stays there on a reload, and the address follows', async ({
  page,
}) => {
  // The loop alone makes twelve page loads, six addresses opened and then reloaded, so the test
  // gets two minutes.
  test.setTimeout(120_000);
  const { customerId, bookingId } = await customerWithBooking();
  await loggedIn(page, customerId);

  // Each address is paired with a function, not a promise, because the same check has to run
  // twice: after opening and again after the reload.
  const pages: [string, () => Promise<void>][] = [
    [
      '/bookings',
      () =>
        expect(page.getByRole('tab', { name: 'ONGOING' })).toHaveAttribute('aria-selected', 'true'),
    ],
    [`/booking/${bookingId}`, () => expect(details(page)).toBeVisible()],
    [
      `/service/${PLUMBING_ID}`,
      () => expect(page.getByRole('button', { name: 'Continue' })).toBeVisible(),
    ],
    [
      '/profile/edit',
      async () => {
        await expect(page.getByRole('heading', { name: 'Profile Settings' })).toBeVisible();
        // The name comes from the customer created above, so this passes only once the profile's
        // data has reached the form, not merely its heading.
        await expect(page.getByLabel('First Name')).toHaveValue('Asha');
      },
    ],
    ['/privacy', () => expect(page.getByText('Privacy Policy for Kavelo')).toBeVisible()],
    [
      '/location',
      () => expect(page.getByRole('button', { name: 'Use my current location' })).toBeVisible(),
    ],
  ];
  for (const [path, shows] of pages) {
    await page.goto(path);
    await shows();
    await page.reload();
    await shows();
    // Checked last, once the page has been drawn twice, so that a redirect made while loading
    // would show up here.
    await expect(page).toHaveURL(path);
  }

  // The address follows the tabs and the pages opened from them.
  await page.goto('/');
  await tab(page, 'Booking').click();
  await expect(page).toHaveURL('/bookings');
  await tab(page, 'Profile').click();
  await expect(page).toHaveURL('/profile');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL('/profile/edit');

  // A booking's page sits on the Booking tab: its back arrow and the system back lead there.
  await page.goto(`/booking/${bookingId}`);
  await expect(details(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab(page, 'Booking')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL('/bookings');

  // An unknown address opens Home.
  await page.goto('/no/such/page');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL('/');
});

test('back and forward walk the browser history between two pages', async ({ page }) => {
  const { customerId, bookingId } = await customerWithBooking();
  await loggedIn(page, customerId);
  await page.goto('/bookings');
  // The card is found by the date inside its name: two digits, three word characters and two
  // digits between commas. The rest of the name is left open.
  await page
    .getByRole('button', { name: /, \d\d \w\w\w \d\d, / })
    .first()
    .click();
  await expect(details(page)).toBeVisible();
  await expect(page).toHaveURL(`/booking/${bookingId}`);

  await page.goBack();
  await expect(tab(page, 'Booking')).toHaveAttribute('aria-selected', 'true');
  await expect(details(page)).toBeHidden();
  await expect(page).toHaveURL('/bookings');

  await page.goForward();
  await expect(details(page)).toBeVisible();
  await expect(page).toHaveURL(`/booking/${bookingId}`);
  // Back from there still reaches the tab, and once more the shell's rule selects Home.
  await page.goBack();
  await expect(tab(page, 'Booking')).toHaveAttribute('aria-selected', 'true');
  // The test began at '/bookings' and never visited Home, so landing there is the app's doing and
  // not a step in the browser's history.
  await page.goBack();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL('/');
});

test('a booking’s address logged out: the landing page, the log-in, then that booking', async ({
  page,
}) => {
  const { email, bookingId } = await customerWithBooking();
  await page.goto(`/booking/${bookingId}`);
  // This wait must come before the check for no tabs, which a page still blank would pass as well.
  await expect(page.getByText('All services on your')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveCount(0);

  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('Email').last().fill(email);
  await page.getByLabel('Password', { exact: true }).last().fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(details(page)).toBeVisible();
  await expect(page).toHaveURL(`/booking/${bookingId}`);
  // Over the Booking tab, as if opened from its list.
  await page.goBack();
  await expect(tab(page, 'Booking')).toHaveAttribute('aria-selected', 'true');
});

test('an address with a malformed escape or a dot segment opens Home, or the landing page', async ({
  page,
}) => {
  // The first holds dot segments joined by an escaped slash, which the browser doesn't resolve by
  // itself. The second has a bare percent sign and the third an escape cut short;
  // `decodeURIComponent` throws on both.
  const hostile = ['/service/..%2F..', '/booking/%', '/booking/%E0%A4%A'];
  for (const path of hostile) {
    await page.goto(path);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  }
  const { customerId } = await customerWithBooking();
  // Seeding waits until the logged-out round is over; the next `goto` is the first load to see the
  // customer.
  await loggedIn(page, customerId);
  for (const path of hostile) {
    await page.goto(path);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    // None of the three addresses ends in a slash, so the pattern fails if the app leaves one of
    // them standing.
    await expect(page).toHaveURL(/\/$/);
  }
});

test('the site answers the phones with the files that let its pages open the app', async () => {
  const read = async (path: string) => {
    const response = await fetch(`${stack.webUrl}${path}`);
    expect(response.status, path).toBe(200);
    // The match is exact, so even an added charset would fail. The second file has no extension
    // from which a server could derive the type.
    expect(response.headers.get('content-type'), path).toBe('application/json');
    return (await response.json()) as unknown;
  };
  // Exactly one statement is expected, but it may carry further keys beside those named here.
  expect(await read('/.well-known/assetlinks.json')).toEqual([
    expect.objectContaining({
      relation: ['delegate_permission/common.handle_all_urls'],
      target: expect.objectContaining({
        namespace: 'android_app',
        package_name: 'in.kavelo.customer',
      }),
    }),
  ]);
  // The list of components may hold more paths than these two, in any order; `details` itself must
  // have a single entry.
  expect(await read('/.well-known/apple-app-site-association')).toEqual({
    applinks: {
      details: [
        expect.objectContaining({
          components: expect.arrayContaining([{ '/': '/service/*' }, { '/': '/booking/*' }]),
        }),
      ],
    },
  });
});
