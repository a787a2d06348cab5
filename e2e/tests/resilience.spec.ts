import type { Page } from '@playwright/test';

import { expect, forgetConsoleErrors, OFFLINE_ERRORS, test } from './support';

/**
 * The landing button is also named Log In, so only the heading role shows that the page itself
 * opened.
 */
const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Log In' });

test("the log-in page's code not to be had: a retry message, which works once it can be fetched", async ({
  page,
  consoleErrors,
}) => {
  // Offline, or a new release in between, for that one file: the landing page fetches it ahead,
  // so it is refused from the start.
  const logInCode = /\/LoginPage-[0-9a-f]+\.js$/;
  await page.route(logInCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(
    page.getByText('This page could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

  await page.unroute(logInCode);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(loginHeading(page)).toBeVisible();
  forgetConsoleErrors(consoleErrors, OFFLINE_ERRORS);
});

test('offline once the first screen has settled: the log-in page opens from code fetched ahead', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  // The other pages' code is fetched in the background soon after the first screen.
  await page.waitForTimeout(2500);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(loginHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
});
