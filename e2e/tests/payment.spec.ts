import type { Page } from '@playwright/test';

import { bookingRequest, SELECTED_HOME } from '../common.mjs';
import { stack } from '../stack';
import { clearJournal, journal } from './journal';
import { expect, forgetConsoleErrors, screenshot, test } from './support';
import { expectAccessible } from './a11y';
import { api, call, consoleApi, sessionSettings, type Json } from './seed';
import { openSession } from './sessions';

type ConsoleBooking = {
  _id: string;
  startOtp: string;
  endOtp: string;
  status: string;
  payment?: { paymentId: string; mode: string; amount: number };
};

const consoleStep = async (id: string, name: string, body: unknown = {}) =>
  (await call('POST', `${consoleApi}bookings/${id}/${name}`, body)).booking as ConsoleBooking;
const consoleBooking = async (id: string) =>
  (await call('GET', `${consoleApi}bookings/${id}`)).booking as ConsoleBooking;

let serial = 0;
/** A customer whose booking is started and priced: 499 for the service, 150.99 of items. */
async function pricedBooking(): Promise<{ customerId: string; bookingId: string }> {
  serial += 1;
  const customer = await call('POST', `${api}customer/createCustomer`, {
    firstName: 'Meera',
    lastName: 'Iyer',
    gender: 'Female',
    email: `payment.${Date.now()}.${serial}@kavelo.test`,
    phone: '9876501234',
    password: 'Secret@123',
  });
  const customerId = (customer.customerDoc as { _id: string })._id;
  const booking = await call('POST', `${api}booking/initiate`, bookingRequest(customerId));
  const bookingId = (booking.bookingDoc as { _id: string })._id;
  const assigned = await consoleStep(bookingId, 'assign');
  await consoleStep(bookingId, 'start', { otp: assigned.startOtp });
  await consoleStep(bookingId, 'items', { items: [{ name: 'Washer', price: 150.99 }] });
  await consoleStep(bookingId, 'calculate');
  return { customerId, bookingId };
}

/** Logged in with an address chosen; opens the booking's details from the Booking tab. */
async function openDetails(page: Page, customerId: string): Promise<void> {
  await page.addInitScript(
    ([id, address]) => {
      window.localStorage.setItem('_id', id);
      window.localStorage.setItem('selected_address', address);
    },
    [customerId, SELECTED_HOME],
  );
  await openSession(page, customerId);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Booking' }).click();
  await page
    .getByRole('button', { name: /, \d\d \w\w\w \d\d, / })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Pay Now' })).toBeVisible();
}

const payments = async () =>
  (await journal()).filter(
    (e) =>
      e.method === 'POST' && (e.url.endsWith('processPayment') || e.url.endsWith('verifyPayment')),
  );
const kept = async (page: Page) =>
  JSON.parse(
    (await page.evaluate(() => localStorage.getItem('pending_payment_reports'))) ?? 'null',
  ) as unknown;

/** The stand-in as a backend before orders: it answers 404 to the ask for one. */
const withoutOrders = (page: Page) =>
  page.route('**/api/booking/createPaymentOrder', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Route POST:/api/booking/createPaymentOrder not found' }),
    }),
  );
const toast = (page: Page) => page.getByTestId('message-layer').getByRole('status');
const checkoutSheet = (page: Page) => page.getByRole('button', { name: 'Close the checkout' });

const checkAccessible = (page: Page, what: string) => expectAccessible(page, what);

test.beforeEach(async () => {
  await clearJournal();
});

test('the payment page, the test checkout and a gateway payment the stand-in records', async ({
  page,
}) => {
  const { customerId, bookingId } = await pricedBooking();
  await openDetails(page, customerId);
  await page.getByRole('button', { name: 'Pay Now' }).click();

  // The total as the backend priced it: 499 + 150.99.
  await expect(page.getByRole('heading', { name: 'Payment Method' })).toBeVisible();
  // The details page stays beneath in the document: the payment page's texts come last.
  await expect(page.getByText('649.99', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('29.00').last()).toBeVisible();
  await expect(page.getByText('1h: 15mins').last()).toBeVisible();
  const gpay = page.getByRole('radio', { name: 'Pay with GPay' });
  const cash = page.getByRole('radio', { name: 'Pay with Cash' });
  await expect(gpay).toHaveAttribute('aria-checked', 'true');
  await expect(cash).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
  await screenshot(page, 'payment-gpay-chosen');
  await checkAccessible(page, 'the payment page');

  await cash.click();
  await expect(cash).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'payment-cash-chosen');
  await gpay.click();

  // A declined payment keeps the page; "Done" opens the checkout again.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(checkoutSheet(page)).toBeVisible();
  // The details beneath show the same total: the sheet's comes last.
  await expect(page.getByText('₹649.99', { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'kavelo' })).toBeVisible();
  await page.waitForTimeout(600); // the sheet's slide
  await screenshot(page, 'payment-test-checkout');
  await checkAccessible(page, 'the test checkout');
  await page.getByLabel('Failure message').fill('Card declined by the bank');
  await page.getByRole('button', { name: 'Fail the payment' }).click();
  await expect(toast(page)).toHaveText('Payment failed: Card declined by the bank');

  // The external wallet: a toast, nothing sent.
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Pay with paytm' }).click();
  await expect(toast(page)).toHaveText('Payment Successfulpaytm');
  expect(await payments()).toEqual([]);

  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('radio', { name: 'Card' }).click();
  await page.getByRole('button', { name: 'Pay ₹649.99' }).click();
  await expect(toast(page)).toHaveText(/^Payment Successful: pay_\w{14}$/);
  const paymentId = (await toast(page).textContent())!.replace('Payment Successful: ', '');
  await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();

  // The new details page replaced the payment page: paid, so the end code is next.
  await expect(page.getByRole('button', { name: 'End OTP' })).toBeVisible();
  const paid = await consoleBooking(bookingId);
  expect(paid.status).toBe('PAYMENT_COMPLETED');
  expect(paid.payment).toMatchObject({ paymentId, mode: 'UPI', amount: 649.99 });
  // The gateway's records are read with its key, as the provider's scripts get it.
  const { keyId, keySecret } = (await call(
    'GET',
    `${stack.apiUrl}/console/api/gateway-key`,
  )) as Json;
  const gateway = (await (
    await fetch(`${stack.apiUrl}/gateway/v1/payments/${paymentId}`, {
      headers: { Authorization: `Basic ${btoa(`${keyId}:${keySecret}`)}` },
    })
  ).json()) as Json;
  // Paid through the order the backend made: its amount, and the signed report verified.
  expect(gateway).toMatchObject({ amount: 64999, status: 'captured', method: 'card' });
  const orderId = gateway.order_id as string;
  expect(orderId).toMatch(/^order_\w{14}$/);
  const reported = await payments();
  expect(reported.map((e) => [e.url.replace(/.*\/booking\//, ''), e.status])).toEqual([
    ['verifyPayment', 200],
  ]);
  expect(JSON.parse(reported[0]!.body)).toEqual({
    bookingId,
    orderId,
    paymentId,
    signature: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  expect(await page.evaluate(() => localStorage.getItem('pending_payment_reports'))).toBeNull();

  // The system back action returns to the details that opened the payment page: as they were,
  // or already reloaded to the paid state when their live refresh came first.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Payment Method' })).toBeHidden();
  await expect(page.getByRole('button', { name: /^(Pay Now|End OTP)$/ })).toBeVisible();
});

test('cash: the details open at once and the answer shows over them', async ({ page }) => {
  const { customerId, bookingId } = await pricedBooking();
  await openDetails(page, customerId);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('radio', { name: 'Pay with Cash' }).click();
  await page.getByRole('button', { name: 'Done' }).dblclick();
  await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();
  expect((await payments()).map((e) => e.body)).toEqual([
    `{"bookingId":"${bookingId}","paymentId":"CASH","mode":"CASH"}`,
  ]);
  expect((await consoleBooking(bookingId)).status).toBe('PAYMENT_COMPLETED');
});

test('a report cut off after the gateway took the money is sent again and the booking is paid', async ({
  page,
  consoleErrors,
}) => {
  const { customerId, bookingId } = await pricedBooking();
  // The gateway's webhook does not arrive either: only the app's report can settle it.
  await call('POST', `${consoleApi}gateway/next`, { webhookLost: true });
  await openDetails(page, customerId);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('button', { name: 'Done' }).click();

  // The stand-in is out of reach right after the checkout's success.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: /^Pay ₹/ }).click();
  await expect(toast(page)).toHaveText(/^Payment Successful: pay_/);
  const paymentId = (await toast(page).textContent())!.replace('Payment Successful: ', '');
  await expect(page.getByRole('alert')).toHaveText(/^An error occurred: /);
  expect((await consoleBooking(bookingId)).status).toBe('PRICE_CALCULATED');
  expect(await kept(page)).toEqual([
    {
      bookingId,
      paymentId,
      mode: 'UPI',
      orderId: expect.stringMatching(/^order_/),
      signature: expect.stringMatching(/^[0-9a-f]{64}$/),
    },
  ]);

  // Back in reach: the app starts again and the report goes before anything else.
  await page.unroute('**/api/**');
  // What the browser logged about the requests cut off on purpose.
  forgetConsoleErrors(consoleErrors, /ERR_INTERNET_DISCONNECTED/);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Booking' }).click();
  await page
    .getByRole('button', { name: /, \d\d \w\w\w \d\d, / })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'End OTP' })).toBeVisible();
  const paid = await consoleBooking(bookingId);
  expect(paid.status).toBe('PAYMENT_COMPLETED');
  expect(paid.payment?.paymentId).toBe(paymentId);
  expect(await kept(page)).toBeNull();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Settled once: the report that went again was the one verified.
  expect((await payments()).filter((e) => e.status === 200)).toHaveLength(1);
});

test('against a backend without orders, the payment page pays and reports as before', async ({
  page,
}) => {
  // A backend from before orders knows no sessions either: the stand-in speaks v1 meanwhile.
  await sessionSettings({ mode: 'compat' });
  try {
    const { customerId, bookingId } = await pricedBooking();
    await withoutOrders(page);
    await openDetails(page, customerId);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    // The whole rupees of 649.99, as the page always worked.
    await expect(page.getByText('649', { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Pay ₹649.00' }).click();
    await expect(toast(page)).toHaveText(/^Payment Successful: pay_\w{14}$/);
    const paymentId = (await toast(page).textContent())!.replace('Payment Successful: ', '');
    await expect(page.getByRole('button', { name: 'End OTP' })).toBeVisible();
    expect((await payments()).map((e) => [e.body, e.status])).toEqual([
      [`{"bookingId":"${bookingId}","paymentId":"${paymentId}","mode":"UPI"}`, 200],
    ]);
    expect((await consoleBooking(bookingId)).payment).toMatchObject({ paymentId, amount: 649 });
  } finally {
    await sessionSettings({ mode: 'strict' });
  }
});

test('a UPI payment the bank confirms late: "Payment received, confirming…", then paid without a pull', async ({
  page,
}) => {
  const { customerId, bookingId } = await pricedBooking();
  await call('POST', `${consoleApi}gateway/next`, { late: true });
  await openDetails(page, customerId);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Pay ₹649.99' }).click();
  await expect(toast(page)).toHaveText(/^Payment Successful: pay_\w{14}$/);

  // Authorised, not yet captured: the booking says so, and offers no second payment.
  await expect(
    page.getByRole('status', { name: 'Status Payment received, confirming…' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
  expect((await consoleBooking(bookingId)).status).toBe('PRICE_CALCULATED');
  expect(await kept(page)).toHaveLength(1);

  // Captured seconds later (the stand-in's setting): its webhook settles the booking, and the
  // details' live refresh shows it paid.
  await expect(page.getByRole('button', { name: 'End OTP' })).toBeVisible({ timeout: 30_000 });
  expect((await consoleBooking(bookingId)).status).toBe('PAYMENT_COMPLETED');
  await expect.poll(() => kept(page), { timeout: 15_000 }).toBeNull();
  const reported = await payments();
  expect(reported.at(0)?.status).toBe(425);
  expect(reported.at(-1)?.status).toBe(200);
});

/** The code the app's dialog shows, once it shows a whole one (its record may come a moment later). */
async function codeShown(page: Page): Promise<string> {
  const read = async () =>
    (
      await Promise.all(
        [1, 2, 3, 4].map((n) => page.getByLabel(`Code character ${n}`).inputValue()),
      )
    ).join('');
  await expect.poll(read).toMatch(/^\d{4}$/);
  return read();
}

for (const paidBy of ['the test checkout', 'cash'] as const) {
  test(`the whole road of a booking, paid by ${paidBy}, with the provider console beside the app`, async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    // A customer with a saved address, who logs in on the app.
    serial += 1;
    const email = `road.${Date.now()}.${serial}@kavelo.test`;
    const created = await call('POST', `${api}customer/createCustomer`, {
      firstName: 'Kavya',
      lastName: 'Rao',
      gender: 'Female',
      email,
      phone: '9876509876',
      password: 'Road@1234',
    });
    const customerId = (created.customerDoc as { _id: string })._id;
    const address = '7, 12th Main, Indiranagar';
    await call('POST', `${api}customer/addAddress/${customerId}`, {
      addressType: 'Home',
      address,
      latitude: 12.9784,
      longitude: 77.6408,
    });

    await page.goto('/');
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByLabel('Email').last().fill(email);
    await page.getByLabel('Password', { exact: true }).last().fill('Road@1234');
    await page.getByRole('button', { name: 'Login' }).click();

    // Choosing the address: the home page asks, the location search lists the saved one.
    await page.getByRole('button', { name: 'Enter location manually' }).click();
    await page.getByRole('checkbox', { name: `Home, ${address}` }).click();
    await expect(page.getByRole('alert')).toHaveText('Address saved successfully!');
    await page.getByRole('button', { name: 'Close' }).click();

    // Booking Plumbing for tomorrow afternoon.
    await page.getByRole('button', { name: 'Plumbing', exact: true }).click();
    const radio = (group: string) =>
      page.getByRole('radiogroup', { name: group }).getByRole('radio');
    await radio('Day').nth(1).click();
    await radio('Part of the day').filter({ hasText: 'Afternoon' }).click();
    await page
      .getByRole('radiogroup', { name: 'Time slot' })
      .getByRole('radio', { name: '2:00 PM' })
      .click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page
      .getByRole('dialog', { name: 'Confirmation' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(page.getByText('been booked')).toBeVisible();
    await page.getByRole('button', { name: 'Back to home' }).click();
    const listed = (await call('GET', `${api}booking/specificId?type=CUSTOMER&id=${customerId}`))
      .bookingDocs as { _id: string }[];
    expect(listed).toHaveLength(1);
    const bookingId = listed[0]!._id;

    // The new booking waits for a provider in the list.
    await expect(page.getByRole('tab', { name: 'ONGOING' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const card = page.getByRole('button', { name: /^Plumbing, .*, \d\d \w\w\w \d\d, / });
    await expect(card).toHaveAccessibleName(/PROCESSING/);

    // The provider's side, in the console beside the app; from here on the app is only
    // watched: every change shows without a pull and without closing a dialog.
    const provider = await context.newPage();
    await provider.goto(`${stack.apiUrl}/console`);
    const row = provider.locator(`tr[data-booking-id="${bookingId}"]`);
    await row.getByRole('button', { name: 'Assign' }).click();
    await expect(row).toHaveAttribute('data-status', 'RANGER_ASSIGNED');
    await expect(card).toHaveAccessibleName(/ACCEPTED/);

    // The app shows the start code; the console starts the job with it and the dialog closes.
    await card.click();
    await page.getByRole('button', { name: 'Start OTP' }).click();
    await provider.getByLabel(`Start code for booking ${bookingId}`).fill(await codeShown(page));
    await row.getByRole('button', { name: 'Start work' }).click();
    await expect(row).toHaveAttribute('data-status', 'BOOKING_STARTED');
    // Gone with its fade and focus trap, which would hold the keyboard.
    await expect(page.getByText('Share Your OTP to start the service')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pay Now' })).toBeVisible();

    // The console prices the job; the app's details show the total.
    await provider.getByLabel(`Item name for booking ${bookingId}`).fill('Washer');
    await provider.getByLabel(`Item price for booking ${bookingId}`).fill('150.99');
    await row.getByRole('button', { name: 'Add item' }).click();
    await expect(row).toContainText('Washer ₹150.99');
    await row.getByRole('button', { name: 'Calculate price' }).click();
    await expect(row).toHaveAttribute('data-status', 'PRICE_CALCULATED');
    await expect(page.getByText('₹649.99')).toBeVisible();

    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expect(page.getByText('649.99', { exact: true }).last()).toBeVisible();
    let paymentId = '';
    if (paidBy === 'cash') {
      await page.getByRole('radio', { name: 'Pay with Cash' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      // The answer's snack bar shows over the details pushed on top, which reload when it came.
      await expect(page.getByRole('alert')).toHaveText('Payment Successful');
    } else {
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Pay ₹649.99' }).click();
      await expect(toast(page)).toHaveText(/^Payment Successful: pay_/);
      paymentId = (await toast(page).textContent())!.replace('Payment Successful: ', '');
      // The toast comes with the gateway's answer; the backend's answer follows it.
      await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();
    }
    const paid = await consoleBooking(bookingId);
    expect(paid.status).toBe('PAYMENT_COMPLETED');
    if (paidBy === 'cash') expect(paid.payment).toMatchObject({ paymentId: 'CASH', mode: 'CASH' });
    else {
      expect(paid.payment).toMatchObject({ paymentId, mode: 'UPI', amount: 649.99 });
      await provider.getByRole('button', { name: 'Refresh' }).click();
      await expect(row).toContainText(`Paid by UPI ${paymentId}`);
    }

    // The app shows the end code; the console finishes the job with it.
    await page.getByRole('button', { name: 'End OTP' }).click();
    await provider.getByRole('button', { name: 'Refresh' }).click();
    const endCode = provider.getByLabel(`End code for booking ${bookingId}`);
    const code = await codeShown(page);
    await endCode.fill(code);
    // A reload of the list that lands while a code is typed keeps it.
    await Promise.all([
      provider.waitForResponse((r) => r.url().endsWith('/console/api/bookings')),
      provider.getByRole('button', { name: 'Refresh' }).click(),
    ]);
    await expect(endCode).toHaveValue(code);
    await row.getByRole('button', { name: 'Finish work' }).click();
    await expect(row).toHaveAttribute('data-status', 'COMPLETED');
    await expect(page.getByText('Share Your OTP to end the service')).toHaveCount(0);

    // The bill, and a rating sent.
    await expect(page.getByText('Rate the ranger')).toBeVisible();
    await expect(page.getByText('We have sent a copy of this bill to your email id')).toBeVisible();
    await page.getByLabel('Enter your review').fill('On time and tidy');
    await expect(page.getByLabel('Enter your review')).toHaveValue('On time and tidy');
    const stars = (await page.getByRole('slider', { name: 'Rating' }).boundingBox())!;
    await page.mouse.click(stars.x + 4 * 40 + 30, stars.y + stars.height / 2);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Feedback sent successfully')).toBeVisible();
    const feedback = (await journal()).filter(
      (e) => e.method === 'POST' && e.url.endsWith('feedback/createFeedback'),
    );
    expect(feedback.map((e) => [e.body, e.status])).toEqual([
      [`{"booking":"${bookingId}","rating":5.0,"review":"On time and tidy"}`, 200],
    ]);
  });
}
