import type { Page } from '@playwright/test';

import { expect, expectReadableAbove, screenshot, test } from './support';
import { expectAccessible } from './a11y';
import { api, newEmail, post } from './seed';

const PASSWORD = 'home-journey-1';

/** A new customer registered straight through the API; gives the customer identifier. */
async function registerCustomer(email: string): Promise<string> {
  const created = await post(
    'customer/createCustomer',
    {
      firstName: 'Ananya',
      lastName: 'Pillai',
      gender: 'Female',
      email,
      phone: '9876512345',
      password: PASSWORD,
    },
    201,
  );
  return (created.customerDoc as { _id: string })._id;
}

/** The customer's saved addresses, as the backend sends them. */
async function savedAddresses(customerId: string): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${api}customer/getCustomerById/${customerId}`);
  const { customerDoc } = (await answer.json()) as {
    customerDoc: { addresses: Record<string, unknown>[] };
  };
  return customerDoc.addresses;
}

async function logIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('Email').last().fill(email);
  await page.getByLabel('Password', { exact: true }).last().fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Choose a Location' });
const setLocation = (page: Page) => page.getByRole('heading', { name: 'Set Location' });
const tiles = (page: Page) => page.getByRole('button', { name: /^(Plumbing|Electrical Repair)$/ });

/** Waits until every snack bar has gone, so that the page is checked on its own. */
async function snackBarsGone(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
}

const CONTROLS = '[role="button"], [role="checkbox"], [role="tab"], input';

const checkAccessible = (page: Page, what: string) =>
  expectAccessible(page, what, { controls: CONTROLS });

test('a new customer is asked for a location, which the back action does not dismiss', async ({
  page,
}) => {
  const email = newEmail('home');
  await registerCustomer(email);
  await logIn(page, email);

  await expect(dialog(page)).toBeVisible();
  await expect(page.getByText('Please choose a location to ensure accurate address')).toBeVisible();
  await snackBarsGone(page);
  await screenshot(page, 'home-1-choose-location-dialog');
  await checkAccessible(page, 'the choose-location dialog');

  // Neither the browser's back button nor Escape closes it, and the app is not left.
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Enter location manually' }).click();
  await expect(setLocation(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Data fetch successful');
  await expect(page.getByText('Default Location:')).toHaveCount(0);

  // Back on Home without a choice: "Choose Location", and the dialog stays closed on this page.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Choose Location' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
  await snackBarsGone(page);
  await page.waitForTimeout(1200); // the tiles' reveal
  await screenshot(page, 'home-2-without-address');
  await checkAccessible(page, 'the home page without an address');

  // A new Home page, with still nothing stored, asks again.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(dialog(page)).toBeVisible();
});

test('a saved address chosen on the location search is in the home header after a reload, before the services', async ({
  page,
}) => {
  const email = newEmail('home');
  const customerId = await registerCustomer(email);
  // A whole-number latitude: the stored copy must keep it as the backend wrote it.
  await post(
    `customer/addAddress/${customerId}`,
    {
      addressType: 'Home',
      address: '12, 80 Feet Road, Koramangala, Bengaluru',
      latitude: 12,
      longitude: 77.6245,
    },
    200,
  );
  const [record] = await savedAddresses(customerId);

  await logIn(page, email);
  await page.getByRole('button', { name: 'Enter location manually' }).click();
  await expect(setLocation(page)).toBeVisible();
  const item = page.getByRole('checkbox', {
    name: 'Home, 12, 80 Feet Road, Koramangala, Bengaluru',
  });
  await expect(item).toBeVisible();
  await expect(item).toHaveAttribute('aria-checked', 'false');
  await snackBarsGone(page);
  await screenshot(page, 'home-3-location-search-saved');
  await checkAccessible(page, 'the location search with a saved address');

  await item.click();
  await expect(item).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('alert')).toHaveText('Address saved successfully!');
  await expect(page.getByText('Default Location:')).toBeVisible();
  await expect(page.getByText('Type: Home')).toBeVisible();
  await snackBarsGone(page);
  await screenshot(page, 'home-3b-location-search-chosen');
  // The record as the backend sent it: every key, its order, the latitude written 12.
  const stored = await page.evaluate(() => localStorage.getItem('selected_address'));
  expect(stored).toBe(JSON.stringify(record));
  expect(stored).toContain('"latitude":12,');

  // Tapping it again only clears the mark.
  await item.click();
  await expect(item).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Type: Home')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('selected_address'))).toBe(stored);

  // After a fresh start the header shows the address while the catalogue is still on its way,
  // and the services kept from the first visit are drawn at once.
  let releaseServices: () => void = () => undefined;
  const servicesHeld = new Promise<void>((resolve) => (releaseServices = resolve));
  await page.route('**/api/service/getAllServices', async (route) => {
    await servicesHeld;
    await route.continue();
  });
  // The app afresh on Home: a reload would stay on the location search.
  await page.goto('/');
  const header = page.getByRole('button', {
    name: 'Home, 12, 80 Feet Road, Koramangala, Bengaluru',
  });
  await expect(header).toBeVisible();
  await expect(tiles(page)).toHaveCount(2);
  await expect(dialog(page)).toHaveCount(0);
  releaseServices();
  await expect(tiles(page).first()).toBeVisible();
  await page.waitForTimeout(1200); // the tiles' reveal
  await screenshot(page, 'home-4-with-address');
  await checkAccessible(page, 'the home page with an address');
  await page.getByRole('button', { name: /^Get your car service/ }).scrollIntoViewIfNeeded();
  await screenshot(page, 'home-4b-with-address-scrolled');
});

test('typing "Indira" on the location search shows the stand-in\'s suggestions', async ({
  page,
}) => {
  const email = newEmail('home');
  await registerCustomer(email);
  await logIn(page, email);
  await page.getByRole('button', { name: 'Enter location manually' }).click();
  await expect(setLocation(page)).toBeVisible();

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/maps/api/place/autocomplete/json')) asked.push(request.url());
  });
  const field = page.getByRole('textbox', { name: 'Search Location' });
  await field.fill('Indira');
  await expect(page.getByRole('button', { name: 'Use my current location' })).toHaveCount(0);
  const suggestion = page.getByRole('button', {
    name: 'Indiranagar, Bengaluru, Karnataka, India',
    exact: true,
  });
  await expect(suggestion).toBeVisible();
  expect(asked.at(-1)).toMatch(/\?input=Indira&key=[^&]*&sessiontoken=\d{9}$/);
  await snackBarsGone(page);
  await screenshot(page, 'home-5-location-search-suggestions');
  await checkAccessible(page, 'the location search with suggestions');

  // A blank goes out as %20 inside the input value; clearing brings the saved block back.
  await field.fill('MG Road');
  await expect.poll(() => asked.at(-1)).toContain('?input=MG%20Road&key=');
  await field.fill('');
  await expect(page.getByRole('button', { name: 'Use my current location' })).toBeVisible();
  await expect(page.getByText('SAVED ADDRESSES')).toBeVisible();
  await expect.poll(() => asked.at(-1)).toContain('?input=&key=');

  await field.fill('Indira');
  await suggestion.click();
  await expect(setLocation(page)).toBeHidden();
});

test("after a log-out, the next customer in the same tab is asked for a location, not shown the last one's", async ({
  page,
}) => {
  const first = newEmail('home');
  const firstId = await registerCustomer(first);
  await post(
    `customer/addAddress/${firstId}`,
    {
      addressType: 'Home',
      address: 'Flat 12B, Palm Grove, Indiranagar',
      latitude: 12.9719,
      longitude: 77.6412,
    },
    200,
  );
  const [record] = await savedAddresses(firstId);
  const second = newEmail('home');
  await registerCustomer(second);

  await logIn(page, first);
  await page.evaluate(
    (stored) => localStorage.setItem('selected_address', stored),
    JSON.stringify(record),
  );
  await page.reload();
  await expect(
    page.getByRole('button', { name: 'Home, Flat 12B, Palm Grove, Indiranagar', exact: true }),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The same tab, no reload: only what the app keeps in memory could leak.
  await page.getByLabel('Email').last().fill(second);
  await page.getByLabel('Password', { exact: true }).last().fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(dialog(page)).toBeVisible();
  await page.getByRole('button', { name: 'Enter location manually' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Choose Location' })).toBeVisible();
  await expect(page.getByText('Flat 12B', { exact: false })).toHaveCount(0);
});

test('a stored address the model cannot take shows as an item as wide as the header beside the pin', async ({
  page,
}) => {
  const email = newEmail('home');
  await registerCustomer(email);
  await logIn(page, email);
  await page.evaluate(() =>
    localStorage.setItem(
      'selected_address',
      '{"_id":"a1","addressType":"Home","address":"12, Park Road"}',
    ),
  );
  await page.reload();
  const item = page.getByRole('checkbox', { name: 'Home, 12, Park Road' });
  await expect(item).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // One line each for the type and the address, not one character per line.
  const address = (await page.getByText('12, Park Road', { exact: true }).boundingBox())!;
  expect(address.height).toBeLessThan(30);
  expect(address.width).toBeGreaterThan(80);
  const card = (await item.boundingBox())!;
  expect(card.width).toBeGreaterThan(250);
  const search = (await page.getByRole('button', { name: 'Search', exact: true }).boundingBox())!;
  expect(search.y).toBeLessThan(120);
  await snackBarsGone(page);
  await page.waitForTimeout(1200); // the tiles' reveal
  await screenshot(page, 'home-6-fallback-address-item');

  // A message on the Home tab stands above the tab bar.
  await item.click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('An error occurred: latitude is missing');
  await expectReadableAbove(alert, page.getByRole('tablist'));
});
