/*
 * Checks what the app does at its start: the landing page when logged out, the tab shell for a
 * stored customer, the linked icons and manifest, and the font loading. Stored customers are
 * signed up through the API, which also notes the log-in that `openSession` needs. Their id and
 * address go into local storage before the load under test, either by a reload or by an init
 * script.
 */
import { newEmail, post } from './seed';
import { openSession } from './sessions';
import { expect, test } from './support';

test('a logged-out start shows the landing page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('All services on your')).toBeVisible();
});

test('a stored customer opens the tab shell, whose back rule returns Home before leaving', async ({
  page,
}) => {
  const created = await post('customer/createCustomer', {
    firstName: 'Asha',
    lastName: 'Rao',
    gender: 'Female',
    email: newEmail('start'),
    phone: '9876512345',
    password: 'Start@Journey1',
  });
  const customerId = (created.customerDoc as { _id: string })._id;
  await page.goto('/');
  // Its script marks a session only on a load that finds an `_id`. None is stored yet, so the mark
  // appears with the reload below.
  await openSession(page, customerId);
  await page.evaluate((id) => {
    localStorage.setItem('_id', id);
    // With an address stored, Home opens without its choose-location dialog (home.spec.ts).
    localStorage.setItem(
      'selected_address',
      '{"addressType":"Home","address":"12 MG Road","latitude":12.97,"longitude":77.59}',
    );
  }, customerId);
  await page.reload();
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Booking' }).click();
  await expect(page.getByRole('tab', { name: 'Booking' })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  // The blank page is the tab's entry from before the first `goto`; the reload added none. The
  // first step back went from Booking to Home, and this second one leaves the app.
  await expect(page).toHaveURL('about:blank');
});

test('the web page names its icons and manifest, and the server answers each', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const linked = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel~="icon"], link[rel="manifest"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );
  // The page may link further icons; these three must be among them.
  expect(linked).toEqual(
    expect.arrayContaining(['/manifest.webmanifest', '/icons/favicon.svg', '/favicon.ico']),
  );
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.headers()['content-type']).toContain('application/manifest+json');
  const { name, theme_color: theme, icons } = await manifest.json();
  expect({ name, theme }).toEqual({ name: 'Kavelo', theme: '#6556F5' });
  // Takes the icon paths from the manifest itself, so an icon added there is checked without a
  // change here.
  for (const path of [...icons.map((icon: { src: string }) => icon.src), '/favicon.ico']) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(200);
    // A status of 200 is not enough, since a server may answer an unknown path with an HTML page.
    expect(answer.headers()['content-type'], path).toMatch(/^image\//);
  }
});

test("a stored customer's start preloads the faces Home draws and asks each once", async ({
  page,
}) => {
  const created = await post('customer/createCustomer', {
    firstName: 'Ravi',
    lastName: 'Nair',
    gender: 'Male',
    email: newEmail('fonts'),
    phone: '9876512346',
    password: 'Start@Journey2',
  });
  const customerId = (created.customerDoc as { _id: string })._id;
  // Stored before the page's first load, so that load is the returning customer's, cold.
  await page.addInitScript((id) => {
    localStorage.setItem('_id', id);
    localStorage.setItem(
      'selected_address',
      '{"addressType":"Home","address":"12 MG Road","latitude":12.97,"longitude":77.59}',
    );
  }, customerId);
  await openSession(page, customerId);
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    // Keeps the name up to its first dot, so `Inter_700Bold.ab12.woff2` counts as `Inter_700Bold`,
    // whatever follows it.
    if (name.endsWith('.woff2')) asked.push(name.split('.')[0]!);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Plumbing', exact: true })).toBeVisible();
  // Waits for font loads under way to finish before counting. The promise's own value is a browser
  // object of no use to the test, so it is replaced by undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
      (link) => new URL((link as HTMLLinkElement).href).pathname.split('/').pop()!.split('.')[0],
    ),
  );
  // Kept in sorted order, because the preloaded names are sorted before the comparison; a face too
  // many or too few fails it.
  const homeFaces = ['AppIcons', 'Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold'];
  expect(preloaded.sort()).toEqual(homeFaces);
  // A preload that the style's own request could not reuse would show up as a second request for
  // the same face.
  for (const face of homeFaces) expect(asked.filter((name) => name === face)).toHaveLength(1);
});
