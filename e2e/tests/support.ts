import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// The journeys' own requests to the API carry their customers' tokens (strict mode).
import './sessions';

// A setting may send them elsewhere, out of the checkout.
export const screenshotDir =
  process.env.KAVELO_E2E_SCREENSHOT_DIR ?? join(__dirname, '..', 'artifacts', 'screenshots');

// The browser's own line for an answer with a failure status: journeys provoke those on purpose,
// and the app reports them on screen.
const FAILED_STATUS = /^Failed to load resource: the server responded with a status of \d+/;

/** Every page of a journey fails it when the browser console reports an error. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !FAILED_STATUS.test(message.text())) {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

// What the browser logs while it is offline on purpose: the page's code could not be fetched.
export const OFFLINE_ERRORS = /ERR_INTERNET_DISCONNECTED|Loading module .* failed|Failed to load/;

/** Takes back the console errors a test provoked on purpose, such as those of going offline. */
export function forgetConsoleErrors(errors: string[], provoked: RegExp): void {
  const others = errors.filter((e) => !provoked.test(e));
  errors.splice(0, errors.length, ...others);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * The message is drawn whole above `below` (a page's main button or bar), and it is what the page
 * shows at its centre: nothing dims or covers it.
 */
export async function expectReadableAbove(message: Locator, below: Locator): Promise<void> {
  const drawn = (await message.boundingBox())!;
  const target = (await below.boundingBox())!;
  expect(drawn.y + drawn.height, 'the message ends above the control').toBeLessThanOrEqual(
    target.y,
  );
  const onTop = await message.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && node.contains(top);
  });
  expect(onTop, 'the message is drawn on top').toBe(true);
}
