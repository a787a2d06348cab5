// The onboarding requests: log-in with its customer look-up, sign-up, and the password reset road
// (the e-mail step, the code check, the new password).
import { expect, type Page } from '@playwright/test';

import {
  AN_ERROR,
  canLogIn,
  expectSnack,
  faultRow,
  FORWARDED,
  failure,
  freshEmail,
  makeAccount,
  prefs as storedPrefs,
  standIn,
  type Account,
  type Cell,
  type Row,
} from './matrix';

const NO_CUSTOMER_PROFILE =
  'No customer profile belongs to this account. Please sign up or contact support.';

const heading = (page: Page, name: string) => page.getByRole('heading', { name }).last();
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(heading(page, 'Log In')).toBeVisible();
}

// ---- Log-in: the log-in request, then the customer look-up it makes -------------------------

const loginRoad: Omit<Row<Account>, 'name' | 'request' | 'errorKey' | 'fallback' | 'wrongType'> = {
  async reach({ page }) {
    const account = await makeAccount('login');
    await openLogin(page);
    await page.getByLabel('Email').last().fill(account.email);
    await page.getByLabel('Password', { exact: true }).last().fill(account.password);
    return account;
  },
  act: async ({ page }) => page.getByRole('button', { name: 'Login' }).click(),
  async succeeded({ page }) {
    await expectSnack(page, 'Login successful!', 'green');
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  },
  async stays({ page, data }) {
    await expect(heading(page, 'Log In')).toBeVisible();
    await expect(page.getByLabel('Email').last()).toHaveValue(data.email);
    await expect(page.getByLabel('Password', { exact: true }).last()).toHaveValue(data.password);
  },
  storedOnSuccess({ data }, prefs) {
    expect(prefs._id, 'the stored customer').toBe(data.customerId);
  },
};

faultRow<Account>({
  ...loginRoad,
  name: 'login',
  request: { method: 'POST', path: /^\/api\/user\/login$/ },
  errorKey: 'msg',
  fallback: 'Login failed',
  wrongType: { 'userDoc._id': 42 },
});

faultRow<Account>({
  ...loginRoad,
  name: 'login: customer look-up',
  request: { method: 'GET', path: /^\/api\/customer\/getCustomerByUserId\// },
  // The look-up shows no refusal of its own: without a customer the page stays and says so.
  errorKey: null,
  fallback: NO_CUSTOMER_PROFILE,
  expected: { refusedWithKey: failure(NO_CUSTOMER_PROFILE) },
  wrongType: { customerDoc: { _id: 'a record, not a list' } },
});

// ---- Sign-up ---------------------------------------------------------------------------------

interface Newcomer {
  email: string;
  password: string;
}

const SIGNUP_FIELDS = (email: string, password: string): [string, string][] => [
  ['First Name', 'Arjun'],
  ['Last Name', 'Menon'],
  ['Email', email],
  ['Mobile Number', '9123456780'],
  ['Password', password],
];

faultRow<Newcomer>({
  name: 'sign-up',
  request: { method: 'POST', path: /^\/api\/customer\/createCustomer$/ },
  errorKey: 'msg',
  fallback: 'Login failed',
  wrongType: { 'customerDoc._id': 42 },
  async reach({ page }) {
    const newcomer = { email: freshEmail('signup'), password: 'New-pass 1' };
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(heading(page, 'Sign Up')).toBeVisible();
    for (const [label, value] of SIGNUP_FIELDS(newcomer.email, newcomer.password)) {
      await page.getByLabel(label).fill(value);
    }
    await page.getByRole('combobox', { name: 'Gender' }).click();
    await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
    return newcomer;
  },
  act: async ({ page }) => page.getByRole('button', { name: 'Sign Up' }).last().click(),
  async succeeded({ page }) {
    await expectSnack(page, 'Account created successfully', 'green');
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  },
  async stays({ page, data }) {
    await expect(heading(page, 'Sign Up')).toBeVisible();
    for (const [label, value] of SIGNUP_FIELDS(data.email, data.password)) {
      await expect(page.getByLabel(label)).toHaveValue(value);
    }
    await expect(page.getByRole('combobox', { name: 'Gender' })).toContainText('Male');
  },
  storedOnSuccess({ data }, prefs) {
    expect(prefs._id, 'the stored customer').toMatch(/^[0-9a-f]{24}$/);
    expect(data.email).toBeTruthy();
  },
  async server({ fault, outcome, data }) {
    // Only a request that reached the stand-in may have made the account.
    const made = await canLogIn(data.email, data.password);
    expect(made, 'an account on the stand-in').toBe(outcome === 'success' || FORWARDED.has(fault));
  },
  async goOn(cell) {
    const { page, fault, data } = cell;
    await cell.page.getByRole('button', { name: 'Sign Up' }).last().click();
    if (!FORWARDED.has(fault)) {
      await expectSnack(page, 'Account created successfully', 'green');
      await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
      return;
    }
    // The account was made though its answer was broken: the address is taken now, and the
    // customer logs in with what they typed.
    await expectSnack(page, 'An account with this email already exists', 'red');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(heading(page, 'Log In')).toBeVisible();
    await page.getByLabel('Email').last().fill(data.email);
    await page.getByLabel('Password', { exact: true }).last().fill(data.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expectSnack(page, 'Login successful!', 'green');
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  },
});

// ---- The password reset road -----------------------------------------------------------------

interface Reset extends Account {
  /** What the stand-in answers this address's forgotten-password request with: a handle, stable
   *  per address, that the app keeps and sends back with the code. */
  resetHandle: string;
}

async function openForgot(page: Page, account: Account): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(heading(page, 'Forgot Password')).toBeVisible();
  await page.getByLabel('Email').last().fill(account.email);
}

async function resetHandleOf(account: Account): Promise<string> {
  const answer = await standIn<{ userDoc: { _id: string } }>(
    'POST',
    `api/user/forgotPassword/${encodeURIComponent(account.email)}`,
  );
  expect(answer.status, 'the reset handle of the cell').toBe(200);
  return answer.body.userDoc._id;
}

faultRow<Reset>({
  name: 'forgot password',
  request: { method: 'POST', path: /^\/api\/user\/forgotPassword\// },
  errorKey: 'msg',
  fallback: 'Some error occurred',
  wrongType: { 'userDoc._id': 42 },
  async reach({ page }) {
    const account = await makeAccount('forgot');
    await openForgot(page, account);
    return { ...account, resetHandle: await resetHandleOf(account) };
  },
  act: async ({ page }) => page.getByRole('button', { name: 'Submit' }).last().click(),
  async succeeded({ page }) {
    await expectSnack(page, 'OTP sent successfully', 'green');
    await expect(heading(page, 'Enter OTP')).toBeVisible();
  },
  async stays({ page, data }) {
    await expect(heading(page, 'Forgot Password')).toBeVisible();
    await expect(page.getByLabel('Email').last()).toHaveValue(data.email);
  },
  storedOnSuccess({ data }, prefs) {
    // Each request for a code gets a handle of its own: the app keeps the one its answer carried,
    // not the one the cell asked for beside it.
    expect(prefs, 'the preferences after the e-mail step').toEqual({
      reset_user_id: expect.stringMatching(/^[0-9a-f]{24}$/),
    });
    expect(prefs.reset_user_id, 'a handle of its own').not.toBe(data.resetHandle);
  },
});

/** The latest reset code e-mailed to an address, from the stand-in's outbox. */
async function latestCode(email: string): Promise<string> {
  const outbox = await standIn<{ emails: { code: string }[] }>(
    'GET',
    `console/api/outbox?to=${encodeURIComponent(email)}&limit=1`,
  );
  const code = outbox.body.emails[0]?.code;
  expect(code, `a code e-mailed to ${email}`).toMatch(/^\d{4}$/);
  return code!;
}

/** From a fresh context to the OTP page with the e-mailed code typed into its boxes. */
async function reachOtp(page: Page, what: string): Promise<Reset & { code: string }> {
  const account = await makeAccount(what);
  await openForgot(page, account);
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(heading(page, 'Enter OTP')).toBeVisible();
  const code = await latestCode(account.email);
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Digit ${i + 1}`).fill(digit);
  }
  // Asking the stand-in for the handle here would send a new code; the app kept the one it got.
  const resetHandle = (await storedPrefs(page)).reset_user_id;
  expect(resetHandle, 'the handle the app kept').toMatch(/^[0-9a-f]{24}$/);
  return { ...account, resetHandle, code };
}

faultRow<Reset & { code: string }>({
  name: 'OTP check',
  request: { method: 'POST', path: /^\/api\/\/user\/verifyOtp$/ },
  errorKey: 'msg',
  fallback: 'some error occurred',
  // Nothing of the answer is read, so a field of another type changes nothing.
  wrongType: { msg: 42 },
  expected: { wrongType: { outcome: 'success', check: async (cell) => otpAccepted(cell) } },
  reach: ({ page }) => reachOtp(page, 'otp'),
  act: async ({ page }) => page.getByRole('button', { name: 'Submit' }).last().click(),
  succeeded: (cell) => otpAccepted(cell),
  async stays({ page, data }) {
    await expect(heading(page, 'Enter OTP')).toBeVisible();
    for (const [i, digit] of [...data.code].entries()) {
      await expect(page.getByLabel(`Digit ${i + 1}`)).toHaveValue(digit);
    }
  },
  storedOnSuccess({ prefsBefore }, prefs) {
    expect(prefs, 'the preferences after the code check').toEqual(prefsBefore);
  },
});

async function otpAccepted({ page }: Cell<unknown>): Promise<void> {
  await expectSnack(page, 'OTP verified successfully!', 'green');
  await expect(heading(page, 'Reset Password')).toBeVisible();
}

const NEW_PASSWORD = 'Brand-new 2';

faultRow<Reset>({
  name: 'password reset',
  request: { method: 'POST', path: /^\/api\/user\/resetPassword$/ },
  errorKey: 'msg',
  fallback: 'some error occured',
  wrongType: { msg: 42 },
  expected: {
    // The password is changed and the dialog says so; the unreadable message is reported.
    wrongType: {
      outcome: 'success',
      check: async ({ page }) => {
        await expect(page.getByText('Successfully changed')).toBeVisible();
        await expectSnack(page, AN_ERROR, 'red');
      },
    },
  },
  async reach({ page }) {
    const reset = await reachOtp(page, 'reset');
    await page.getByRole('button', { name: 'Submit' }).last().click();
    await expect(heading(page, 'Reset Password')).toBeVisible();
    await expectSnack(page, 'OTP verified successfully!', 'green');
    await page.getByLabel('Enter new password').fill(NEW_PASSWORD);
    await page.getByLabel('Confirm Password').fill(NEW_PASSWORD);
    return reset;
  },
  act: async ({ page }) => page.getByRole('button', { name: 'Reset password' }).click(),
  async succeeded({ page }) {
    await expect(page.getByText('Successfully changed')).toBeVisible();
    await expectSnack(page, 'Password reset successful', 'green');
  },
  async stays({ page }) {
    await expect(heading(page, 'Reset Password')).toBeVisible();
    await expect(page.getByLabel('Enter new password')).toHaveValue(NEW_PASSWORD);
    await expect(page.getByLabel('Confirm Password')).toHaveValue(NEW_PASSWORD);
  },
  storedOnSuccess({ prefsBefore }, prefs) {
    expect(prefs, 'the preferences after the reset').toEqual(prefsBefore);
  },
  async server({ fault, outcome, data }) {
    const changed = outcome === 'success' || FORWARDED.has(fault);
    expect(await canLogIn(data.email, NEW_PASSWORD), 'the new password works').toBe(changed);
    expect(await canLogIn(data.email, data.password), 'the old password works').toBe(!changed);
  },
  async goOn({ page, fault, data }) {
    if (!FORWARDED.has(fault)) {
      await page.getByRole('button', { name: 'Reset password' }).click();
      await expect(page.getByText('Successfully changed')).toBeVisible();
      return;
    }
    // The stand-in changed the password though its answer was broken: back on the log-in page
    // (Reset Password, Enter OTP, Forgot Password, Log In), the new password lets the customer in.
    for (const title of ['Enter OTP', 'Forgot Password', 'Log In']) {
      await page.goBack();
      await expect(heading(page, title)).toBeVisible();
    }
    await page.getByLabel('Email').last().fill(data.email);
    await page.getByLabel('Password', { exact: true }).last().fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expectSnack(page, 'Login successful!', 'green');
  },
});
