/*
 * Runs the app in a browser set to dark, checks that its pages are really drawn dark, then that
 * the customer's own choice on the profile overrides the browser. The logged-in dark pages are
 * first left to settle, then measured: the background at one chosen point, the root's colour
 * scheme, the theme colour and accessibility. One test carries a single seeded customer through
 * them, so each step relies on the page the step before left open.
 */
import type { Page } from '@playwright/test';

import { SELECTED_HOME } from '../common.mjs';
import { expectAccessible } from './a11y';
import { call, consoleApi, newEmail } from './seed';
import { openSession } from './sessions';
import { expect, test } from './support';

// The browser is set to dark: every page follows it until the customer chooses otherwise.
test.use({ colorScheme: 'dark' });

/**
 * The role selectors match only roles written as attributes, so elements whose role comes from
 * their tag are listed by tag.
 */
const CONTROLS = '[role="button"], [role="tab"], [role="radio"], input, a[href]';

/** How light the ground drawn at a point is, 0 (black) to 1 (white), as a weighted mean of its channels. */
async function groundAt(page: Page, x = 195, y = 700): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      // Elements come topmost first, so the first one with a painted background decides; a fully
      // transparent one, rgba(0, 0, 0, 0), is passed over.
      for (const element of document.elementsFromPoint(px!, py!)) {
        const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
          getComputedStyle(element).backgroundColor,
        );
        if (!match || match[4] === '0') continue;
        const [r, g, b] = [match[1], match[2], match[3]].map((v) => Number(v) / 255);
        // The weights add up to 1, so white gives 1; rgb(21, 18, 24), the theme colour #151218,
        // gives about 0.07.
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      }
      return -1;
    },
    [x, y],
  );
}

/**
 * The point decides what is measured: it must lie on the page's ground, not on a button or
 * picture. Left out, it falls back to the defaults of `groundAt`.
 */
async function expectDark(page: Page, what: string, x?: number, y?: number): Promise<void> {
  expect(await groundAt(page, x, y), `the ground of ${what}`).toBeLessThan(0.25);
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#151218');
  await expectAccessible(page, what, { controls: CONTROLS });
}

/** Waits for the snack bars to go and an opened dialog's or sheet's fade or slide to end. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  // The fixed pause comes after the wait for alerts, so that colours are not read halfway through
  // a fade.
  await page.waitForTimeout(600);
}

test('in a dark browser the landing, Home, a booking, the map and the profile are dark; Light on the profile turns the app light and stays', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByText('All services on your')).toBeVisible();
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  await expectAccessible(page, 'the landing page', { controls: CONTROLS });

  const answer = await call('POST', `${consoleApi}customers/busy`, {
    count: 7,
    email: newEmail('dark'),
  });
  const customerId = answer.customerId as string;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9719, longitude: 77.6412 });
  // This script runs again on every load, the later reload included. The address is therefore
  // written only when none is stored, which keeps one chosen in the app meanwhile.
  await page.addInitScript(
    ([id, home]) => {
      window.localStorage.setItem('_id', id!);
      if (window.localStorage.getItem('selected_address') === null) {
        window.localStorage.setItem('selected_address', home!);
      }
    },
    [customerId, SELECTED_HOME],
  );
  await openSession(page, customerId);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Plumbing', exact: true })).toBeVisible();
  await settled(page);
  await expectDark(page, 'the home page', 195, 160);

  await page.getByRole('tab', { name: 'Booking' }).click();
  const cards = page.getByRole('button', { name: /, \d\d \w\w\w \d\d, / });
  // The seeded bookings must include an accepted one, as the next check expects a booking that can
  // still be cancelled.
  await cards
    .filter({ has: page.getByText(/^ACCEPTED$/) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Cancel Booking' })).toBeVisible();
  await settled(page);
  await expectDark(page, 'the details of a booking', 20, 400);
  await page.getByRole('button', { name: 'Back' }).click();

  // The map, from Home's address bar: the dark tiles under a dark page.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page
    .getByRole('button', { name: /^(Set Location|Choose Location|Home, )/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Use my current location' }).click();
  await expect(page.getByRole('link', { name: /Open in maps$/ })).toBeVisible();
  const tile = page.locator('img.leaflet-tile-loaded').first();
  await expect(tile).toBeVisible();
  await expect(tile).toHaveAttribute('src', /\/tiles\/dark\/\d+\/\d+\/\d+\.png$/);
  // Leaflet keeps this class on the map while a zoom is animated, so its absence means the tiles
  // have stopped scaling.
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await settled(page);
  await expectDark(page, 'the map page', 40, 150);
  await page.goBack();
  await page.goBack();

  await page.getByRole('tab', { name: 'Profile' }).click();
  const appearance = page.getByRole('radiogroup', { name: 'Appearance' });
  await expect(appearance.getByRole('radio', { name: 'System' })).toBeChecked();
  await settled(page);
  await expectDark(page, 'the profile page', 20, 600);

  // Light at once, and after a reload from its very first frame.
  await appearance.getByRole('radio', { name: 'Light' }).click();
  await expect(appearance.getByRole('radio', { name: 'Light' })).toBeChecked();
  // This check retries until the switch has happened; `groundAt` after it reads the colour just
  // once, so the order matters.
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
  expect(await groundAt(page, 20, 600)).toBeGreaterThan(0.75);
  await expectAccessible(page, 'the profile page chosen light', { controls: CONTROLS });
  // The start script writes only the id and a missing address, so Light after the reload comes
  // from the app's own memory.
  await page.reload();
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(appearance.getByRole('radio', { name: 'Light' })).toBeChecked();
  expect(await groundAt(page, 20, 600)).toBeGreaterThan(0.75);

  // System gives the choice back to the browser's dark.
  await appearance.getByRole('radio', { name: 'System' }).click();
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
  expect(await groundAt(page, 20, 600)).toBeLessThan(0.25);
});
