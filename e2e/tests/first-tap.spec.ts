import type { Locator, Page } from '@playwright/test';

import { mobileProfile } from '../common.mjs';
import { expect, test } from './support';

// On a phone-like profile the landing page is on screen well before the stack's code has
// arrived; taps made then are taken once, and the pressed button says so at once.

/**
 * Notes in the page how long after the first tap's input event the frame came that draws
 * `button` busy; read it with `shownAfter`.
 */
async function watchBusy(button: Locator): Promise<void> {
  await button.evaluate((node) => {
    const seen = window as unknown as { busyShownMs?: number };
    let tappedAt: number | undefined;
    document.addEventListener('pointerdown', (event) => (tappedAt ??= event.timeStamp), {
      capture: true,
    });
    new MutationObserver((_, observer) => {
      if (tappedAt === undefined || node.getAttribute('aria-busy') !== 'true') return;
      observer.disconnect();
      const since = tappedAt;
      requestAnimationFrame(() => (seen.busyShownMs = performance.now() - since));
    }).observe(node, { attributes: true, attributeFilter: ['aria-busy'] });
  });
}

const shownAfter = async (page: Page): Promise<number> =>
  (
    await page.waitForFunction(() => (window as { busyShownMs?: number }).busyShownMs ?? false)
  ).jsonValue() as Promise<number>;

/** Two taps in a row at the centres of `first` and `second`, as fast as a finger makes them. */
async function tapTwice(page: Page, first: Locator, second: Locator): Promise<void> {
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
  await page.mouse.click(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The heading of every such page on the stack, those beneath the top one included. */
const pagesHeaded = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });

test.beforeEach(async ({ context, page }) => {
  await mobileProfile(context, page);
  await page.goto('/');
  await expect(button(page, 'Sign Up')).toBeVisible({ timeout: 30_000 });
});

test('two fast taps on "Sign Up" before the stack is there open one sign-up page', async ({
  page,
}) => {
  const signUp = button(page, 'Sign Up');
  await watchBusy(signUp);
  await tapTwice(page, signUp, signUp);
  // The busy look is drawn only while the tap waits for the stack: the taps came before it.
  const ms = await shownAfter(page);
  console.log(`"Sign Up" drawn busy ${ms.toFixed(0)} ms after the tap (mobile profile)`);

  await expect(page.getByRole('heading', { name: 'Sign Up', exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(pagesHeaded(page, 'Sign Up')).toHaveCount(1);
  // And no log-in page beneath or above it.
  await expect(pagesHeaded(page, 'Log In')).toHaveCount(0);
});

test('"Log In" then "Sign Up" before the stack is there opens the log-in page only', async ({
  page,
}) => {
  const logIn = button(page, 'Log In');
  await watchBusy(logIn);
  await tapTwice(page, logIn, button(page, 'Sign Up'));
  await shownAfter(page);

  await expect(page.getByRole('heading', { name: 'Log In', exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(pagesHeaded(page, 'Sign Up')).toHaveCount(0);
  await expect(pagesHeaded(page, 'Log In')).toHaveCount(1);
});
