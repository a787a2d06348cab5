import type { Page } from '@playwright/test';

import { stack } from '../stack';
import { clearJournal, journal, type JournalEntry } from './journal';
import { expect, test } from './support';
import { api, newEmail } from './seed';

const DEMO = { email: 'demo@kavelo.test', password: 'Kavelo@Demo24' };

/** The requests (preflights aside) that reached the stand-in since the journal was cleared. */
async function sent(): Promise<JournalEntry[]> {
  // A browser may send an OPTIONS request ahead of a cross-origin JSON POST; counted, it would
  // make one log-in look like two.
  return (await journal()).filter((entry) => entry.method !== 'OPTIONS');
}

/** How many of them went to a path holding `path`. */
async function requestsTo(path: string): Promise<number> {
  // The query is cut off first, so a parameter's text can't match. `includes` leaves room for what
  // stands before and after, such as the rest of a path that begins with 'user/forgotPassword/'.
  return (await sent()).filter((entry) => entry.url.split('?')[0]!.includes(path)).length;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
}

async function registerCustomer(email: string, password: string): Promise<void> {
  const response = await fetch(`${api}customer/createCustomer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Kiran',
      lastName: 'Das',
      gender: 'Male',
      email,
      phone: '9876501234',
      password,
    }),
  });
  expect(response.status).toBe(201);
}

test.beforeEach(async () => {
  // Clearing before the test, not after it, also drops what a failed test left behind.
  await clearJournal();
});

test('a double click on "Login" logs in once', async ({ page }) => {
  await openLogin(page);
  await page.getByLabel('Email').last().fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).last().fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).dblclick();
  // The journal is read once, with no retry, so this wait has to come first: read too early, the
  // count could still be 0.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  expect(await requestsTo('user/login')).toBe(1);
});

test('a double click on "Sign Up" creates one account', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('First Name').fill('Arjun');
  await page.getByLabel('Last Name').fill('Menon');
  await page.getByLabel('Email').fill(newEmail('house'));
  await page.getByLabel('Mobile Number').fill('9123456780');
  await page.getByRole('combobox', { name: 'Gender' }).click();
  await page.getByRole('menuitem', { name: 'Male', exact: true }).click();
  await page.getByLabel('Password').fill('s3cret pass');
  await page.getByRole('button', { name: 'Sign Up' }).last().dblclick();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  expect(await requestsTo('customer/createCustomer')).toBe(1);
});

test('double clicks on the reset road send one code, one check and one reset', async ({ page }) => {
  const email = newEmail('house');
  await registerCustomer(email, 'old-password');
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  // The log-in page's own Email field stays beneath until the page is up.
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await page.getByLabel('Email').last().fill(email);
  await page.getByRole('button', { name: 'Submit' }).last().dblclick();
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  expect(await requestsTo('user/forgotPassword/')).toBe(1);

  // The address was made for this test, so the newest mail to it holds the code just asked for.
  // Encoding keeps its special characters intact in the query.
  const outbox = await fetch(
    `${stack.apiUrl}/console/api/outbox?to=${encodeURIComponent(email)}&limit=1`,
  ).then((r) => r.json() as Promise<{ emails: { code: string }[] }>);
  const code = outbox.emails[0]!.code;
  // The index starts at 0 and the labels at 1: the first character goes into "Digit 1".
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Digit ${i + 1}`).fill(digit);
  }
  await page.getByRole('button', { name: 'Submit' }).last().dblclick();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // No clearing is needed between the steps, because each one counts a different path.
  expect(await requestsTo('user/verifyOtp')).toBe(1);

  await page.getByLabel('Enter new password').fill('new-password');
  await page.getByLabel('Confirm Password').fill('new-password');
  await page.getByRole('button', { name: 'Reset password' }).dblclick();
  await expect(page.getByText('Successfully changed')).toBeVisible();
  expect(await requestsTo('user/resetPassword')).toBe(1);
});

test('an e-mail typed with blanks around it reaches the server as typed', async ({ page }) => {
  await openLogin(page);
  await page.getByLabel('Email').last().fill(' a@b.c ');
  await page.getByLabel('Password', { exact: true }).last().fill('pw');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  const logins = (await sent()).filter((entry) => entry.url.endsWith('user/login'));
  // The body is compared as text, so blanks and key order both matter. The typed 'pw' is expected
  // as five asterisks, and the one-element list also proves that a single log-in was sent.
  expect(logins.map((entry) => entry.body)).toEqual(['{"email":" a@b.c ","password":"*****"}']);
});

test('a 5,000-character e-mail on "Forgot Password" shows the server\'s own message', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  // The log-in page's own Email field stays beneath until the page is up.
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await page
    .getByLabel('Email')
    .last()
    .fill(`${'a'.repeat(4990)}@kavelo.in`);
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expect(page.getByRole('alert')).toHaveText('email must be at most 320 characters long');
  const [forgot] = (await sent()).filter((entry) => entry.url.includes('forgotPassword'));
  // If no request was sent, `forgot` is undefined and this check fails instead of throwing.
  expect(forgot?.status).toBe(400);
});
