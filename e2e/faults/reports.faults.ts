// The collector of the app's error reports under faults: its answers fail (500), ask for a
// pause (429 with Retry-After), come late or never, or the connection drops. The customer must see
// nothing of it: the page that failed shows what it always shows, the app goes on, nothing is
// stored, the console has only the browser's own line for the failed post; the reports wait
// within the queue's caps and go once the collector is back.
import { expect, test, type Page } from '@playwright/test';

import { armFault, disarmFaults, firedFaults, resetFaults, type ProxyAction } from './control';
import { homeTab, makeCustomer, openHome, seedCustomer, serviceTiles } from './homeSteps';
import { prefs, recordSnacks, snacks, standIn, watchConsole } from './matrix';
import { faultsStack } from './stack';

const ROW = 'reports: the collector';
const ENVELOPES = /^\/api\/1\/envelope\//;
const FAILED = 'Something went wrong on this page.';
/** The pause the 429 asks for: longer than the checks made while the fault is armed. */
const PAUSE_S = 30;
/** The queue's caps (app/src/kit/reportQueue.ts): reports a session, reports waiting. */
const PER_SESSION = 30;
const WAITING = 10;

const CELLS: { fault: string; action: ProxyAction }[] = [
  {
    fault: 'html500',
    action: {
      kind: 'respond',
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
    },
  },
  {
    fault: 'tooManyRetryAfter',
    action: {
      kind: 'respond',
      status: 429,
      body: '{"error":"Too many reports"}',
      headers: { 'Retry-After': String(PAUSE_S) },
    },
  },
  { fault: 'connectionRefused', action: { kind: 'reset' } },
  { fault: 'noAnswer', action: { kind: 'hang' } },
  { fault: 'slow5s', action: { kind: 'delay', ms: 5000 } },
];

interface Listed {
  message: string;
  screen: string;
}

/** The reports of this cell the collector kept, by the cell's mark in their message. */
async function keptOf(mark: string): Promise<Listed[]> {
  const answer = await standIn<{ reports: Listed[] }>('GET', 'console/api/error-reports?limit=200');
  expect(answer.status, 'the console lists the reports').toBe(200);
  return answer.body.reports.filter((report) => report.message.includes(mark));
}

/** Errors nothing catches, more than a session's share, each with its number. */
async function burst(page: Page, mark: string, count: number): Promise<void> {
  await page.evaluate(
    ([text, n]) => {
      for (let i = 0; i < n; i++) {
        setTimeout(() => {
          throw new Error(`${text} burst ${i}`);
        }, 0);
      }
    },
    [mark, count] as const,
  );
}

test.describe(ROW, () => {
  for (const { fault, action } of CELLS) {
    test(fault, async ({ browser }, testInfo) => {
      testInfo.annotations.push({ type: 'row', description: ROW });
      testInfo.annotations.push({ type: 'fault', description: fault });
      await resetFaults();
      // Letters only: the app's scrubber would make digits into placeholders before they leave.
      const mark = `Collector fault ${fault} ${Array.from({ length: 10 }, () =>
        String.fromCharCode(97 + Math.floor(Math.random() * 26)),
      ).join('')}`;
      const customer = await makeCustomer('reports');
      const context = await browser.newContext();
      try {
        await seedCustomer(context, customer);
        await context.addInitScript(recordSnacks);
        // The Profile tab throws as it draws (the development build's switch).
        await context.addInitScript((message) => {
          (window as unknown as { kaveloPageFault: object }).kaveloPageFault = {
            page: 'ProfilePage',
            message,
          };
        }, mark);
        const page = await context.newPage();
        const lines = watchConsole(page);
        await armFault({
          match: { method: 'POST', path: ENVELOPES.source },
          action,
          times: 'always',
        });

        await test.step('shows', async () => {
          await openHome(page, customer);
          const stored = await prefs(page);
          await page.getByRole('tab', { name: 'Profile' }).click();
          await expect(page.getByRole('alert')).toHaveText(FAILED);
          // The page's report reaches the collector, which fails it; then the errors of a loop.
          await expect
            .poll(async () => (await firedFaults()).length, {
              message: 'the report reached the collector',
              timeout: 30_000,
            })
            .toBeGreaterThan(0);
          await burst(page, mark, PER_SESSION + 10);
          // The app goes on as before: Home and its services, nothing said, nothing stored.
          await homeTab(page).click();
          await expect(serviceTiles(page).first()).toBeVisible();
          await page.getByRole('tab', { name: 'Profile' }).click();
          await expect(page.getByRole('alert')).toHaveText(FAILED);
          expect(
            (await snacks(page)).map((s) => s.text).filter((text) => text !== FAILED),
            'messages shown besides the failed page',
          ).toEqual([]);
          expect(await prefs(page), 'the preferences').toEqual(stored);
          // One post at a time, and none again during the pause a 429 asked for.
          const hits = (await firedFaults()).length;
          if (fault === 'tooManyRetryAfter') expect(hits, 'posts during the pause').toBe(1);
          else expect(hits, 'posts while the collector fails').toBeLessThanOrEqual(4);
        });

        await test.step('goes on', async () => {
          await disarmFaults();
          // The device back: the reports that wait go (after the pause, for the 429).
          await context.setOffline(true);
          await context.setOffline(false);
          await expect
            .poll(async () => (await keptOf(mark)).length, {
              message: 'the waiting reports reached the collector',
              timeout: 60_000,
            })
            .toBeGreaterThanOrEqual(WAITING);
          const kept = await keptOf(mark);
          // The newest that waited, within the session's share: the last ones of the loop never
          // were taken, and the oldest gave way while the collector failed.
          const numbers = kept
            .map((report) => /burst (\d+)$/.exec(report.message)?.[1])
            .filter((n) => n !== undefined)
            .map(Number);
          expect(Math.max(...numbers), 'the newest report taken').toBe(PER_SESSION - 2);
          expect(kept.length, 'reports sent after the fault').toBeLessThanOrEqual(WAITING + 1);
          await expect(homeTab(page)).toBeVisible();
        });

        await test.step('console', async () => {
          const unexpected = lines.filter((line) => {
            // The cell's own errors, and the boundary's line for the page that failed.
            if (line.text.includes(mark) || /failed to draw/.test(line.text)) return false;
            if (line.type !== 'error' || !/^Failed to load resource: /.test(line.text)) return true;
            const url = new URL(line.url || 'http://x/');
            return !(url.origin === faultsStack.apiProxyUrl && ENVELOPES.test(url.pathname));
          });
          expect(unexpected.map((line) => `${line.type}: ${line.text}`)).toEqual([]);
        });
      } finally {
        await disarmFaults();
        await context.close();
      }
    });
  }
});
