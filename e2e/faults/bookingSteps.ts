// The way to the search, the service page and its confirmation sheet for the booking rows: a
// logged-in customer with a saved address that is also the selected one, so that Home opens
// without its dialog and the sheet has an address to book to.
import { expect, type BrowserContext, type Page } from '@playwright/test';

import { type Account, makeAccount, seedLoggedIn, standIn } from './matrix';

export const ADDRESS = '12, 80 Feet Road, Indiranagar, Bengaluru';

export interface Customer extends Account {
  selectedAddress: string;
}

/** A customer with one saved address, logged in on this context with that address selected. */
export async function customerWithAddress(
  context: BrowserContext,
  what: string,
): Promise<Customer> {
  const account = await makeAccount(what);
  const added = await standIn('POST', `api/customer/addAddress/${account.customerId}`, {
    addressType: 'Home',
    address: ADDRESS,
    latitude: 12.9784,
    longitude: 77.6408,
  });
  expect(added.status, 'the address for the cell').toBe(200);
  const customer = await standIn<{ customerDoc: { addresses: object[] } }>(
    'GET',
    `api/customer/getCustomerById/${account.customerId}`,
  );
  const selectedAddress = JSON.stringify(customer.body.customerDoc.addresses[0]);
  await seedLoggedIn(context, account.customerId, selectedAddress);
  return { ...account, selectedAddress };
}

export const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

/** From a fresh tab to the Home tab with the catalogue drawn. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Plumbing', exact: true })).toBeVisible();
}

/** The customer's bookings on the stand-in, oldest first. */
export async function bookingsOf(
  customerId: string,
): Promise<{ _id: string; status: string; bookingDateTime: string }[]> {
  const answer = await standIn<{
    bookingDocs: { _id: string; status: string; bookingDateTime: string }[];
  }>('GET', `api/booking/specificId?type=CUSTOMER&id=${encodeURIComponent(customerId)}`);
  expect(answer.status, "the customer's bookings").toBe(200);
  return answer.body.bookingDocs;
}

export const sheet = (page: Page) => page.getByRole('dialog', { name: 'Confirmation' });

export const radio = (page: Page, group: string, name?: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', name ? { name } : undefined);

/** The sheet's line for a day `days` from today: "Tue 5 Mar 2024". */
export async function sheetDay(page: Page, days: number): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const week = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    return `${week[d.getDay()]} ${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;
  }, days);
}
