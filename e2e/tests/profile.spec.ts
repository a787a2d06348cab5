import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { journal, clearJournal } from './journal';
import { expect, screenshot, test } from './support';
import { expectAccessible } from './a11y';
import { api, newEmail } from './seed';
import { openSession } from './sessions';

/**
 * Must be the port the blob store listens on; with another one the routes and response waits below
 * would match no upload.
 */
const blobPort = Number(process.env.KAVELO_E2E_BLOB_PORT ?? 10100);
const blobOrigin = `http://127.0.0.1:${blobPort}`;
/**
 * Kept as text because localStorage holds only strings.
 */
const SELECTED_ADDRESS =
  '{"addressType":"Home","address":"12 MG Road","latitude":12.97,"longitude":77.59}';

/** A new customer registered straight through the API; gives the customer identifier. */
async function registerCustomer(email: string): Promise<string> {
  const created = await fetch(`${api}customer/createCustomer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Rohan',
      lastName: 'Kulkarni',
      gender: 'Male',
      email,
      phone: '9812345670',
      password: 'profile-journey-1',
    }),
  });
  expect(created.status).toBe(201);
  const { customerDoc } = (await created.json()) as { customerDoc: { _id: string } };
  return customerDoc._id;
}

/**
 * Reads the record from the backend, so a test compares what was saved and not what the page
 * shows.
 */
async function customerRecord(customerId: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${api}customer/getCustomerById/${customerId}`);
  return ((await answer.json()) as { customerDoc: Record<string, unknown> }).customerDoc;
}

/** Opens the app logged in as the customer, on the Profile tab. */
async function openProfileTab(page: Page, customerId: string): Promise<void> {
  // Stored before the app's first load, as a returning customer's are. A first load logged out and
  // then reloaded without a tap would leave the app's history floor to Chromium's back-button
  // intervention, which skips entries a page added without a user gesture.
  await page.addInitScript(
    ([id, address]) => {
      try {
        if (sessionStorage.getItem('seeded') !== null) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('_id', id!);
        localStorage.setItem('selected_address', address!);
      } catch {
        // A page without storage of its own (about:blank): nothing to seed.
      }
    },
    [customerId, SELECTED_ADDRESS],
  );
  await openSession(page, customerId);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Rohan Kulkarni')).toBeVisible();
}

const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profile' });

/** Waits until every snack bar has gone, so that the page is checked on its own. */
async function snackBarsGone(page: Page): Promise<void> {
  // The long limit leaves time for several messages shown one after another. It passes at once if
  // none is showing, so call it after the step that brings the message.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
}

/** A PNG of its own: a violet square drawn by the browser. */
async function drawPng(page: Page): Promise<Buffer> {
  // Drawn in a second page of the same context, so the page under test keeps its route and state.
  const scratch = await page.context().newPage();
  await scratch.setContent(
    '<div style="width:120px;height:120px;background:linear-gradient(#6556f5,#ffb36b)"></div>',
  );
  const png = await scratch.locator('div').screenshot();
  await scratch.close();
  return png;
}

/** A JPEG of `width` × `height` drawn by the browser, as a camera would hand it over. */
async function drawJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs in the browser, so the sizes go in as arguments and the picture comes out as
  // base64 text, which is turned into bytes here.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, 'rgb(101, 86, 245)');
      gradient.addColorStop(1, 'rgb(255, 179, 107)');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w!, h!);
      // A data URL is a header, a comma and the base64 text. Base64 has no comma, so the second
      // part is the whole picture.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The first three bytes of a JPEG file, used to check the content itself and not just its name or
 * declared type.
 */
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

const CONTROLS = '[role="button"], [role="tab"], input, a[href]';

const checkAccessible = (page: Page, what: string) =>
  expectAccessible(page, what, { controls: CONTROLS });

test('the customer picks a picture, sees it upload, updates the profile and sees it from the store', async ({
  page,
}) => {
  const customerId = await registerCustomer(newEmail('profile'));
  await openProfileTab(page, customerId);
  await snackBarsGone(page);
  await screenshot(page, 'profile-1-page');
  await checkAccessible(page, 'the profile page');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile Settings' })).toBeVisible();
  await expect(page.getByLabel('First Name')).toHaveValue('Rohan');
  await expect(page.getByLabel('Mobile Number')).toHaveValue('9812345670');
  await snackBarsGone(page);
  await screenshot(page, 'profile-2-editor');
  await checkAccessible(page, 'the profile editor');

  // The upload is held at the store until the journey has seen its progress.
  let releaseUpload: () => void = () => undefined;
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  const uploads: string[] = [];
  await page.route(`${blobOrigin}/**`, async (route: Route) => {
    if (route.request().method() === 'PUT') {
      uploads.push(route.request().url());
      await uploadHeld;
    }
    await route.continue();
  });

  const png = await drawPng(page);
  await clearJournal();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });

  const uploading = page.getByRole('button', { name: 'Profile picture, uploading' });
  await expect(uploading).toHaveAttribute('aria-busy', 'true');
  await screenshot(page, 'profile-3-editor-uploading');
  // Pressed while the picture uploads, the update waits for it.
  await page.getByRole('button', { name: 'Update profile' }).click();
  await expect(page.getByRole('button', { name: 'Update profile' })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  expect((await journal()).filter((e) => e.url.includes('updateCustomer'))).toEqual([]);
  await screenshot(page, 'profile-3b-update-waiting-for-upload');

  releaseUpload();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  // On its own now: the profile page without the tab bar, with the picture from the store.
  await expect(page.getByText('Rohan Kulkarni')).toBeVisible();
  await expect(profileTab(page)).toHaveCount(0);

  // The picture went up with a ticket the stand-in signed for its one name: create only.
  const tickets = (await journal()).filter((e) => e.url.endsWith('/customer/uploadTicket'));
  expect(tickets.map((e) => e.status)).toEqual([200]);
  const { blobName } = JSON.parse(tickets[0]!.body) as { blobName: string };
  expect(blobName).toMatch(new RegExp(`^Kavelo/${customerId}-\\d{13}\\.jpg$`));
  expect(uploads).toHaveLength(1);
  const signed = new URL(uploads[0]!);
  expect(`${signed.origin}${signed.pathname}`).toBe(
    `${blobOrigin}/devstoreaccount1/profile-pictures/${blobName}`,
  );
  expect([signed.searchParams.get('sr'), signed.searchParams.get('sp')]).toEqual(['b', 'c']);
  expect(signed.searchParams.get('sig')).toBeTruthy();
  const stored = String((await customerRecord(customerId)).profilePic);
  expect(stored).toBe(uploads[0]!.split('?')[0]);
  expect(stored).not.toContain('?');
  const sent = (await journal()).find((e) => e.url.includes('updateCustomer'))!;
  expect(sent.body).not.toContain('sig=');
  expect(JSON.parse(sent.body)).toEqual({
    firstName: 'Rohan',
    lastName: 'Kulkarni',
    profilePic: stored,
    gender: 'Male',
    phone: '9812345670',
    email: expect.stringMatching(/^profile\./),
  });

  // Anyone may read the picture at that address: the picked PNG, as a JPEG.
  const anonymous = await fetch(stored);
  expect(anonymous.status).toBe(200);
  expect(anonymous.headers.get('content-type')).toBe('image/jpeg');
  expect([...Buffer.from(await anonymous.arrayBuffer()).subarray(0, 3)]).toEqual(JPEG_MAGIC);

  const shown = page.locator(`img[src="${stored}"]`);
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(120);
  await screenshot(page, 'profile-4-updated-standalone');
  // The build itself carries no upload signature: each upload has its own ticket.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(await (await fetch(script)).text(), script).not.toMatch(/[?&]sig=/);
  }
  await snackBarsGone(page);

  // The editor again: the saved picture, then a fresh pick shown once uploaded.
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Rohan');
  const second = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await second).setFiles({ name: 'again.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('button', { name: 'Change profile picture' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await screenshot(page, 'profile-5-editor-after-pick');
  await checkAccessible(page, 'the profile editor after a pick');
});

test('an iPhone’s HEIC photo and a 4000 × 3000 JPEG reach the store as JPEGs of at most 1024 pixels', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const customerId = await registerCustomer(newEmail('profile'));
  await openProfileTab(page, customerId);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Rohan');
  // Made with heif-enc (libheif-examples) from a 1200 × 1600 gradient.
  const heic = readFileSync(join(__dirname, '..', 'fixtures', 'portrait-1200x1600.heic'));
  const picks = [
    [{ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic }, [768, 1024]],
    [
      { name: 'DSC_0002.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 4000, 3000) },
      [1024, 768],
    ],
  ] as const;
  for (const [file, size] of picks) {
    const put = page.waitForResponse(
      (r) => r.url().startsWith(blobOrigin) && r.request().method() === 'PUT',
      { timeout: 30_000 },
    );
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    await (await chooser).setFiles(file);
    const answer = await put;
    expect(answer.status()).toBe(201);
    expect(answer.request().headers()['content-type']).toBe('image/jpeg');
    const address = answer.url().split('?')[0]!;
    expect(address).toMatch(new RegExp(`/Kavelo/${customerId}-\\d{13}\\.jpg$`));
    const stored = Buffer.from(await (await fetch(address)).arrayBuffer());
    expect([...stored.subarray(0, 3)], file.name).toEqual(JPEG_MAGIC);
    const drawn = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      return [bitmap.width, bitmap.height];
    }, address);
    expect(drawn, file.name).toEqual(size);
    // The avatar shows what was sent.
    await expect(page.getByRole('button', { name: 'Change profile picture' })).toBeVisible();
  }
});

test('a refused upload is said in red and the update goes without a picture', async ({ page }) => {
  const customerId = await registerCustomer(newEmail('profile'));
  await openProfileTab(page, customerId);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Rohan');
  // The PUT is answered here and never reaches the store. The app takes 200 for a refusal, where a
  // real upload gives 201. Without the allow-origin header the browser would hide the answer from
  // the page, and this would test a network failure instead.
  await page.route(`${blobOrigin}/**`, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' } })
      : route.continue(),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawPng(page) });
  await expect(page.getByRole('alert')).toHaveText(
    'The picture could not be uploaded. Please try again.',
  );
  await expect(page.getByRole('button', { name: 'Change profile picture' })).toBeVisible();
  // Once the snack bar has faded in.
  await page.waitForTimeout(400);
  await screenshot(page, 'profile-6-upload-refused');
  await clearJournal();
  await page.getByLabel('Last Name').fill('Kulkarni-Rao');
  await page.getByRole('button', { name: 'Update profile' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible({ timeout: 15_000 });
  const sent = (await journal()).find((e) => e.url.includes('updateCustomer'))!;
  // Object.keys keeps the order of the body, so this fixes the order of the fields as well as the
  // absence of profilePic.
  expect(Object.keys(JSON.parse(sent.body))).toEqual([
    'firstName',
    'lastName',
    'gender',
    'phone',
    'email',
  ]);
  expect((await customerRecord(customerId)).lastName).toBe('Kulkarni-Rao');
});

test('log-out forgets the customer and the address; back does not return to the profile', async ({
  page,
}) => {
  const customerId = await registerCustomer(newEmail('profile'));
  await openProfileTab(page, customerId);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  // Both keys written by openProfileTab must be gone; a leftover address would pass to the next
  // customer on this browser.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('_id'),
      localStorage.getItem('selected_address'),
    ]),
  ).toEqual([null, null]);
  await page.goBack();
  await expect(page.getByText('Rohan Kulkarni')).toHaveCount(0);
  await expect(profileTab(page)).toHaveCount(0);
});

for (const [entry, title, slug] of [
  ['Privacy Policy', 'Privacy Policy for Kavelo', 'privacy'],
  ['Terms & Conditions', 'Terms and Conditions', 'terms'],
] as const) {
  test(`"${entry}" replaces the shell; its back arrow leaves one route, the shell on Profile`, async ({
    page,
  }) => {
    const customerId = await registerCustomer(newEmail('profile'));
    await openProfileTab(page, customerId);
    await snackBarsGone(page);
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
    await screenshot(page, `profile-legal-${slug}-top`);
    await checkAccessible(page, `the ${entry} page`);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 100_000);
    await expect(page.getByText(/URL: |Privacy Policy - /)).toBeInViewport();
    await screenshot(page, `profile-legal-${slug}-scrolled`);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(profileTab(page)).toHaveAttribute('aria-selected', 'true');
    // The profile loaded before the back action: one that meets its answer mid-way can leave the
    // app (the request is slower with a session: the browser asks first for its header).
    await expect(page.getByText('Rohan Kulkarni')).toBeVisible();
    // One route only: back selects Home first, as on a fresh shell, and then leaves the app.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test('"Licences" lists the shipped packages with their licences, notices first; back returns to Profile', async ({
  page,
}) => {
  const customerId = await registerCustomer(newEmail('profile'));
  await openProfileTab(page, customerId);
  await snackBarsGone(page);
  await page.getByRole('button', { name: 'Licences' }).click();
  await expect(page.getByRole('heading', { name: 'Licences', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/licences$/);
  await checkAccessible(page, 'the Licences page');
  // The packages whose licence asks for a notice come first, with it.
  await expect(page.getByText('heic-to 1.5.2', { exact: true }).first()).toBeVisible();
  await expect(
    page.getByText(/GNU Lesser General Public License 3\.0, unmodified/).first(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(profileTab(page)).toHaveAttribute('aria-selected', 'true');
});

test('the browser’s Back from the editor and from the legal pages shows the Profile tab', async ({
  context,
}) => {
  const customerId = await registerCustomer(newEmail('profile'));
  for (const [entry, shown] of [
    ['Edit Profile', { role: 'heading', name: 'Profile Settings' }],
    ['Privacy Policy', { role: 'heading', name: 'Privacy Policy' }],
    ['Terms & Conditions', { role: 'heading', name: 'Terms and Conditions' }],
  ] as const) {
    const page = await context.newPage();
    await openProfileTab(page, customerId);
    await page.getByRole('button', { name: entry }).click();
    const heading = page.getByRole(shown.role, { name: shown.name, exact: true });
    await expect(heading.first()).toBeVisible();
    // The page took the shell's route, yet Back stays in the app: on the Profile tab.
    await page.goBack();
    await expect(profileTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Rohan Kulkarni')).toBeVisible();
    await expect(heading).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    // From there Back goes as from a fresh shell: Home first, then out of the app.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await page.close();
  }
});
