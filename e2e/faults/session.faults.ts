// The session's renewal: the access token has expired, and the next request of the app renews
// it first. A renewal that fails for any reason but the backend's 401 is that request's failure:
// the customer stays logged in and the next request renews again.
import { expect, type Page } from '@playwright/test';

import {
  AN_ERROR,
  type Account,
  type Cell,
  failure,
  faultRow,
  makeAccount,
  type Prefs,
  standIn,
} from './matrix';

const SELECTED_ADDRESS = JSON.stringify({
  addressType: 'Home',
  address: '12 MG Road',
  latitude: 12.97,
  longitude: 77.59,
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const nameLine = (page: Page) => page.getByText('Farah Quadri').last();

const settings = (accessSeconds: number) =>
  standIn('POST', 'console/api/sessions/settings', { accessSeconds });

interface Sessions {
  now: string;
  sessions: { accessExpiresAt: string | null }[];
}

/**
 * Logged in through the app with 2-second access tokens, and on Home once every token handed
 * out has expired (the lifetime goes back to the usual after the cell).
 */
async function expiredOnHome(page: Page): Promise<Account> {
  const account = await makeAccount('session');
  await settings(2);
  await page.goto('/');
  await page.evaluate(
    (address) => localStorage.setItem('selected_address', address),
    SELECTED_ADDRESS,
  );
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('Email').last().fill(account.email);
  await page.getByLabel('Password', { exact: true }).last().fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  // Past the expiry of every access token handed out so far, by the stand-in's own clock.
  await expect
    .poll(
      async () => {
        const { body } = await standIn<Sessions>(
          'GET',
          `console/api/customers/${account.customerId}/sessions`,
        );
        // The newest session is the app's (sign-up started one of its own).
        const app = body.sessions.at(-1)?.accessExpiresAt;
        return app !== undefined && app !== null && Date.parse(body.now) > Date.parse(app);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return account;
}

const samePrefs = ({ prefsBefore }: Cell<unknown>, stored: Prefs) =>
  expect(stored, 'the preferences').toEqual(prefsBefore);

faultRow<Account>({
  name: 'session: refresh before the customer record',
  request: { method: 'POST', path: /^\/api\/auth\/refresh$/ },
  errorKey: 'msg',
  fallback: 'Please log in again',
  wrongType: { 'session.accessToken': 42 },
  reach: ({ page }) => expiredOnHome(page),
  act: async ({ page }) => tab(page, 'Profile').click(),
  async succeeded({ page, data }) {
    await expect(nameLine(page)).toBeVisible();
    await expect(page.getByText(data.email)).toBeVisible();
  },
  // Still logged in, the record not shown; the snack bar said why.
  async stays({ page }) {
    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  },
  // A 4xx other than 401 is no verdict on the token: the request fails, the session stays.
  expected: { refusedWithKey: failure(AN_ERROR), refusedWithoutKey: failure(AN_ERROR) },
  storedOnSuccess: samePrefs,
  async server() {
    await settings(900);
  },
  // The tab opened anew asks again, and its renewal goes through.
  async goOn(cell) {
    await settings(900);
    await tab(cell.page, 'Home').click();
    await tab(cell.page, 'Profile').click();
    await this.succeeded(cell);
  },
});
