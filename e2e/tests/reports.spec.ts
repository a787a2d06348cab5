import { bookingRequest, SELECTED_HOME } from '../common.mjs';
import { stack } from '../stack';
import { expect, forgetConsoleErrors, test } from './support';

const api = `${stack.apiUrl}/api/`;

async function call(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, url).toBeLessThan(300);
  return (await response.json()) as Record<string, unknown>;
}

test('a page that throws is reported on the console with its name and release, and no customer data', async ({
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
  forgetConsoleErrors(consoleErrors, /Test fault|failed to draw/);

  // The provider console lists it, scrubbed.
  const provider = await page.context().newPage();
  await provider.goto(`${stack.apiUrl}/console#reports`);
  const reports = provider.getByRole('region', { name: 'Error reports' });
  const report = reports.getByRole('article', {
    name: 'Error: Test fault: booking :id of [email], phone [phone], customer :id',
    exact: true,
  });
  await expect(report).toBeVisible({ timeout: 30_000 });
  await expect(report).toContainText('Page BookingDetailsPage at /booking/:id');
  await expect(report).toContainText('Release in.kavelo.customer@1.0.0+web');
  await expect(report.getByRole('list', { name: 'Stack' })).toBeVisible();
  const shown = await reports.innerText();
  for (const secret of [bookingId, customerId, email, phone]) {
    expect(shown, 'the console shows no customer data').not.toContain(secret);
  }
  await provider.close();
});
