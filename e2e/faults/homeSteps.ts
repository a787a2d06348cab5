// The steps the Home tab and address rows share: a customer with a saved address, a context that
// starts logged in with a selected address and a device position, and the way from Home to the
// location search, the map page and the address editor.
import { expect, type BrowserContext, type Page } from '@playwright/test';

import { type Account, makeAccount, seedLoggedIn, standIn } from './matrix';

// The stand-in's localities (server/src/outside/localities.ts) and their geocoded card texts.
export const INDIRANAGAR = { latitude: 12.9719, longitude: 77.6412 };
export const KORAMANGALA = { latitude: 12.9352, longitude: 77.6245 };
export const INDIRANAGAR_CARD = '100 Feet Road, Bengaluru, 560038, India';

export interface SavedAddress {
  _id: string;
  addressType: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface Customer extends Account {
  /** The customer's one saved address, as the stand-in holds it. */
  saved: SavedAddress;
  /** The stored form of the selected address (the saved one). */
  selected: string;
}

/** The customer's addresses as the stand-in holds them. */
export async function addressesOf(customerId: string): Promise<SavedAddress[]> {
  const answer = await standIn<{ customerDoc: { addresses?: SavedAddress[] } }>(
    'GET',
    `api/customer/getCustomerById/${customerId}`,
  );
  expect(answer.status, 'the customer on the stand-in').toBe(200);
  return answer.body.customerDoc.addresses ?? [];
}

/** A new customer with one saved address ("Work" in Indiranagar), which is also the selected one. */
export async function makeCustomer(what: string): Promise<Customer> {
  const account = await makeAccount(what);
  const added = await standIn('POST', `api/customer/addAddress/${account.customerId}`, {
    addressType: 'Work',
    address: '7B, Metro station, Indiranagar',
    latitude: INDIRANAGAR.latitude,
    longitude: INDIRANAGAR.longitude,
  });
  expect(added.status, 'the saved address of the cell').toBe(200);
  const [saved] = await addressesOf(account.customerId);
  expect(saved, 'the saved address').toBeDefined();
  // As the app stores a chosen record: the backend's keys in its order, written compactly.
  return { ...account, saved: saved!, selected: JSON.stringify(saved) };
}

/**
 * Starts the context logged in with the customer's address selected, the location permission
 * granted and the device in Indiranagar, as a customer who chose that address before would.
 */
export async function seedCustomer(context: BrowserContext, customer: Customer): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(INDIRANAGAR);
  await seedLoggedIn(context, customer.customerId, customer.selected);
}

export const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });
export const setLocationHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Set Location' });
/** The header's address area with the selected address. */
export const headerAddress = (page: Page, saved: SavedAddress) =>
  page.getByRole('button', { name: `${saved.addressType}, ${saved.address}`, exact: true });
export const editButton = (page: Page, type: string) =>
  page.getByRole('button', { name: `Edit ${type} address` });
/** The services grid's tiles (the stand-in's catalogue). */
export const serviceTiles = (page: Page) =>
  page.getByRole('button', { name: /^(Plumbing|Electrical Repair|Home Cleaning|Carpentry)$/ });
export const mapOf = (page: Page) => page.getByRole('application', { name: /^Map\./ });
export const cardAddress = (page: Page) => page.getByRole('link', { name: /Open in maps$/ });
export const detailsSheet = (page: Page) =>
  page.getByRole('dialog', { name: 'Enter address details' });
/** The map page's "Use my current location" (the location search's own lies under it). */
export const mapCurrentLocation = (page: Page) =>
  page.getByRole('button', { name: 'Use my current location' }).last();

/** Home with the catalogue loaded and the selected address in the header. */
export async function openHome(page: Page, customer: Customer): Promise<void> {
  await page.goto('/');
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(headerAddress(page, customer.saved)).toBeVisible();
  await expect(serviceTiles(page).first()).toBeVisible();
}

/** From Home to the location search with the saved addresses listed. */
export async function openLocationSearch(page: Page, customer: Customer): Promise<void> {
  await openHome(page, customer);
  await headerAddress(page, customer.saved).click();
  await expect(setLocationHeading(page)).toBeVisible();
  await expect(editButton(page, customer.saved.addressType)).toBeVisible();
}

/** From Home to the map page, its card showing the device's street. */
export async function openMap(page: Page, customer: Customer): Promise<void> {
  await openLocationSearch(page, customer);
  await page.getByRole('button', { name: 'Use my current location' }).click();
  await expect(mapOf(page)).toBeVisible();
  await expect(cardAddress(page)).toHaveAccessibleName(`${INDIRANAGAR_CARD}. Open in maps`);
  await expect(mapCurrentLocation(page)).toBeEnabled();
}

/** From Home to the address editor of the saved address, loaded. */
export async function openEditor(page: Page, customer: Customer): Promise<void> {
  await openLocationSearch(page, customer);
  await editButton(page, customer.saved.addressType).click();
  await expectEditorLoaded(page, customer.saved);
}

export const addressField = (page: Page) => page.getByRole('textbox', { name: 'Address' });
export const addressTypeField = (page: Page) =>
  page.getByRole('combobox', { name: 'Address Type' });

export async function expectEditorLoaded(page: Page, saved: SavedAddress): Promise<void> {
  await expect(page.getByText('Edit Address')).toBeVisible();
  await expect(addressField(page)).toHaveValue(saved.address);
  await expect(addressTypeField(page)).toContainText(saved.addressType);
}
