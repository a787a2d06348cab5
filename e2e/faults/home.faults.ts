// The Home tab's catalogue and the customer's addresses: the services load, the saved addresses
// of the location search, a new address saved from the map page's sheet, the address editor's
// load and update, and the two outside services (place suggestions, reverse geocoding).
import { expect, type Page } from '@playwright/test';

import {
  addressesOf,
  addressField,
  addressTypeField,
  cardAddress,
  detailsSheet,
  editButton,
  expectEditorLoaded,
  headerAddress,
  homeTab,
  INDIRANAGAR,
  INDIRANAGAR_CARD,
  KORAMANGALA,
  makeCustomer,
  mapOf,
  openEditor,
  openHome,
  openLocationSearch,
  openMap,
  seedCustomer,
  serviceTiles,
  setLocationHeading,
  type Customer,
} from './homeSteps';
import {
  FAULTS,
  FORWARDED,
  faultRow,
  snacks,
  success,
  type Cell,
  type Expectation,
  type FaultName,
} from './matrix';

/** The preferences are as they were: none of these requests stores anything on the device. */
const unchangedPrefs = ({ prefsBefore }: Cell<unknown>, prefs: Record<string, string>) => {
  expect(prefs, 'the preferences').toEqual(prefsBefore);
};

// ---- Home: the catalogue ----------------------------------------------------------------------

faultRow<Customer>({
  name: 'home: services',
  request: { method: 'GET', path: /^\/api\/service\/getAllServices$/ },
  errorKey: 'msg',
  fallback: 'data fetch failed',
  wrongType: { serviceDoc: { name: 'a record, not a list' } },
  async reach({ page, context }) {
    const customer = await makeCustomer('home');
    await seedCustomer(context, customer);
    await openHome(page, customer);
    // Another tab; coming back to Home builds the page anew and loads the catalogue again.
    await page.getByRole('tab', { name: 'Search' }).click();
    await expect(page.getByRole('tab', { name: 'Search' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    return customer;
  },
  act: async ({ page }) => homeTab(page).click(),
  async succeeded({ page }) {
    await expect(serviceTiles(page)).toHaveCount(4);
    await expect(page.getByRole('button', { name: 'View All' })).toBeVisible();
  },
  async stays({ page, data }) {
    // Home with its address, its built-in cards, and the services kept from the first opening
    // still drawn: a failed answer does not take them away.
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(headerAddress(page, data.saved)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Plumber' })).toBeVisible();
    await expect(serviceTiles(page)).toHaveCount(4);
    await expect(page.getByRole('button', { name: 'View All' })).toBeVisible();
  },
  storedOnSuccess: unchangedPrefs,
  async goOn(cell) {
    // The list is loaded once per opening: another tab and back loads it again.
    await cell.page.getByRole('tab', { name: 'Search' }).click();
    await homeTab(cell.page).click();
    await this.succeeded(cell);
  },
});

// ---- Location search: the saved addresses -----------------------------------------------------

faultRow<Customer>({
  name: 'location search: saved addresses',
  request: { method: 'GET', path: /^\/api\/customer\/getCustomerById\// },
  errorKey: 'error',
  fallback: 'Data fetch failed',
  wrongType: { 'customerDoc.addresses': { _id: 'a record, not a list' } },
  async reach({ page, context }) {
    const customer = await makeCustomer('saved');
    await seedCustomer(context, customer);
    await openHome(page, customer);
    return customer;
  },
  act: async ({ page, data }) => headerAddress(page, data.saved).click(),
  async succeeded({ page, data }) {
    await expect(page.getByRole('alert')).toHaveText('Data fetch successful');
    await expect(editButton(page, data.saved.addressType)).toBeVisible();
  },
  async stays({ page, data }) {
    // The page with the selected address restored, and no saved address listed.
    await expect(setLocationHeading(page)).toBeVisible();
    await expect(page.getByText('Default Location:')).toBeVisible();
    await expect(page.getByText(`Address: ${data.saved.address}`)).toBeVisible();
    await expect(editButton(page, data.saved.addressType)).toHaveCount(0);
  },
  storedOnSuccess: unchangedPrefs,
  async goOn(cell) {
    // Closed and opened again, the page loads the list again.
    await cell.page.getByRole('button', { name: 'Close' }).click();
    await expect(homeTab(cell.page)).toBeVisible();
    await this.act(cell);
    await this.succeeded(cell);
  },
});

// ---- Map page: saving a new address from the sheet ----------------------------------------------

const DETAILS: [string, string][] = [
  ['Flat/House no./Floor/Building', '12'],
  ['Nearest Landmark', 'Forum Mall'],
  ['Area/Sector/Locality', 'Koramangala'],
];
const DETAILS_TEXT = '12, Forum Mall, Koramangala';

/** The new address on the stand-in: there exactly when the save reached it. */
async function expectNewAddress(customer: Customer, saved: boolean): Promise<void> {
  const addresses = await addressesOf(customer.customerId);
  const added = addresses.filter((a) => a._id !== customer.saved._id);
  expect(added, 'the new addresses on the stand-in').toEqual(
    saved ? [expect.objectContaining({ addressType: 'Home', address: DETAILS_TEXT })] : [],
  );
  if (saved) {
    // The pin's point, where the camera flew to the device.
    expect(added[0]!.latitude).toBeCloseTo(INDIRANAGAR.latitude, 3);
    expect(added[0]!.longitude).toBeCloseTo(INDIRANAGAR.longitude, 3);
  }
}

faultRow<Customer>({
  name: 'map: save address',
  request: { method: 'POST', path: /^\/api\/customer\/addAddress\// },
  errorKey: 'msg',
  fallback: 'The address could not be saved. Please try again.',
  // Nothing of the answer is required: a broken 200 is a saved address all the same.
  wrongType: { msg: 42 },
  expected: { notJson200: success(), wrongType: success() },
  async reach({ page, context }) {
    const customer = await makeCustomer('map');
    await seedCustomer(context, customer);
    await openMap(page, customer);
    await page.getByRole('button', { name: 'Add more address details' }).click();
    const sheet = detailsSheet(page);
    for (const [label, value] of DETAILS) {
      await sheet.getByRole('textbox', { name: label }).fill(value);
    }
    return customer;
  },
  act: async ({ page }) => detailsSheet(page).getByRole('button', { name: 'Save Address' }).click(),
  async succeeded({ page }) {
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(mapOf(page)).toHaveCount(0);
  },
  async stays({ page }) {
    // The sheet stays open with what was typed, so the customer can save again.
    const sheet = detailsSheet(page);
    await expect(sheet).toBeVisible();
    for (const [label, value] of DETAILS) {
      await expect(sheet.getByRole('textbox', { name: label })).toHaveValue(value);
    }
    await expect(sheet.getByRole('radio', { name: 'Home' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  },
  async storedOnSuccess({ data, fault, prefsBefore }, prefs) {
    // The saved address is the chosen one: the record the stand-in answered with, or, when its
    // answer could not be read, the fields that were sent.
    const [added] = (await addressesOf(data.customerId)).filter((a) => a._id !== data.saved._id);
    expect(added, 'the new address on the stand-in').toBeDefined();
    const { addressType, address, latitude, longitude } = added!;
    const { selected_address: selected, ...others } = prefs;
    const othersBefore = { ...prefsBefore };
    delete othersBefore.selected_address;
    expect(JSON.parse(selected ?? 'null'), 'the selected address').toEqual(
      fault === 'notJson200' ? { addressType, address, latitude, longitude } : added,
    );
    expect(others, 'the other preferences').toEqual(othersBefore);
  },
  async server({ data, fault, outcome }) {
    await expectNewAddress(data, outcome === 'success' || FORWARDED.has(fault));
  },
  async goOn(cell) {
    await this.act(cell);
    await this.succeeded(cell);
    await expectNewAddress(cell.data, true);
  },
});

// ---- Address editor: the load -----------------------------------------------------------------

faultRow<Customer>({
  name: 'address editor: load',
  request: { method: 'GET', path: /^\/api\/customer\/[^/]+\/address\/[^/]+$/ },
  errorKey: 'msg',
  fallback: 'Data fetch failed',
  wrongType: { 'address.address': 42 },
  async reach({ page, context }) {
    const customer = await makeCustomer('editload');
    await seedCustomer(context, customer);
    await openLocationSearch(page, customer);
    return customer;
  },
  act: async ({ page, data }) => editButton(page, data.saved.addressType).click(),
  succeeded: async ({ page, data }) => expectEditorLoaded(page, data.saved),
  async stays({ page }) {
    // The editor, empty: nothing of a broken answer is shown as the address.
    await expect(page.getByText('Edit Address')).toBeVisible();
    await expect(addressField(page)).toHaveValue('');
    await expect(addressTypeField(page)).not.toContainText(/Home|Work|Other/);
  },
  storedOnSuccess: unchangedPrefs,
  async server({ data }) {
    expect(await addressesOf(data.customerId), 'the saved addresses').toEqual([data.saved]);
  },
  async goOn(cell) {
    await cell.page.getByRole('button', { name: 'Back' }).click();
    await expect(setLocationHeading(cell.page)).toBeVisible();
    await this.act(cell);
    await this.succeeded(cell);
  },
});

// ---- Address editor: the update ---------------------------------------------------------------

const EDITED = { addressType: 'Other', address: '14, Lake View Apartments, Koramangala' };

/** The saved address on the stand-in: edited exactly when the update reached it. */
async function expectEdited(customer: Customer, edited: boolean): Promise<void> {
  const [address, ...others] = await addressesOf(customer.customerId);
  expect(others, 'other addresses').toEqual([]);
  expect(address, `the saved address ${JSON.stringify(address)}`).toEqual(
    edited
      ? // The device's position when the editor opened, not the address's own.
        { ...customer.saved, ...EDITED, ...KORAMANGALA, updatedAt: expect.any(String) }
      : customer.saved,
  );
}

faultRow<Customer>({
  name: 'address editor: update',
  request: { method: 'POST', path: /^\/api\/customer\/updateAddress\// },
  errorKey: 'msg',
  fallback: 'Data fetch failed',
  // Nothing of the answer is read: a broken 200 is an update all the same.
  wrongType: { msg: 42 },
  expected: { notJson200: success(), wrongType: success() },
  async reach({ page, context }) {
    const customer = await makeCustomer('editupdate');
    await seedCustomer(context, customer);
    // The editor reads the device's position as it opens: the customer is in Koramangala now.
    await context.setGeolocation(KORAMANGALA);
    await openEditor(page, customer);
    await addressTypeField(page).click();
    await page.getByRole('menuitem', { name: EDITED.addressType }).click();
    await addressField(page).fill(EDITED.address);
    return customer;
  },
  act: async ({ page }) => page.getByRole('button', { name: 'Update Address' }).click(),
  async succeeded({ page }) {
    await expect(page.getByRole('alert')).toHaveText('Address updated successfully');
    await this.stays({ page } as Cell<Customer>);
  },
  async stays({ page }) {
    // The editor keeps what the customer chose and typed.
    await expect(page.getByText('Edit Address')).toBeVisible();
    await expect(addressField(page)).toHaveValue(EDITED.address);
    await expect(addressTypeField(page)).toContainText(EDITED.addressType);
  },
  storedOnSuccess: unchangedPrefs,
  async server({ data, fault, outcome }) {
    await expectEdited(data, outcome === 'success' || FORWARDED.has(fault));
  },
  async goOn(cell) {
    await this.act(cell);
    await this.succeeded(cell);
    await expectEdited(cell.data, true);
  },
});

// ---- Location search: place suggestions --------------------------------------------------------

const INDIRANAGAR_SUGGESTION = 'Indiranagar, Bengaluru, Karnataka, India';
const KORAMANGALA_SUGGESTION = 'Koramangala, Bengaluru, Karnataka, India';

const suggestion = (page: Page, text: string) =>
  page.getByRole('button', { name: text, exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search Location' });

interface Typing extends Customer {
  /** How many messages the page had shown when the faulted text was typed. */
  snacksBefore: number;
}

/**
 * A failed suggestion request says nothing: the progress indicator ends, the suggestions of the
 * text before stay, and the field keeps what was typed.
 */
async function suggestionsKept({ page, data }: Cell<Typing>): Promise<void> {
  await expect(page.getByLabel('Loading suggestions')).toHaveCount(0, { timeout: 20_000 });
  await expect(searchField(page)).toHaveValue('Kora');
  await expect(suggestion(page, INDIRANAGAR_SUGGESTION)).toBeVisible();
  await expect(suggestion(page, KORAMANGALA_SUGGESTION)).toHaveCount(0);
  expect((await snacks(page)).slice(data.snacksBefore), 'messages after the request').toEqual([]);
}

const quietly = (faults: FaultName[]): Partial<Record<FaultName, Expectation>> =>
  Object.fromEntries(
    faults.map((fault) => [
      fault,
      { outcome: 'failure', check: (cell: Cell<never>) => suggestionsKept(cell) },
    ]),
  );

faultRow<Typing>({
  name: 'location search: place suggestions',
  request: { method: 'GET', path: /^\/maps\/api\/place\/autocomplete\/json\?/ },
  // Not the backend: its failures show nothing.
  errorKey: null,
  fallback: null,
  wrongType: { predictions: { description: 'a record, not a list' } },
  expected: quietly(FAULTS.map((f) => f.name).filter((f) => f !== 'slow5s')),
  async reach({ page, context }) {
    const customer = await makeCustomer('places');
    await seedCustomer(context, customer);
    await openLocationSearch(page, customer);
    await searchField(page).fill('Indi');
    await expect(suggestion(page, INDIRANAGAR_SUGGESTION)).toBeVisible();
    return { ...customer, snacksBefore: 0 };
  },
  async act({ page, data }) {
    data.snacksBefore = (await snacks(page)).length;
    await searchField(page).fill('Kora');
  },
  async succeeded({ page }) {
    await expect(suggestion(page, KORAMANGALA_SUGGESTION)).toBeVisible();
    await expect(suggestion(page, INDIRANAGAR_SUGGESTION)).toHaveCount(0);
    await expect(page.getByLabel('Loading suggestions')).toHaveCount(0);
  },
  stays: suggestionsKept,
  storedOnSuccess: unchangedPrefs,
  async goOn(cell) {
    await searchField(cell.page).fill('Koram');
    await this.succeeded(cell);
  },
});

// ---- Map page: the card's reverse geocoding ----------------------------------------------------

/** Drags the map a little: the pin's point moves, and the card looks its address up again. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  const box = (await mapOf(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}

/** A failed lookup shows "Error fetching address" on the card, and no message. */
async function lookupFailed({ page, data }: Cell<Typing>): Promise<void> {
  await expect(cardAddress(page)).toHaveAccessibleName('Error fetching address. Open in maps', {
    timeout: 20_000,
  });
  await expect(mapOf(page)).toBeVisible();
  expect((await snacks(page)).slice(data.snacksBefore), 'messages after the lookup').toEqual([]);
}

faultRow<Typing>({
  name: 'map: address of the pin',
  request: { method: 'GET', path: /^\/maps\/api\/geocode\/json\?/ },
  // Not the backend: a failed lookup is the card's text, never a message.
  errorKey: null,
  fallback: null,
  wrongType: { results: { address_components: 'a record, not a list' } },
  expected: Object.fromEntries(
    FAULTS.filter((f) => f.name !== 'slow5s').map((f) => [
      f.name,
      { outcome: 'failure', check: (cell: Cell<never>) => lookupFailed(cell) },
    ]),
  ),
  async reach({ page, context }) {
    const customer = await makeCustomer('geocode');
    await seedCustomer(context, customer);
    await openMap(page, customer);
    return { ...customer, snacksBefore: 0 };
  },
  async act({ page, data }) {
    data.snacksBefore = (await snacks(page)).length;
    await dragMap(page, -60, 40);
  },
  async succeeded({ page }) {
    // A street of Indiranagar (the one drawn under the dragged point), looked up anew.
    const street = new RegExp(
      `^[^,]+, ${INDIRANAGAR_CARD.split(', ').slice(1).join(', ')}\\. Open in maps$`,
    );
    await expect(cardAddress(page)).toHaveAccessibleName(street, { timeout: 20_000 });
  },
  stays: lookupFailed,
  storedOnSuccess: unchangedPrefs,
  async goOn(cell) {
    await dragMap(cell.page, 60, -40);
    await this.succeeded(cell);
  },
});
