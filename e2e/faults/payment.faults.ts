// The payment requests: the report of a payment taken through the test checkout (UPI) or in cash
// (`POST booking/processPayment`), and the test checkout's charge at the stand-in's gateway.
// Money is at stake in every cell: a payment the gateway took must end on the booking, once.
import { expect, type BrowserContext, type Page } from '@playwright/test';

import { bookingRequest, SELECTED_HOME } from '../common.mjs';
import { disarmFaults } from './control';
import {
  AN_ERROR,
  type Cell,
  type Expectation,
  expectSnack,
  type FaultName,
  faultRow,
  FORWARDED,
  makeAccount,
  prefs,
  type Row,
  seedLoggedIn,
  snacks,
  standIn,
  success,
} from './matrix';
import { faultsStack } from './stack';

const PENDING = 'pending_payment_reports';
const TIME_LIMIT = `the server did not answer within ${faultsStack.requestTimeoutMs / 1000} s`;

interface Paying {
  customerId: string;
  bookingId: string;
  /** The gateway's payments before the cell, to tell the ones it made. */
  gatewayBefore: string[];
}

interface ConsoleBooking {
  status: string;
  startOtp: string;
  payment?: { paymentId: string; mode: string; amount: number };
}

async function consoleStep(bookingId: string, step: string, body: unknown = {}) {
  const answer = await standIn<{ booking: ConsoleBooking }>(
    'POST',
    `console/api/bookings/${bookingId}/${step}`,
    body,
  );
  expect(answer.status, `the console's ${step}`).toBe(200);
  return answer.body.booking;
}

async function consoleBooking(bookingId: string): Promise<ConsoleBooking> {
  return (await standIn<{ booking: ConsoleBooking }>('GET', `console/api/bookings/${bookingId}`))
    .body.booking;
}

interface GatewayPayment {
  id: string;
  status: string;
  amount: number;
}

async function gatewayPayments(): Promise<GatewayPayment[]> {
  // The gateway's list is read with its key, as the provider's scripts get it.
  const key = (
    await standIn<{ keyId: string; keySecret: string }>('GET', 'console/api/gateway-key')
  ).body;
  const answer = await fetch(`${faultsStack.standInUrl}/gateway/v1/payments`, {
    headers: { Authorization: `Basic ${btoa(`${key.keyId}:${key.keySecret}`)}` },
  });
  return ((await answer.json()) as { items: GatewayPayment[] }).items;
}

/** The payments the gateway captured since the cell began. */
async function capturedSince(data: Paying): Promise<string[]> {
  return (await gatewayPayments())
    .filter((p) => p.status === 'captured' && !data.gatewayBefore.includes(p.id))
    .map((p) => p.id);
}

/** A customer with a booking started and priced (499 for Plumbing), logged in on the device. */
async function pricedBooking(context: BrowserContext): Promise<Paying> {
  const { customerId } = await makeAccount('payment');
  const made = await standIn<{ bookingDoc: { _id: string } }>(
    'POST',
    'api/booking/initiate',
    bookingRequest(customerId),
  );
  expect(made.status, 'the booking for the cell').toBe(201);
  const bookingId = made.body.bookingDoc._id;
  const assigned = await consoleStep(bookingId, 'assign');
  await consoleStep(bookingId, 'start', { otp: assigned.startOtp });
  await consoleStep(bookingId, 'calculate');
  await seedLoggedIn(context, customerId, SELECTED_HOME);
  return { customerId, bookingId, gatewayBefore: (await gatewayPayments()).map((p) => p.id) };
}

const payNow = (page: Page) => page.getByRole('button', { name: 'Pay Now' }).last();
const endOtp = (page: Page) => page.getByRole('button', { name: 'End OTP' }).last();
const done = (page: Page) => page.getByRole('button', { name: 'Done' }).last();
const payInSheet = (page: Page) => page.getByRole('button', { name: /^Pay ₹/ });
const sheet = (page: Page) => page.getByRole('button', { name: 'Close the checkout' });
const toast = (page: Page) => page.getByTestId('message-layer').getByRole('status');

/** From the app's start: the Booking tab, the booking's card, its details. */
async function openDetails(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Booking' }).click();
  await page
    .getByRole('button', { name: /, \d\d \w\w\w \d\d, / })
    .first()
    .click();
}

/** The details of the unpaid booking, then the payment page. */
async function openPayment(page: Page): Promise<void> {
  await page.goto('/');
  await openDetails(page);
  await payNow(page).click();
  await expect(page.getByRole('heading', { name: 'Payment Method' }).last()).toBeVisible();
}

async function openCheckout(page: Page): Promise<void> {
  await done(page).click();
  await expect(sheet(page)).toBeVisible();
}

/** The booking paid once, by `mode` and, for a gateway payment, by `paymentId`. */
async function expectPaid(bookingId: string, mode: 'UPI' | 'CASH', paymentId?: string) {
  const booking = await consoleBooking(bookingId);
  expect(booking.status, 'the booking on the stand-in').toBe('PAYMENT_COMPLETED');
  expect(booking.payment, 'its payment').toMatchObject({
    mode,
    paymentId: mode === 'CASH' ? 'CASH' : paymentId,
  });
}

async function expectUnpaid(bookingId: string) {
  const booking = await consoleBooking(bookingId);
  expect(booking.status, 'the booking on the stand-in').toBe('PRICE_CALCULATED');
  expect(booking.payment, 'its payment').toBeUndefined();
}

/** No green message after the act: a payment not recorded is never called a success. */
async function expectNoGreen(page: Page, from = 0): Promise<void> {
  const green = (await snacks(page)).slice(from).filter((s) => s.colour === 'green');
  expect(
    green.map((s) => s.text),
    'green messages',
  ).toEqual([]);
}

/** The stored reports of payments not yet settled with the backend. */
async function pendingReports(page: Page): Promise<unknown[]> {
  const text = (await prefs(page))[PENDING];
  return text === undefined ? [] : (JSON.parse(text) as unknown[]);
}

const ORDERS = /^\/api\/booking\/createPaymentOrder$/;

/** The stand-in as a backend before orders: the app's ask for one is answered 404. */
async function withoutOrders(page: Page): Promise<void> {
  await page.route('**/api/booking/createPaymentOrder', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Route POST:/api/booking/createPaymentOrder not found' }),
    }),
  );
}

/**
 * Both rows of a test checkout payment on the road before orders (a backend that makes none):
 * priced, the checkout open, its Pay pressed.
 */
const payInCheckout: Pick<Row<Paying>, 'reach' | 'act' | 'succeeded' | 'refusedOnPurpose'> = {
  refusedOnPurpose: ORDERS,
  async reach({ page, context }) {
    const data = await pricedBooking(context);
    await withoutOrders(page);
    await openPayment(page);
    await openCheckout(page);
    return data;
  },
  act: async ({ page }) => payInSheet(page).click(),
  async succeeded({ page }) {
    await expect(toast(page)).toHaveText(/^Payment Successful: pay_\w{14}$/);
    await expectSnack(page, 'Payment Successful', 'green');
    await expect(endOtp(page)).toBeVisible();
  },
};

// ---- The report of a gateway payment (UPI) ---------------------------------------------------

/**
 * The report did not arrive (a server error page, no connection, no answer): the gateway has the
 * money, the booking not yet. The details open all the same, still unpaid, and the report stays
 * on the device until the backend has it.
 */
const reportKept = (message: string | RegExp): Expectation => ({
  outcome: 'success',
  check: async (cell) => {
    const { page } = cell as unknown as Cell<Paying>;
    await expect(toast(page)).toHaveText(/^Payment Successful: pay_\w{14}$/);
    await expectSnack(page, message, 'red');
    // The details' own resend waits out the fault as well before they load.
    await expect(payNow(page)).toBeVisible({ timeout: 25_000 });
    await expectNoGreen(page);
  },
});

faultRow<Paying>({
  name: 'payment report (UPI)',
  request: { method: 'POST', path: /^\/api\/booking\/processPayment$/ },
  errorKey: 'error',
  fallback: 'some error occurred',
  wrongType: { 'bookingDoc._id': 42 },
  // Nothing of a 200 is read: the stand-in recorded the payment and the page says so.
  expected: {
    notJson200: success(),
    wrongType: success(),
    html500: reportKept(AN_ERROR),
    connectionRefused: reportKept('An error occurred: Failed to fetch'),
    noAnswer: reportKept(`An error occurred: ${TIME_LIMIT}`),
  },
  ...payInCheckout,
  // A refusal: the booking details open all the same, still unpaid.
  async stays({ page }) {
    await expect(payNow(page)).toBeVisible();
  },
  async storedOnSuccess(cell, stored) {
    if (
      cell.fault === 'html500' ||
      cell.fault === 'connectionRefused' ||
      cell.fault === 'noAnswer'
    ) {
      const [paymentId] = await capturedSince(cell.data);
      expect(await pendingReports(cell.page), 'the report kept on the device').toEqual([
        { bookingId: cell.data.bookingId, paymentId, mode: 'UPI' },
      ]);
      const others = { ...stored };
      delete others[PENDING];
      expect(others, 'the other preferences').toEqual(cell.prefsBefore);
    } else expect(stored, 'the preferences after the payment').toEqual(cell.prefsBefore);
  },
  async server(cell) {
    const { fault, data } = cell;
    const captured = await capturedSince(data);
    expect(captured, 'the payments the gateway took').toHaveLength(1);
    if (FORWARDED.has(fault)) await expectPaid(data.bookingId, 'UPI', captured[0]);
    else await expectUnpaid(data.bookingId);
    if (cell.outcome === 'success' && !FORWARDED.has(fault)) await reportSentAgain(cell);
  },
  // Refused (4xx): the report is settled for good, so the customer pays again.
  async goOn({ page, data }) {
    await payNow(page).click();
    await openCheckout(page);
    await payInSheet(page).click();
    await expectSnack(page, 'Payment Successful', 'green');
    await expect(endOtp(page)).toBeVisible();
    const captured = await capturedSince(data);
    expect(captured, 'the payments the gateway took').toHaveLength(2);
    const paid = await consoleBooking(data.bookingId);
    expect(captured).toContain(paid.payment?.paymentId);
  },
});

/**
 * The way on for a kept report: the app starts again with the stand-in in reach, sends it before
 * anything else, and the booking is paid by it, once; the device forgets it.
 */
async function reportSentAgain({ page, data }: Cell<Paying>): Promise<void> {
  await disarmFaults();
  const [paymentId] = await capturedSince(data);
  const from = (await snacks(page)).length;
  // The app afresh from its start (a reload would reopen the details page at its address).
  await page.goto('/');
  await openDetails(page);
  await expect(endOtp(page)).toBeVisible();
  await expectPaid(data.bookingId, 'UPI', paymentId);
  expect(await pendingReports(page), 'the kept reports').toEqual([]);
  expect(await capturedSince(data), 'the payments the gateway took').toHaveLength(1);
  const after = (await snacks(page)).slice(from);
  expect(after, 'messages of the resend').toEqual([]);
}

// ---- The report of a cash payment ------------------------------------------------------------

faultRow<Paying>({
  name: 'payment report (cash)',
  request: { method: 'POST', path: /^\/api\/booking\/processPayment$/ },
  errorKey: 'error',
  fallback: 'some error occurred',
  wrongType: { 'bookingDoc._id': 42 },
  expected: { notJson200: success(), wrongType: success() },
  async reach({ page, context }) {
    const data = await pricedBooking(context);
    await openPayment(page);
    await page.getByRole('radio', { name: 'Pay with Cash' }).last().click();
    return data;
  },
  act: async ({ page }) => done(page).click(),
  async succeeded({ page }) {
    await expectSnack(page, 'Payment Successful', 'green');
    await expect(payNow(page).or(endOtp(page))).toBeVisible();
  },
  // The details are pushed at once, before the answer; the booking is unpaid there.
  async stays({ page }) {
    await expect(payNow(page)).toBeVisible();
  },
  storedOnSuccess({ prefsBefore }, stored) {
    expect(stored, 'the preferences after the payment').toEqual(prefsBefore);
  },
  async server({ fault, outcome, data }) {
    expect(await capturedSince(data), 'the payments the gateway took').toEqual([]);
    if (outcome === 'success' || FORWARDED.has(fault)) await expectPaid(data.bookingId, 'CASH');
    else await expectUnpaid(data.bookingId);
  },
  // From the details on top: pay again in cash.
  async goOn({ page, data }) {
    const from = (await snacks(page)).length;
    await payNow(page).click();
    await page.getByRole('radio', { name: 'Pay with Cash' }).last().click();
    await done(page).click();
    await expectSnack(page, 'Payment Successful', 'green', from);
    await expectPaid(data.bookingId, 'CASH');
  },
});

// ---- The test checkout's charge at the gateway -----------------------------------------------

/**
 * A charge that did not go through, as the page tells it: a short toast, the payment page still
 * there with "Done", nothing reported to the backend. `unconfirmed`: the charge's answer was lost,
 * so the page says it does not know whether money was taken.
 */
const chargeFailed = (message: string | RegExp): Expectation => ({
  outcome: 'failure',
  check: async (cell) => {
    const { page } = cell as unknown as Cell<Paying>;
    await expect(toast(page)).toHaveText(message);
    await chargeStays(page);
    await expectNoGreen(page);
  },
});

const unconfirmed = (why: string) =>
  new RegExp(
    `^Payment not confirmed: the gateway did not tell us whether money was taken\\. Please check with your bank before paying again \\(${why}\\)$`,
  );

async function chargeStays(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Payment Method' }).last()).toBeVisible();
  await expect(done(page)).toBeEnabled();
}

faultRow<Paying>({
  name: 'test checkout charge',
  request: { method: 'POST', path: /^\/gateway\/v1\/payments$/ },
  errorKey: 'error',
  fallback: null,
  wrongType: { id: 42 },
  expected: {
    html500: chargeFailed('Payment failed: status 500'),
    refusedWithKey: chargeFailed('Payment failed: status 400'),
    refusedWithoutKey: chargeFailed('Payment failed: status 400'),
    notJson200: chargeFailed(unconfirmed('.*JSON.*')),
    wrongType: chargeFailed(unconfirmed('the gateway answered without a payment identifier')),
    connectionRefused: chargeFailed(unconfirmed('Failed to fetch')),
    noAnswer: chargeFailed(unconfirmed(TIME_LIMIT)),
  },
  ...payInCheckout,
  stays: async ({ page }) => chargeStays(page),
  storedOnSuccess({ prefsBefore }, stored) {
    expect(stored, 'the preferences after the payment').toEqual(prefsBefore);
  },
  async server({ fault, outcome, data }) {
    const captured = await capturedSince(data);
    // Only a charge that reached the gateway took money; an unreadable answer hides one.
    expect(captured, 'the payments the gateway took').toHaveLength(FORWARDED.has(fault) ? 1 : 0);
    if (outcome === 'success') await expectPaid(data.bookingId, 'UPI', captured[0]);
    else await expectUnpaid(data.bookingId);
  },
  // "Done" opens the checkout again and the payment goes through.
  async goOn({ page, data, fault }) {
    await openCheckout(page);
    await payInSheet(page).click();
    await expectSnack(page, 'Payment Successful', 'green');
    await expect(endOtp(page)).toBeVisible();
    const captured = await capturedSince(data);
    expect(captured, 'the payments the gateway took').toHaveLength(
      (FORWARDED as ReadonlySet<FaultName>).has(fault) ? 2 : 1,
    );
    const paid = await consoleBooking(data.bookingId);
    expect(paid.payment?.paymentId, 'the payment on the booking').toBe(captured[0]);
  },
});

// ---- Payments through orders: the ask for the order, the report of the signed payment -------

/** The payment page with the backend's price on it, so the page's own ask is done. */
async function openPricedPayment(page: Page): Promise<void> {
  await openPayment(page);
  await expect(page.getByText('499.00', { exact: true }).last()).toBeVisible();
}

faultRow<Paying>({
  name: 'createPaymentOrder',
  request: { method: 'POST', path: ORDERS },
  errorKey: 'error',
  fallback: 'some error occurred',
  wrongType: { 'order.amount': '49900' },
  async reach({ page, context }) {
    const data = await pricedBooking(context);
    await openPricedPayment(page);
    return data;
  },
  act: async ({ page }) => done(page).click(),
  async succeeded({ page }) {
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByText('₹499.00', { exact: true }).last()).toBeVisible();
  },
  // No order, no checkout: the page stays with "Done" to try again.
  stays: async ({ page }) => chargeStays(page),
  storedOnSuccess({ prefsBefore }, stored) {
    expect(stored, 'the preferences after the ask').toEqual(prefsBefore);
  },
  async server({ data }) {
    expect(await capturedSince(data), 'the payments the gateway took').toEqual([]);
    await expectUnpaid(data.bookingId);
  },
  // "Done" again: the checkout opens and pays the order once.
  async goOn({ page, data }) {
    await openCheckout(page);
    await payInSheet(page).click();
    await expectSnack(page, 'Payment Successful', 'green');
    await expect(endOtp(page)).toBeVisible();
    const captured = await capturedSince(data);
    expect(captured, 'the payments the gateway took').toHaveLength(1);
    await expectPaid(data.bookingId, 'UPI', captured[0]);
  },
});

/**
 * The report of a payment the gateway took did not arrive: the report stays on the device, and
 * the booking says the payment is being confirmed, with no second "Pay Now".
 */
const verifyKept = (message: string | RegExp): Expectation => ({
  outcome: 'success',
  check: async (cell) => {
    const { page } = cell as unknown as Cell<Paying>;
    await expect(toast(page)).toHaveText(/^Payment Successful: pay_\w{14}$/);
    await expectSnack(page, message, 'red');
    await expect(
      page.getByRole('status', { name: 'Status Payment received, confirming…' }).last(),
    ).toBeVisible({ timeout: 25_000 });
    await expect(payNow(page)).toHaveCount(0);
    await expectNoGreen(page);
  },
});

faultRow<Paying>({
  name: 'verifyPayment',
  request: { method: 'POST', path: /^\/api\/booking\/verifyPayment$/ },
  // After a refused report, paying again is answered 409 "already paid" (see goOn).
  refusedOnPurpose: ORDERS,
  errorKey: 'error',
  fallback: 'some error occurred',
  wrongType: { 'bookingDoc._id': 42 },
  expected: {
    notJson200: success(),
    wrongType: success(),
    html500: verifyKept(AN_ERROR),
    connectionRefused: verifyKept('An error occurred: Failed to fetch'),
    noAnswer: verifyKept(`An error occurred: ${TIME_LIMIT}`),
  },
  async reach({ page, context }) {
    const data = await pricedBooking(context);
    // The gateway's webhook is lost: only the app's report (or a later ask) settles the booking.
    const lost = await standIn('POST', 'console/api/gateway/next', { webhookLost: true });
    expect(lost.status, 'the console control').toBe(200);
    await openPricedPayment(page);
    await openCheckout(page);
    return data;
  },
  act: async ({ page }) => payInSheet(page).click(),
  async succeeded({ page }) {
    await expect(toast(page)).toHaveText(/^Payment Successful: pay_\w{14}$/);
    await expectSnack(page, 'Payment Successful', 'green');
    await expect(endOtp(page)).toBeVisible();
  },
  // A refusal is final for the report: the details open, the booking unpaid on the backend.
  async stays({ page }) {
    await expect(payNow(page)).toBeVisible();
  },
  async storedOnSuccess(cell, stored) {
    if (
      cell.fault === 'html500' ||
      cell.fault === 'connectionRefused' ||
      cell.fault === 'noAnswer'
    ) {
      const [paymentId] = await capturedSince(cell.data);
      expect(await pendingReports(cell.page), 'the report kept on the device').toEqual([
        {
          bookingId: cell.data.bookingId,
          paymentId,
          mode: 'UPI',
          orderId: expect.stringMatching(/^order_\w{14}$/),
          signature: expect.stringMatching(/^[0-9a-f]{64}$/),
        },
      ]);
      const others = { ...stored };
      delete others[PENDING];
      expect(others, 'the other preferences').toEqual(cell.prefsBefore);
    } else expect(stored, 'the preferences after the payment').toEqual(cell.prefsBefore);
  },
  async server(cell) {
    const { fault, data } = cell;
    const captured = await capturedSince(data);
    expect(captured, 'the payments the gateway took').toHaveLength(1);
    if (FORWARDED.has(fault)) await expectPaid(data.bookingId, 'UPI', captured[0]);
    else await expectUnpaid(data.bookingId);
    if (cell.outcome === 'success' && !FORWARDED.has(fault)) await reportSentAgain(cell);
  },
  // Refused: the money is at the gateway all the same. Paying again asks for the order, and the
  // backend finds the captured payment of its order: the booking is paid by it, nothing charged twice.
  async goOn({ page, data }) {
    const from = (await snacks(page)).length;
    await payNow(page).click();
    await done(page).click();
    await expectSnack(page, 'This booking has already been paid', 'red', from);
    await expect(sheet(page)).toHaveCount(0);
    const captured = await capturedSince(data);
    expect(captured, 'the payments the gateway took').toHaveLength(1);
    await expectPaid(data.bookingId, 'UPI', captured[0]);
  },
});
