// The profile requests: the customer's record on the Profile tab and in the profile editor, the
// editor's update, and the picture's upload to the blob store.
import { expect, type BrowserContext, type Page } from '@playwright/test';

import {
  type Account,
  type Cell,
  expectSnack,
  failure,
  faultRow,
  FORWARDED,
  makeAccount,
  type Prefs,
  type Row,
  seedLoggedIn,
  snacks,
  standIn,
  success,
} from './matrix';
import { faultsStack } from './stack';

const SELECTED_ADDRESS = JSON.stringify({
  addressType: 'Home',
  address: '12 MG Road',
  latitude: 12.97,
  longitude: 77.59,
});
const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';
const UPDATED = 'Profile updated successfully';
// A picture of one pixel, enough for the picker and the store.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M/wHwAEBgIApD5fRAAAAABJRU5ErkJggg==',
  'base64',
);

const heading = (page: Page, name: string) => page.getByRole('heading', { name }).last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const nameLine = (page: Page) => page.getByText('Farah Quadri').last();

/** Logged in with an address chosen, once per tab (what a cell changes survives a reload). */
async function seed(context: BrowserContext, customerId: string): Promise<void> {
  await seedLoggedIn(context, customerId, SELECTED_ADDRESS);
}

async function customerRecord(customerId: string): Promise<Record<string, unknown>> {
  const answer = await standIn<{ customerDoc: Record<string, unknown> }>(
    'GET',
    `api/customer/getCustomerById/${customerId}`,
  );
  return answer.body.customerDoc;
}

/** A new customer on the Home tab, the Profile tab not yet opened. */
async function onHome(page: Page, context: BrowserContext): Promise<Account> {
  const account = await makeAccount('profile');
  await seed(context, account.customerId);
  await page.goto('/');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  return account;
}

async function onProfile(page: Page, context: BrowserContext): Promise<Account> {
  const account = await onHome(page, context);
  await tab(page, 'Profile').click();
  await expect(nameLine(page)).toBeVisible();
  return account;
}

const FIELDS = ['First Name', 'Last Name', 'Gender', 'Email', 'Mobile Number'] as const;
type Texts = Record<(typeof FIELDS)[number], string>;

const loadedTexts = (account: Account): Texts => ({
  'First Name': 'Farah',
  'Last Name': 'Quadri',
  Gender: 'Female',
  Email: account.email,
  'Mobile Number': '9876501234',
});

async function expectTexts(page: Page, texts: Texts): Promise<void> {
  for (const label of FIELDS) await expect(page.getByLabel(label)).toHaveValue(texts[label]);
}

async function onEditor(page: Page, context: BrowserContext): Promise<Account> {
  const account = await onProfile(page, context);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(heading(page, 'Profile Settings')).toBeVisible();
  await expectTexts(page, loadedTexts(account));
  return account;
}

const samePrefs = ({ prefsBefore }: Cell<unknown>, stored: Prefs) =>
  expect(stored, 'the preferences').toEqual(prefsBefore);

// ---- The customer's record on the Profile tab ------------------------------------------------

faultRow<Account>({
  name: 'profile: customer record',
  request: { method: 'GET', path: /^\/api\/customer\/getCustomerById\// },
  errorKey: 'error',
  fallback: 'Data fetch failed',
  wrongType: { customerDoc: 'a text, not a record' },
  reach: ({ page, context }) => onHome(page, context),
  act: async ({ page }) => tab(page, 'Profile').click(),
  async succeeded({ page, data }) {
    await expect(nameLine(page)).toBeVisible();
    await expect(page.getByText(data.email)).toBeVisible();
  },
  // The progress indicator stays; the snack bar said why.
  async stays({ page }) {
    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(nameLine(page)).toHaveCount(0);
  },
  storedOnSuccess: samePrefs,
  // The page does not load again by itself: the tab opened anew does.
  async goOn(cell) {
    await tab(cell.page, 'Home').click();
    await tab(cell.page, 'Profile').click();
    await this.succeeded(cell);
  },
});

// ---- The customer's record in the profile editor ---------------------------------------------

const editorRecord = {
  name: 'profile editor: customer record',
  request: { method: 'GET' as const, path: /^\/api\/customer\/getCustomerById\// },
  errorKey: 'error' as const,
  fallback: 'Data fetch failed',
  wrongType: { 'customerDoc.user': 42 },
  reach: ({ page, context }: { page: Page; context: BrowserContext }) => onProfile(page, context),
  act: async ({ page }: Cell<Account>) =>
    page.getByRole('button', { name: 'Edit Profile' }).click(),
  async succeeded({ page, data }: Cell<Account>) {
    await expect(heading(page, 'Profile Settings')).toBeVisible();
    await expectTexts(page, loadedTexts(data));
  },
  // The editor with its fields empty, still usable.
  async stays({ page }: Cell<Account>) {
    await expect(heading(page, 'Profile Settings')).toBeVisible();
    await expectTexts(page, {
      'First Name': '',
      'Last Name': '',
      Gender: '',
      Email: '',
      'Mobile Number': '',
    });
    await expect(page.getByRole('button', { name: 'Update profile' })).toBeEnabled();
  },
  storedOnSuccess: samePrefs,
  // Back to the Profile tab, and the editor again.
  async goOn({ page, data }: Cell<Account>) {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    await expect(nameLine(page)).toBeVisible();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expectTexts(page, loadedTexts(data));
  },
};
faultRow<Account>(editorRecord);

// ---- The editor's update ---------------------------------------------------------------------

const TYPED = { 'First Name': 'Roshni', 'Mobile Number': '9000012345' } as const;

faultRow<Account>({
  name: 'profile update',
  request: { method: 'POST', path: /^\/api\/customer\/updateCustomer\// },
  errorKey: 'error',
  fallback: 'Profile update failed',
  wrongType: { msg: 42 },
  // Nothing of a 200 is read: the update was made and the page says so.
  expected: { notJson200: success(), wrongType: success() },
  async reach({ page, context }) {
    const account = await onEditor(page, context);
    for (const [label, value] of Object.entries(TYPED)) await page.getByLabel(label).fill(value);
    return account;
  },
  act: async ({ page }) => page.getByRole('button', { name: 'Update profile' }).click(),
  async succeeded({ page }) {
    await expectSnack(page, UPDATED, 'green');
    // The profile page on its own, without the tab bar.
    await expect(page.getByText('Roshni Quadri').last()).toBeVisible();
    await expect(tab(page, 'Profile')).toHaveCount(0);
  },
  async stays({ page, data }) {
    await expect(heading(page, 'Profile Settings')).toBeVisible();
    await expectTexts(page, { ...loadedTexts(data), ...TYPED });
  },
  storedOnSuccess: samePrefs,
  async server({ fault, outcome, data }) {
    const record = await customerRecord(data.customerId);
    const changed = outcome === 'success' || FORWARDED.has(fault);
    expect(record.firstName, 'the first name on the stand-in').toBe(changed ? 'Roshni' : 'Farah');
    expect(record.profilePic ?? '', 'the picture on the stand-in').toBe('');
  },
});

// ---- The picture's upload --------------------------------------------------------------------

const UPLOAD = /^\/devstoreaccount1\/profile-pictures\/Kavelo\/[0-9a-f]{24}-\d{13}\.jpg\?/;
const picture = (page: Page) => page.getByRole('button', { name: /^(Change )?[Pp]rofile picture/ });

async function pick(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
}

/** The picture's address in the store answers (it was read with public access). */
async function expectStored(url: string): Promise<void> {
  expect(url, 'the stored picture address').toMatch(
    new RegExp(
      `^${faultsStack.blobProxyUrl}/devstoreaccount1/profile-pictures/Kavelo/[0-9a-f]{24}-\\d{13}\\.jpg$`,
    ),
  );
  // Read from the store itself, past the proxy (on the port before it).
  const direct = new URL(url);
  direct.port = String(Number(direct.port) - 1);
  expect((await fetch(direct)).status, `the picture at ${direct.href}`).toBe(200);
}

const uploadFailed = failure(UPLOAD_FAILED);

// What a pick shows and leaves, whichever of its two requests (the ticket, the upload) failed.
const pictureCells = {
  reach: ({ page, context }) => onEditor(page, context),
  act: async ({ page }) => pick(page),
  async succeeded({ page }) {
    await expect(page.getByRole('button', { name: 'Change profile picture' })).toHaveAttribute(
      'aria-busy',
      'false',
      { timeout: 20_000 },
    );
    await expect(picture(page).locator('img')).toHaveAttribute('src', /^blob:|^data:/);
  },
  // The saved picture again, the texts as loaded, nothing sent.
  async stays({ page, data }) {
    await expect(page.getByRole('button', { name: 'Change profile picture' })).toHaveAttribute(
      'aria-busy',
      'false',
    );
    await expect(picture(page).locator('img')).not.toHaveAttribute('src', /^blob:|^data:/);
    await expectTexts(page, loadedTexts(data));
  },
  storedOnSuccess: samePrefs,
  async server({ page, outcome, data }) {
    expect(
      (await customerRecord(data.customerId)).profilePic ?? '',
      'the picture before the update',
    ).toBe('');
    if (outcome !== 'success') return;
    const from = (await snacks(page)).length;
    await page.getByRole('button', { name: 'Update profile' }).click();
    await expectSnack(page, UPDATED, 'green', from);
    await expectStored(String((await customerRecord(data.customerId)).profilePic));
  },
  // An update now goes without a picture; a new pick uploads and the update carries it.
  async goOn({ page, data }) {
    const from = (await snacks(page)).length;
    await page.getByRole('button', { name: 'Update profile' }).click();
    await expectSnack(page, UPDATED, 'green', from);
    expect(
      (await customerRecord(data.customerId)).profilePic ?? '',
      'the picture after an update without one',
    ).toBe('');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expectTexts(page, loadedTexts(data));
    await pick(page);
    await expect(page.getByRole('button', { name: 'Change profile picture' })).toHaveAttribute(
      'aria-busy',
      'false',
      { timeout: 20_000 },
    );
    const next = (await snacks(page)).length;
    await page.getByRole('button', { name: 'Update profile' }).click();
    await expectSnack(page, UPDATED, 'green', next);
    await expectStored(String((await customerRecord(data.customerId)).profilePic));
  },
} satisfies Partial<Row<Account>>;

faultRow<Account>({
  name: 'picture upload',
  request: { method: 'PUT', path: UPLOAD },
  errorKey: null,
  fallback: UPLOAD_FAILED,
  // The store's answer to an upload has no body: there is no field to change.
  wrongType: null,
  expected: {
    html500: uploadFailed,
    refusedWithKey: uploadFailed,
    notJson200: uploadFailed,
    connectionRefused: uploadFailed,
    noAnswer: uploadFailed,
  },
  ...pictureCells,
});

// The ticket the upload asks for first: whatever goes wrong with it, nothing is uploaded.
faultRow<Account>({
  name: 'upload ticket',
  request: { method: 'POST', path: /^\/api\/customer\/uploadTicket$/ },
  errorKey: 'msg',
  fallback: UPLOAD_FAILED,
  wrongType: { 'ticket.url': 42 },
  expected: {
    html500: uploadFailed,
    refusedWithKey: uploadFailed,
    refusedWithoutKey: uploadFailed,
    notJson200: uploadFailed,
    wrongType: uploadFailed,
    connectionRefused: uploadFailed,
    noAnswer: uploadFailed,
  },
  ...pictureCells,
});
