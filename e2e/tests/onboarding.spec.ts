/*
 * Drives the app in a browser as somebody not yet logged in: signing up, logging in, resetting a
 * forgotten password and going back from those pages. Tests that need an existing customer use the
 * demo account or create one with registerCustomer, then call openLogin before logIn. The outcome
 * of a log-in is read from the page's message, the selected Home tab and the `_id` key in
 * localStorage.
 */
import type { Page } from '@playwright/test';

import { stack } from '../stack';
import { expect, screenshot, screenshotDir, test } from './support';
import { api, newEmail } from './seed';

/**
 * Nothing here creates this account, so the backend must already hold it before the tests run.
 */
const DEMO = { email: 'demo@kavelo.test', password: 'Kavelo@Demo24' };

/** A customer registered straight through the API, for journeys that start at log-in. */
async function registerCustomer(email: string, password: string): Promise<void> {
  // The request leaves from the test process, not the page, so the browser's storage stays empty
  // and the page is still logged out.
  const response = await fetch(`${api}customer/createCustomer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Meera',
      lastName: 'Iyer',
      gender: 'Female',
      email,
      phone: '9876543210',
      password,
    }),
  });
  expect(response.status).toBe(201);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
}

/**
 * Expects the log-in page to be open and does not wait for the answer, so callers assert the
 * outcome. `last()` takes the topmost page's field when an earlier page is still in the document.
 * Without `exact`, 'Password' would also match labels such as 'Confirm Password'.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').last().fill(email);
  await page.getByLabel('Password', { exact: true }).last().fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

test.afterAll(() => {
  console.log(`Screenshots of the onboarding pages: ${screenshotDir}`);
});

test('a newcomer signs up, lands on the Home tab and is still logged in after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await screenshot(page, '1-landing');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await screenshot(page, '3-signup');

  await page.getByLabel('First Name').fill('Arjun');
  await page.getByLabel('Last Name').fill('Menon');
  await page.getByLabel('Email').fill(newEmail('e2e'));
  await page.getByLabel('Mobile Number').fill('9123456780');
  await page.getByRole('combobox', { name: 'Gender' }).click();
  // Names match by substring and without regard to case, so without `exact` 'Male' would match
  // 'Female' too.
  await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
  await page.getByLabel('Password').fill('s3cret pass');
  await page.getByRole('button', { name: 'Sign Up' }).last().click();

  // The server's own msg is shown in green.
  await expect(page.getByRole('alert')).toHaveText('Account created successfully');
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  // Read only after the Home tab is selected, when the log-in that follows the sign-up has
  // finished.
  const customerId = await page.evaluate(() => localStorage.getItem('_id'));
  expect(customerId).toMatch(/^[0-9a-f]{24}$/);

  // A reload drops everything held in memory but keeps localStorage, so the Home tab can only come
  // back from what was stored.
  await page.reload();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
});

test('a wrong password shows the server message and stays on the log-in page', async ({ page }) => {
  await openLogin(page);
  await screenshot(page, '2-login');
  await logIn(page, DEMO.email, 'not the password');
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password');
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  // getItem gives null for a key that is absent: the refused log-in stored no customer.
  expect(await page.evaluate(() => localStorage.getItem('_id'))).toBeNull();
});

test('the demo customer logs in', async ({ page }) => {
  await openLogin(page);
  await logIn(page, DEMO.email, DEMO.password);
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
});

test('a forgotten password is reset with the e-mailed code; only the new password works', async ({
  page,
}) => {
  const email = newEmail('e2e');
  await registerCustomer(email, 'old-password');

  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await screenshot(page, '4-forgot-password');
  await page.getByLabel('Email').last().fill(email);
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  // Asking for a code must not log the customer in.
  expect(await page.evaluate(() => localStorage.getItem('_id'))).toBeNull();

  // Filtering by recipient keeps mails of other tests out of the answer.
  const outbox = await fetch(
    `${stack.apiUrl}/console/api/outbox?to=${encodeURIComponent(email)}&limit=1`,
  ).then((r) => r.json() as Promise<{ emails: { code: string }[] }>);
  // An empty outbox makes this line throw, so the mail must be there once the OTP page shows.
  const code = outbox.emails[0]!.code;
  expect(code).toMatch(/^\d{4}$/);

  // The labels count from 1 and the index from 0: for 4071, 'Digit 1' gets 4 and 'Digit 4' gets 1.
  // The code stays a string, so a leading zero is kept.
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Digit ${i + 1}`).fill(digit);
  }
  await screenshot(page, '5-otp');
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await page.getByLabel('Enter new password').fill('new-password');
  await page.getByLabel('Confirm Password').fill('new-password');
  await screenshot(page, '6-reset-password');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByText('Successfully changed')).toBeVisible();
  await screenshot(page, '7-reset-success-dialog');
  await page.getByRole('button', { name: 'Login again' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' }).last()).toBeVisible();

  // The old password goes first: its refusal leaves the log-in page open, so logIn can run again
  // without reopening it.
  await logIn(page, email, 'old-password');
  // Messages queue up two seconds each; the refusal comes after the reset's own ones.
  await expect(page.getByText('Invalid email or password')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('_id'))).toBeNull();
  await logIn(page, email, 'new-password');
  await expect(page.getByText('Login successful!')).toBeVisible({ timeout: 15_000 });
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
});

test('back from the log-in page opened by "Log In" leaves the app', async ({ page }) => {
  await openLogin(page);
  // The page began at about:blank and openLogin loaded the app once. A single step back leaves the
  // app only if the log-in page added no history entry of its own.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back from the sign-up page returns to the landing page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('All services on your')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeHidden();
});
