import type { Page } from '@playwright/test';

import { stack } from '../stack';
import { expect, screenshot, test as journey } from './support';
import { expectAccessible, type FixedColour } from './a11y';

const api = `${stack.apiUrl}/api/`;
const DEMO = { email: 'demo@kavelo.test', password: 'Kavelo@Demo24' };

/**
 * Findings that come from colours the app's look fixes, left as they are on purpose. Each one is
 * excluded for its rule and its element only; any other element failing the same rule still fails.
 */
const FIXED_COLOURS: FixedColour[] = [
  {
    rule: 'color-contrast',
    // The snack bar's text: role="alert" belongs to it alone.
    element: (node) => node.html.includes('role="alert"'),
    why: 'white text on the standard snack bars, red 0xFFF44336 and green 0xFF4CAF50',
  },
  {
    rule: 'color-contrast',
    element: (node) =>
      ['Forgot Password?', 'Enter OTP sent from kavelo to your registered email id.'].some((text) =>
        node.html.endsWith(`>${text}</div>`),
      ),
    why: 'the grey 0xFF9E9E9E of the log-in page\'s "Forgot Password?" and the code page\'s note',
  },
];

const excluded: string[] = [];

/** Waits until a shown snack bar has finished fading in, so its colours are its own. */
async function snackBarShown(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('alert')).toHaveText(text);
  await page.waitForTimeout(400);
}

/**
 * Waits until the queued snack bars have gone: while one is up, the layer that holds it covers the
 * page, and axe cannot tell the colours beneath.
 */
async function noSnackBar(page: Page): Promise<void> {
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Waits until an opened drop-down list has finished fading in. */
async function listShown(page: Page): Promise<void> {
  await expect(page.getByRole('menuitem', { name: 'Female' })).toBeVisible();
  await expect(page.getByTestId('menu-surface')).toHaveCSS('opacity', '1');
}

let serial = 0;
function newEmail(): string {
  serial += 1;
  return `a11y.${Date.now()}.${serial}@kavelo.test`;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('heading', { name: 'Log In' })).toBeVisible();
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Password', exact: true });

// The app logs nothing on a normal road: a warning in the console fails these journeys too, and so
// does the browser's note about a password field outside a form.
const test = journey.extend<{ consoleWarnings: string[] }>({
  consoleWarnings: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'warning' || /is not contained in a form/.test(text)) {
          warnings.push(text);
        }
      });
      await use(warnings);
      expect(warnings, 'warnings in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

const CONTROLS =
  '[role="button"], [role="tab"], [role="combobox"], [role="menuitem"], input, a[href]';

const checkAccessible = (page: Page, what: string) =>
  expectAccessible(page, what, { fixedColours: FIXED_COLOURS, excluded, controls: CONTROLS });

test.afterAll(() => {
  if (excluded.length > 0) {
    console.log(`Findings excluded as colours the look fixes:\n  ${excluded.join('\n  ')}`);
  }
});

test('landing, log-in and sign-up pass the accessibility check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('All services on your')).toBeVisible();
  await checkAccessible(page, 'the landing page');

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await checkAccessible(page, 'the sign-up page');
  await page.getByRole('button', { name: 'Sign Up' }).last().click();
  await snackBarShown(page, 'Please fill all details');
  await expect(page.getByText('Please select your gender')).toBeVisible();
  await checkAccessible(page, 'the sign-up page with its field texts');
  await page.getByRole('combobox', { name: 'Gender' }).click();
  await listShown(page);
  await checkAccessible(page, 'the sign-up page with the gender list open');
  await page.getByRole('menuitem', { name: 'Female' }).click();
  const gender = page.getByRole('combobox', { name: 'Gender' });
  await expect(gender).toHaveAttribute('aria-expanded', 'false');
  await gender.click();
  await listShown(page);
  await checkAccessible(page, 'the gender list with its choice marked');
  await page.keyboard.press('Escape');
  await expect(gender).toHaveAttribute('aria-expanded', 'false');

  await openLogin(page);
  await checkAccessible(page, 'the log-in page');
  await page.getByRole('button', { name: 'Login' }).click();
  await snackBarShown(page, 'Please fill all details');
  await checkAccessible(page, 'the log-in page with its field texts');
});

test('the log-in page with its field texts fits a small phone, where it scrolls', async ({
  page,
}) => {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    await page.setViewportSize({ width, height });
    await openLogin(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please enter your password')).toBeVisible();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await screenshot(page, `a11y-login-errors-${width}x${height}`);

    const signUp = page.getByRole('button', { name: 'Sign Up' });
    await signUp.scrollIntoViewIfNeeded();
    const box = await signUp.boundingBox();
    expect(box, 'the Sign Up link').not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    await screenshot(page, `a11y-login-errors-${width}x${height}-scrolled`);
  }
});

test('the e-mail field keeps the text as typed; Enter in the password logs in', async ({
  page,
}) => {
  await openLogin(page);
  // An address stored, so that Home opens without its choose-location dialog (home.spec.ts).
  await page.evaluate(() =>
    localStorage.setItem(
      'selected_address',
      '{"addressType":"Home","address":"12 MG Road","latitude":12.97,"longitude":77.59}',
    ),
  );
  // A type=email input would hand over its value trimmed; the phone keyboard comes from inputmode.
  await emailField(page).fill('  demo@kavelo.test  ');
  await expect(emailField(page)).toHaveValue('  demo@kavelo.test  ');
  expect(await emailField(page).getAttribute('type')).not.toBe('email');
  await expect(emailField(page)).toHaveAttribute('inputmode', 'email');
  await expect(page.locator('form').getByRole('textbox')).toHaveCount(2);

  await emailField(page).fill(DEMO.email);
  await emailField(page).press('Enter');
  await expect(passwordField(page)).toBeFocused();
  await passwordField(page).fill('not the password');
  await passwordField(page).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password');

  await passwordField(page).fill(DEMO.password);
  await passwordField(page).press('Enter');
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await snackBarShown(page, 'Login successful!');
  await checkAccessible(page, 'the tab shell');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  await checkAccessible(page, 'the tab shell on the Profile tab');
});

test('the password reset road passes the accessibility check', async ({ page }) => {
  const email = newEmail();
  const created = await fetch(`${api}customer/createCustomer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Kavya',
      lastName: 'Rao',
      gender: 'Female',
      email,
      phone: '9876501234',
      password: 'old-password',
    }),
  });
  expect(created.status).toBe(201);

  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await checkAccessible(page, 'the forgotten-password page');
  await emailField(page).last().fill(email);
  await emailField(page).last().press('Enter');

  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  await noSnackBar(page);
  await checkAccessible(page, 'the code page');
  const outbox = await fetch(
    `${stack.apiUrl}/console/api/outbox?to=${encodeURIComponent(email)}&limit=1`,
  ).then((r) => r.json() as Promise<{ emails: { code: string }[] }>);
  const code = outbox.emails[0]!.code;
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Digit ${i + 1}`).fill(digit);
  }
  await page.getByLabel('Digit 4').press('Enter');

  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await noSnackBar(page);
  await checkAccessible(page, 'the reset page');
  await page.getByLabel('Enter new password').fill('new-password');
  await page.getByLabel('Enter new password').press('Enter');
  await expect(page.getByLabel('Confirm Password')).toBeFocused();
  await page.getByLabel('Confirm Password').fill('new-password');
  await page.getByLabel('Confirm Password').press('Enter');

  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByText('Successfully changed')).toBeVisible();
  await checkAccessible(page, 'the reset dialog');
});
