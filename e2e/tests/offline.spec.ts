// The web app without a network: a returning customer's Home opens from the service worker's
// copy of the app, with the services kept from the last visit; after a deploy, a reload online
// takes the new build, and the new worker keeps that one from then on.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from './a11y';
import { expect, forgetConsoleErrors, OFFLINE_ERRORS, screenshot, test } from './support';
import { api, newEmail, post } from './seed';

test.use({ serviceWorkers: 'allow' });

// The journeys' build, as the stack serves it (scripts/e2e-stack.mjs).
const appDir = join(__dirname, '..', '..', 'app');
const served = process.env.KAVELO_E2E_OUT_DIR ?? join(appDir, 'dist-e2e');
const PASSWORD = 'offline-journey-1';
const KEPT_LINE = 'You are offline. These are the services from your last visit.';
const BUILD_MARK = '<meta name="kavelo-build" content="second" />';

const tiles = (page: Page) => page.getByRole('button', { name: /^(Plumbing|Electrical Repair)$/ });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

/** Until the active worker controls the page and its precache holds the page as `marked`. */
async function workerKeeps(page: Page, marked: boolean): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ([mark, withMark]) => {
            if (navigator.serviceWorker.controller?.state !== 'activated') return false;
            const pages: string[] = [];
            for (const name of await caches.keys()) {
              const cache = await caches.open(name);
              for (const request of await cache.keys()) {
                if (new URL(request.url).pathname !== '/index.html') continue;
                pages.push(await (await cache.match(request))!.text());
              }
            }
            return pages.length === 1 && pages[0]!.includes(mark) === withMark;
          },
          [BUILD_MARK, marked] as const,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Offline, a reload: Home with the kept services and the offline line. */
async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const answer = await page.reload();
  expect(answer?.fromServiceWorker(), 'the page answered by the service worker').toBe(true);
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.getByText(KEPT_LINE, { exact: true })).toBeVisible();
  await page.context().setOffline(false);
}

test('offline, a returning customer sees Home with the kept services; after a deploy a reload takes the new build', async ({
  page,
  consoleErrors,
}) => {
  const email = newEmail('offline');
  const created = await post(
    'customer/createCustomer',
    {
      firstName: 'Meera',
      lastName: 'Iyer',
      gender: 'Female',
      email,
      phone: '9876512399',
      password: PASSWORD,
    },
    201,
  );
  const customerId = (created.customerDoc as { _id: string })._id;
  await post(
    `customer/addAddress/${customerId}`,
    {
      addressType: 'Home',
      address: '4, Lavelle Road, Bengaluru',
      latitude: 12.9716,
      longitude: 77.5946,
    },
    200,
  );
  const answer = await fetch(`${api}customer/getCustomerById/${customerId}`);
  const [address] = ((await answer.json()) as { customerDoc: { addresses: unknown[] } }).customerDoc
    .addresses;

  // The first visit: log-in and Home, which keeps the catalogue; the worker installs meanwhile.
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('Email').last().fill(email);
  await page.getByLabel('Password', { exact: true }).last().fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  await page.evaluate(
    (stored) => localStorage.setItem('selected_address', stored),
    JSON.stringify(address),
  );
  await expect(tiles(page)).toHaveCount(2);
  await workerKeeps(page, false);

  await reloadOffline(page);
  const header = page.getByRole('button', { name: 'Home, 4, Lavelle Road, Bengaluru' });
  await expect(header).toBeVisible();
  // The line is read as the rest of the page is, once the red message has gone.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  await screenshot(page, 'offline-1-home-kept-services');
  await expectAccessible(page, 'Home offline', {
    controls: '[role="button"], [role="checkbox"], [role="tab"], input',
  });

  // A deploy: a new page and the worker built for it, in place of the served ones.
  const pageFile = join(served, 'index.html');
  const workerFile = join(served, 'sw.js');
  const before = { page: readFileSync(pageFile), worker: readFileSync(workerFile) };
  try {
    writeFileSync(pageFile, before.page.toString().replace('</head>', `${BUILD_MARK}</head>`));
    execFileSync(process.execPath, [join(appDir, 'scripts', 'make-service-worker.mjs'), served]);

    // Online, one reload is enough: the page comes from the network.
    await page.reload();
    await expect(page.locator('meta[name="kavelo-build"]')).toHaveAttribute('content', 'second');
    await expect(tiles(page)).toHaveCount(2);
    await expect(page.getByText(KEPT_LINE, { exact: true })).toHaveCount(0);

    // The new worker took over by itself, and opens the new build offline.
    await workerKeeps(page, true);
    await reloadOffline(page);
    await expect(page.locator('meta[name="kavelo-build"]')).toHaveAttribute('content', 'second');
  } finally {
    writeFileSync(pageFile, before.page);
    writeFileSync(workerFile, before.worker);
  }
  forgetConsoleErrors(consoleErrors, OFFLINE_ERRORS);
});
