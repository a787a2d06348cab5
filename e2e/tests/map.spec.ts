import type { BrowserContext, Locator, Page } from '@playwright/test';

import { stack } from '../stack';
import { clearJournal, journal } from './journal';
import { expect, expectReadableAbove, screenshot, test } from './support';
import { expectAccessible, SNACK_BARS } from './a11y';
import { newEmail, post } from './seed';

const api = `${stack.apiUrl}/api/`;
const PASSWORD = 'Map@Journey24';
// The stand-in's Indiranagar (server/src/outside/localities.ts) and its geocoded card text.
const INDIRANAGAR = { latitude: 12.9719, longitude: 77.6412 };
/**
 * The cards differ in road and postcode, so a card that did not change after the drag cannot pass
 * for the other.
 */
const INDIRANAGAR_CARD = '100 Feet Road, Bengaluru, 560038, India';
const KORAMANGALA_CARD = '80 Feet Road, Bengaluru, 560034, India';

/** A new customer, registered through the API, without addresses; gives its identifier. */
async function registerCustomer(): Promise<{ email: string; id: string }> {
  const email = newEmail('map');
  const answer = await post(
    'customer/createCustomer',
    {
      firstName: 'Ravi',
      lastName: 'Menon',
      gender: 'Male',
      email,
      phone: '9876512345',
      password: PASSWORD,
    },
    201,
  );
  // The identifier is needed to read the customer's record and to check the save's URL.
  return { email, id: (answer.customerDoc as { _id: string })._id };
}

/**
 * The `_id` lets a test tell an address that was changed from one that was added anew.
 */
interface SavedAddress {
  _id: string;
  addressType: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The customer's addresses as the stand-in holds them. */
async function addressesOf(customerId: string): Promise<SavedAddress[]> {
  const response = await fetch(`${api}customer/getCustomerById/${customerId}`);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { customerDoc: { addresses?: SavedAddress[] } };
  // A customer without addresses may lack the field, so callers get an empty list in both cases.
  return body.customerDoc.addresses ?? [];
}

/**
 * Call it before the page asks for the position. The permission and the position are separate
 * settings, and the journeys that start from the device need both.
 */
async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(INDIRANAGAR);
}

async function logIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  // `exact` keeps out any field whose name merely contains "Password".
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
}

/** From Home to the location search: its address area, or its dialog while none is chosen. */
async function openLocationSearch(page: Page): Promise<void> {
  const manually = page.getByRole('button', { name: 'Enter location manually' });
  // The header's address area, named by the chosen address, or its pin beside an address item.
  const addressArea = page
    .getByRole('button', { name: /^(Home|Work|Other), / })
    .or(page.getByRole('button', { name: 'Set Location' }));
  // `isVisible` below answers at once without waiting, so one of the two ways in has to be on the
  // page before it is asked. `first()` avoids a strict-mode error when both match.
  await expect(manually.or(addressArea).first()).toBeVisible();
  if (await manually.isVisible()) await manually.click();
  else await addressArea.first().click();
  await expect(page.getByRole('button', { name: 'Use my current location' })).toBeVisible();
}

/**
 * Matches by the start of the name only, as more text follows "Map.".
 */
const mapOf = (page: Page) => page.getByRole('application', { name: /^Map\./ });
/**
 * The link's name is the address followed by "Open in maps", so only the ending is fixed. No match
 * means that the card shows no address.
 */
const cardAddress = (page: Page) => page.getByRole('link', { name: /Open in maps$/ });

/** Waits until the map shows drawn tiles and has stopped moving. */
async function mapAtRest(page: Page): Promise<void> {
  // Leaflet sets the first class on a tile that has loaded and the second while a zoom is
  // animated. Neither tells about a pan, so a fixed pause follows.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await page.waitForTimeout(400);
}

/** The map search address that the card opens, read from the new tab. */
async function mapSearchOpened(page: Page): Promise<string> {
  // Listening starts before the click and is awaited after it; otherwise the tab could open before
  // anyone waits for it.
  const opened = page.context().waitForEvent('page');
  await cardAddress(page).click();
  const tab = await opened;
  // A new tab can still be at `about:blank` when it is reported. In that case the address is taken
  // from the frame of its first navigation.
  const url =
    tab.url() === 'about:blank' ? (await tab.waitForEvent('framenavigated')).url() : tab.url();
  await tab.close();
  return url;
}

/** Waits until no snack bar covers the page (each shows for 2 seconds). */
async function noSnackBar(page: Page): Promise<void> {
  // Longer than one bar's 2 seconds, so several shown one after another can pass.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
}

/** The centre of a locator's box. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // The box is null for an element that is not visible; this check is what makes the `!` below
  // hold.
  expect(box).not.toBeNull();
  // A box at x 100 with a width of 400 has its centre at x 300.
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/**
 * The elements handed to the accessibility check as controls. A kind of control not matched here
 * is not passed on.
 */
const CONTROLS =
  '[role="button"], [role="link"], [role="radio"], [role="combobox"], [role="menuitem"], input, textarea, a[href]';

const checkAccessible = (page: Page, what: string) =>
  expectAccessible(page, what, { fixedColours: [SNACK_BARS], controls: CONTROLS });

// Set on the context and not on the page, so it covers new tabs too. The answer is made up but the
// tab keeps the requested address, which is what `mapSearchOpened` reads.
test.beforeEach(async ({ context }) => {
  // The map search opens in a new tab; this machine reaches no outside address.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Map search</title>' }),
  );
});

test('a new address is placed on the map, saved from the sheet and then edited', async ({
  page,
  context,
}) => {
  // Granted before the app is opened, so that the position is there when the button asks for it.
  await allowLocation(context);
  const customer = await registerCustomer();
  await logIn(page, customer.email);
  await openLocationSearch(page);
  await page.getByRole('button', { name: 'Use my current location' }).click();

  // The camera flies to the device; the card shows the point's geocoded address.
  await expect(mapOf(page)).toBeVisible();
  await expect(cardAddress(page)).toHaveAccessibleName(`${INDIRANAGAR_CARD}. Open in maps`);
  await expect(page.getByRole('button', { name: 'Use my current location' })).toBeEnabled();
  await mapAtRest(page);
  // The link carries the device's exact coordinates, so the flight ended on the position itself
  // and not just near it.
  expect(await mapSearchOpened(page)).toBe(
    'https://www.google.com/maps/search/?api=1&query=12.9719,77.6412',
  );

  // The pin's tip (22 of its glyph's 24 units down) is the map's centre.
  const map = await centreOf(mapOf(page));
  const pin = (await page.getByTestId('map-pin').boundingBox())!;
  // Positions are in CSS pixels; one pixel of difference is allowed for rounding.
  expect(Math.abs(pin.x + pin.width / 2 - map.x)).toBeLessThanOrEqual(1);
  // A pin 48 pixels high with its top at y 100 has its tip at 100 + 48 × 22 / 24 = 144, and the
  // map's centre must lie within a pixel of that.
  expect(Math.abs(pin.y + (pin.height * 22) / 24 - map.y)).toBeLessThanOrEqual(1);
  await noSnackBar(page);
  await screenshot(page, 'map-1-map-page');
  await checkAccessible(page, 'the map page');

  // Dragging the map moves the point under the pin: zoomed out, towards Koramangala.
  await mapOf(page).focus();
  // Leaflet's keys zoom by one level each; a key pressed while it zooms is dropped.
  for (let i = 0; i < 3; i += 1) {
    // Three levels out, each pixel covers 2 × 2 × 2 = 8 times the distance, so a short drag
    // reaches the other locality.
    await page.keyboard.press('Minus');
    await mapAtRest(page);
  }
  // The drag runs from (-50, +80) to (+47, -139) around the centre: 97 pixels right and 219 up.
  // The map follows the pointer, so the point under the pin moves west and south.
  await page.mouse.move(map.x - 50, map.y + 80);
  await page.mouse.down();
  await page.mouse.move(map.x, map.y - 60, { steps: 8 });
  await page.mouse.move(map.x + 47, map.y - 139, { steps: 8 });
  await page.mouse.up();
  await expect(cardAddress(page)).toHaveAccessibleName(`${KORAMANGALA_CARD}. Open in maps`);
  // The position after the drag depends on pixels, so it is read from the link and reused below
  // instead of being written down as a constant.
  const dragged = new URL(await mapSearchOpened(page)).searchParams.get('query')!;
  const [latitude, longitude] = dragged.split(',').map(Number) as [number, number];
  // South-west means that both numbers fall: the latitude below 12.9519 and the longitude below
  // 77.6362.
  expect(latitude).toBeLessThan(INDIRANAGAR.latitude - 0.02);
  expect(longitude).toBeLessThan(INDIRANAGAR.longitude - 0.005);

  // The sheet: its checks, then a save.
  await page.getByRole('button', { name: 'Add more address details' }).click();
  // A locator is looked up anew at each use, so this one still works after the sheet is closed and
  // reopened.
  const sheet = page.getByRole('dialog', { name: 'Enter address details' });
  await expect(sheet.getByRole('heading', { name: 'Enter address details' })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Home' })).toHaveAttribute('aria-checked', 'true');
  // Pressed with all fields empty, to bring up the three messages at once.
  await sheet.getByRole('button', { name: 'Save Address' }).click();
  await expect(sheet.getByText('Please enter Flat/House no./Floor/Building')).toBeVisible();
  await expect(sheet.getByText('Please enter Nearest Landmark')).toBeVisible();
  await expect(sheet.getByText('Please enter Area/Sector/Locality')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Flat/House no./Floor/Building' }).fill('12');
  await sheet.getByRole('textbox', { name: 'Nearest Landmark' }).fill('Forum Mall');
  await sheet.getByRole('textbox', { name: 'Area/Sector/Locality' }).fill('Koramangala');
  // Save is not pressed again: the messages have to go as the fields are filled.
  await expect(sheet.getByText(/^Please enter/)).toHaveCount(0);
  await sheet.getByRole('radio', { name: 'Work' }).click();
  await expect(sheet.getByRole('radio', { name: 'Work' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'map-2-details-sheet');
  await checkAccessible(page, 'the details sheet');

  // Closed and opened again, the sheet keeps its texts and kind.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Add more address details' }).click();
  await expect(sheet.getByRole('textbox', { name: 'Nearest Landmark' })).toHaveValue('Forum Mall');
  await expect(sheet.getByRole('radio', { name: 'Work' })).toHaveAttribute('aria-checked', 'true');

  // Cleared right before the save, so the list checked below holds nothing from earlier steps.
  await clearJournal();
  await sheet.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(mapOf(page)).toHaveCount(0);
  // On the wire: the kind, the three details joined, the pin's point as JSON numbers.
  const [latitudeText, longitudeText] = dragged.split(',');
  // The coordinates are compared as text cut from the link, so a rounded or quoted number in the
  // body would fail. The list must hold exactly one entry, so a save sent twice fails too.
  expect((await journal()).filter((e) => e.url.includes('/addAddress/'))).toEqual([
    expect.objectContaining({
      method: 'POST',
      url: `/api/customer/addAddress/${customer.id}`,
      body:
        '{"addressType":"Work","address":"12, Forum Mall, Koramangala",' +
        `"latitude":${latitudeText},"longitude":${longitudeText}}`,
      status: 200,
    }),
  ]);
  // Splitting off the rest proves that there is one address and keeps it for the comparisons
  // below.
  const [saved, ...others] = await addressesOf(customer.id);
  expect(others).toEqual([]);
  expect(saved).toMatchObject({
    addressType: 'Work',
    address: '12, Forum Mall, Koramangala',
    latitude,
    longitude,
  });
  // The new address is the chosen one: in the header, stored as a choice, and no dialog asks.
  await expect(
    page.getByRole('button', { name: 'Work, 12, Forum Mall, Koramangala', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Choose a Location' })).toHaveCount(0);
  // The whole stored object must equal the server's record, including the `_id` that the server
  // gave.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('selected_address')))!),
  ).toEqual(saved);

  // The edit page: the saved address, a new type and text, the device's position.
  await openLocationSearch(page);
  // The button is named after the address's type, here the "Work" chosen in the sheet.
  await page.getByRole('button', { name: 'Edit Work address' }).click();
  await expect(page.getByText('Edit Address')).toBeVisible();
  const type = page.getByRole('combobox', { name: 'Address Type' });
  const text = page.getByRole('textbox', { name: 'Address' });
  await expect(text).toHaveValue('12, Forum Mall, Koramangala');
  await expect(type).toContainText('Work');
  await noSnackBar(page);
  await expect(page.getByText('Choose a Location')).toBeHidden();
  await screenshot(page, 'map-3-edit-page');
  await checkAccessible(page, 'the edit page');

  await type.click();
  await page.getByRole('menuitem', { name: 'Other' }).click();
  await expect(type).toContainText('Other');
  await text.fill('14, Lake View Apartments, Indiranagar');
  await page.getByRole('button', { name: 'Update Address' }).click();
  await expect(page.getByRole('alert')).toHaveText('Address updated successfully');
  await expectReadableAbove(
    page.getByRole('alert'),
    page.getByRole('button', { name: 'Update Address' }),
  );
  // A fixed pause, because the alert's text is already there while the bar is still fading in.
  await page.waitForTimeout(300); // the snack bar's fade
  await screenshot(page, 'map-4-edit-page-message');
  await expect(text).toHaveValue('14, Lake View Apartments, Indiranagar');
  // One entry with the same `_id` means that the address was changed in place. Its coordinates are
  // now the device's, no longer those of the dragged point.
  expect(await addressesOf(customer.id)).toEqual([
    expect.objectContaining({
      _id: saved!._id,
      addressType: 'Other',
      address: '14, Lake View Apartments, Indiranagar',
      latitude: INDIRANAGAR.latitude,
      longitude: INDIRANAGAR.longitude,
    }),
  ]);
});

test('a save the backend refuses keeps the sheet and its texts, and says why', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  const customer = await registerCustomer();
  await logIn(page, customer.email);
  await openLocationSearch(page);
  await page.getByRole('button', { name: 'Use my current location' }).click();
  await expect(cardAddress(page)).toHaveAccessibleName(`${INDIRANAGAR_CARD}. Open in maps`);

  await page.getByRole('button', { name: 'Add more address details' }).click();
  const sheet = page.getByRole('dialog', { name: 'Enter address details' });
  await sheet.getByRole('textbox', { name: 'Flat/House no./Floor/Building' }).fill('7B');
  await sheet.getByRole('textbox', { name: 'Nearest Landmark' }).fill('Metro station');
  await sheet.getByRole('textbox', { name: 'Area/Sector/Locality' }).fill('Indiranagar');

  let refusals = 1;
  await page.route('**/api/customer/addAddress/**', (route) => {
    if (refusals-- <= 0) return route.fallback();
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ msg: 'The address book is closed for maintenance' }),
    });
  });
  await sheet.getByRole('button', { name: 'Save Address' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('The address book is closed for maintenance');
  await expect(sheet.getByRole('textbox', { name: 'Nearest Landmark' })).toHaveValue(
    'Metro station',
  );
  expect(await addressesOf(customer.id)).toEqual([]);

  // Tried again, it goes through.
  await sheet.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  expect(await addressesOf(customer.id)).toEqual([
    expect.objectContaining({ addressType: 'Home', address: '7B, Metro station, Indiranagar' }),
  ]);
  // The save replaced every page, and their entries of the browser's history with them: Back
  // from Home leaves the app, over neither the location search nor the map.
  await expect(page).toHaveURL(/\/$/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

// `allowLocation` is left out on purpose here: the context has neither the permission nor a
// position.
test('without the location permission the pin is placed by hand', async ({ page }) => {
  const customer = await registerCustomer();
  await logIn(page, customer.email);
  await openLocationSearch(page);
  await page.getByRole('button', { name: 'Use my current location' }).click();

  await expect(mapOf(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use my current location' })).toBeDisabled();
  // Until the map is moved there is no chosen point, and so no address to link to.
  await expect(cardAddress(page)).toHaveCount(0);
  await mapAtRest(page);
  const map = await centreOf(mapOf(page));
  // Starting at the centre, the pointer goes 30 pixels left and 20 down. Any real movement will
  // do, as it only has to count as a choice.
  await page.mouse.move(map.x, map.y);
  await page.mouse.down();
  await page.mouse.move(map.x - 30, map.y + 20, { steps: 5 });
  await page.mouse.up();
  await expect(cardAddress(page)).toBeVisible();
  // The test does not fix where the map starts, so only the country and the ending of the name are
  // checked.
  await expect(cardAddress(page)).toHaveAccessibleName(/, India\. Open in maps$/);
});
