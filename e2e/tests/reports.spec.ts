/*
 * Drives one planted page fault from the app to the provider console. The test makes a customer
 * and a booking through the API, opens the booking's page with a fault waiting on `window`, then
 * reads the resulting report in a second page. That report must carry the scrubbed message and the
 * source line that `throwingLine` works out, while the map address from `mapBeside` must yield no
 * source map. The errors provoked on the way are taken back, or the `consoleErrors` fixture would
 * fail the test.
 */
import type { Locator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bookingRequest, SELECTED_HOME } from '../common.mjs';
import { stack } from '../stack';
import { expect, forgetConsoleErrors, test } from './support';

const api = `${stack.apiUrl}/api/`;

/** The line of the app's source where the test switch throws, as the build's maps must name it. */
function throwingLine(): string {
  // The expected line is looked up at run time, so edits above the throw need no change here. The
  // statement itself must stay on one line as searched for: a match at index 11 gives
  // `src/page/testFaults.tsx:12`.
  const file = 'src/page/testFaults.tsx';
  const lines = readFileSync(join(__dirname, '..', '..', 'app', file), 'utf8').split('\n');
  const index = lines.findIndex((line) => line.includes('throw new Error(planted.message)'));
  expect(index, `the throw in ${file}`).toBeGreaterThanOrEqual(0);
  return `${file}:${index + 1}`;
}

/** The address a source map would have beside the bundle of the report's innermost frame. */
async function mapBeside(report: Locator): Promise<string> {
  const text = await report.getByRole('listitem').first().innerText();
  // Captures the path without its position: `/_expo/static/js/web/index-ab12.js:3:456` gives
  // `/_expo/static/js/web/index-ab12.js`, to which `.map` is added.
  const path = /(\/_expo\/static\/js\/web\/\S+\.js):\d+/.exec(text)?.[1];
  expect(path, 'the bundle of the innermost frame').toBeTruthy();
  return `${path}.map`;
}

async function call(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, url).toBeLessThan(300);
  return (await response.json()) as Record<string, unknown>;
}

test('a page that throws is reported on the console with its name, release and original file and line, and no customer data', async ({
  page,
  consoleErrors,
}) => {
  const email = `reports.${Date.now()}@kavelo.test`;
  const phone = '9876512345';
  const created = await call(`${api}customer/createCustomer`, {
    firstName: 'Asha',
    lastName: 'Rao',
    gender: 'Female',
    email,
    phone,
    password: 'Reports@Journey1',
  });
  const customerId = (created.customerDoc as { _id: string })._id;
  const booked = await call(`${api}booking/initiate`, bookingRequest(customerId));
  const bookingId = (booked.bookingDoc as { _id: string })._id;

  // Logged in, and the booking's page set to throw with the customer's data in its message.
  const planted = `Test fault: booking ${bookingId} of ${email}, phone ${phone}, customer ${customerId}`;
  // Init scripts run before the page's own scripts on each load, so the app finds the id, address
  // and fault at its start. The function runs in the browser and cannot see this test's variables,
  // hence the argument list.
  await page.addInitScript(
    ([id, address, message]) => {
      window.localStorage.setItem('_id', id);
      window.localStorage.setItem('selected_address', address);
      (window as unknown as { kaveloPageFault: object }).kaveloPageFault = {
        page: 'BookingDetailsPage',
        message,
      };
    },
    [customerId, SELECTED_HOME, planted],
  );
  await page.goto(`/booking/${bookingId}`);
  await expect(page.getByRole('alert')).toHaveText('Something went wrong on this page.');
  // Only errors logged so far are removed, so this waits for the alert first. Errors matching
  // neither pattern still fail the test.
  forgetConsoleErrors(consoleErrors, /Test fault|failed to draw/);

  // The provider console lists it, scrubbed.
  const provider = await page.context().newPage();
  await provider.goto(`${stack.apiUrl}/console#reports`);
  const reports = provider.getByRole('region', { name: 'Error reports' });
  // The exact name proves the scrubbing: each id became `:id`, and nothing else trails the
  // message.
  const report = reports.getByRole('article', {
    name: 'Error: Test fault: booking :id of [email], phone [phone], customer :id',
    exact: true,
  });
  await expect(report).toBeVisible({ timeout: 30_000 });
  await expect(report).toContainText('Page BookingDetailsPage at /booking/:id');
  await expect(report).toContainText('Release in.kavelo.customer@1.0.0+web');
  // The innermost frame in the app's own source, by the build's maps, which the public never gets.
  const frames = report.getByRole('list', { name: 'Stack' }).getByRole('listitem');
  await expect(frames.first()).toContainText(throwingLine());
  await expect(frames.first()).toContainText(/_expo\/static\/js\/web\/\S+\.js:\d+:\d+/);
  const served = await fetch(new URL(await mapBeside(report), stack.webUrl));
  expect(await served.text(), 'the web server has no source map').not.toContain('"mappings"');
  // Reads the whole region, so other listed reports are searched for these values too.
  const shown = await reports.innerText();
  for (const secret of [bookingId, customerId, email, phone]) {
    expect(shown, 'the console shows no customer data').not.toContain(secret);
  }
  await provider.close();
});
