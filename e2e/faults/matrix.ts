// The fault matrix's rows and cells. A row is one request the app makes and how to reach it; it
// becomes eight tests, one per fault, each run in a fresh browser context:
//
//   1. reach    the row's steps up to the moment before the request (log in, open the page, type)
//   2. arm      the fault on the row's request at the proxy
//   3. act      the row's step that sends the request
//   4. shows    the fault fired, and the page shows what the row expects for that fault
//   5. stored   the preferences (localStorage) and the stand-in hold nothing wrong
//   6. goes on  the fault is disarmed; the row's way on (by default: act again) succeeds
//   7. console  no uncaught error, unhandled rejection, console error or warning, apart from
//               the browser's own "Failed to load resource" line for the faulted request
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { armFault, disarmFaults, firedFaults, resetFaults, type ProxyAction } from './control';
import { faultsStack } from './stack';

export type FaultName =
  | 'html500'
  | 'refusedWithKey'
  | 'refusedWithoutKey'
  | 'notJson200'
  | 'wrongType'
  | 'connectionRefused'
  | 'noAnswer'
  | 'slow5s';

/** The matrix's columns, in order, with the letter and title the table prints. */
export const FAULTS: readonly { name: FaultName; letter: string; title: string }[] = [
  { name: 'html500', letter: 'a', title: '500 HTML' },
  { name: 'refusedWithKey', letter: 'b', title: '4xx key' },
  { name: 'refusedWithoutKey', letter: 'c', title: '4xx no key' },
  { name: 'notJson200', letter: 'd', title: '200 not JSON' },
  { name: 'wrongType', letter: 'e', title: '200 wrong type' },
  { name: 'connectionRefused', letter: 'f', title: 'refused' },
  { name: 'noAnswer', letter: 'g', title: 'no answer' },
  { name: 'slow5s', letter: 'h', title: '5 s delay' },
];

/**
 * Columns of faults that only some rows have (the collector's): a 429 asking for a pause. Rows
 * without them show "-" there.
 */
export const FURTHER_FAULTS: readonly { name: string; letter: string; title: string }[] = [
  { name: 'tooManyRetryAfter', letter: 'i', title: '429 Retry-After' },
];

/** The text a refusal with the endpoint's error key carries. */
export const INJECTED_REFUSAL = 'Injected refusal';

/** The stand-in's request is forwarded (and the server changes what it would) for these faults. */
export const FORWARDED: ReadonlySet<FaultName> = new Set(['notJson200', 'wrongType', 'slow5s']);

/** What the page must show after the faulted request. */
export type Expectation =
  /** A red snack bar with this text (a RegExp matches the whole text), and the row's `stays`. */
  | { outcome: 'failure'; message: string | RegExp }
  /** The row's `succeeded`. */
  | { outcome: 'success' }
  /** Anything else, checked by the row itself; `outcome` tells the storage check what to expect. */
  | { outcome: 'failure' | 'success'; check: (cell: Cell<never>) => Promise<void> };

export const failure = (message: string | RegExp): Expectation => ({ outcome: 'failure', message });
export const success = (): Expectation => ({ outcome: 'success' });

/** "An error occurred: " and any description. */
export const AN_ERROR = /^An error occurred: .+$/;

/** One snack bar as the page showed it. */
export interface Snack {
  text: string;
  colour: 'red' | 'green' | 'plain';
}

export interface Cell<D> {
  page: Page;
  context: BrowserContext;
  fault: FaultName;
  /** Whatever the row's `reach` returned (an e-mail address, an identifier…). */
  data: D;
  /** The outcome the cell expects. */
  outcome: 'failure' | 'success';
  /** localStorage just before the request was sent. */
  prefsBefore: Prefs;
}

export type Prefs = Record<string, string>;

export interface Row<D> {
  /** The row's name in the table and in test titles (`--grep <name>`). */
  name: string;
  /** The request the faults hit. `path` is tested on the path and query as the app sends them. */
  request: { method: 'GET' | 'POST' | 'PUT'; path: RegExp };
  /** The endpoint's error key, sent by fault b; null where its failures show nothing. */
  errorKey: 'msg' | 'error' | null;
  /**
   * Other requests of the row answered with a failure status on purpose (a stand-in playing an
   * older backend): the browser's own line for them is expected too.
   */
  refusedOnPurpose?: RegExp;
  /**
   * Fault e: fields of the real answer replaced, by dotted path ("customerDoc.0._id"); null where
   * the answer carries no JSON to change (the cell is shown as not applicable).
   */
  wrongType: Record<string, unknown> | null;
  /** Up to the moment before the request. */
  reach(cell: { page: Page; context: BrowserContext }): Promise<D>;
  /** Sends the request. */
  act(cell: Cell<D>): Promise<void>;
  /** The page after a success. */
  succeeded(cell: Cell<D>): Promise<void>;
  /** The page after a failure: still there, with what was typed. */
  stays(cell: Cell<D>): Promise<void>;
  /**
   * What the page shows per fault; the defaults: a, d, e, f and g fail with "An error occurred: …"
   * (f: "Failed to fetch", g: the time limit), b shows "Injected refusal", c the row's `fallback`,
   * h succeeds.
   */
  fallback: string | null;
  expected?: Partial<Record<FaultName, Expectation>>;
  /** The preferences after a success (the default for a failure: exactly as before). */
  storedOnSuccess(cell: Cell<D>, prefs: Prefs): Promise<void> | void;
  /** The stand-in's state after the cell, where the request would change it. */
  server?(cell: Cell<D>): Promise<void>;
  /** After the fault is disarmed: the default acts again and expects `succeeded`. */
  goOn?(cell: Cell<D>): Promise<void>;
}

/** The proxy's action for each fault of a row. */
function actionOf(row: Row<unknown>, fault: FaultName): ProxyAction {
  switch (fault) {
    case 'html500':
      return {
        kind: 'respond',
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
      };
    case 'refusedWithKey':
      return {
        kind: 'respond',
        status: 400,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ [row.errorKey ?? 'msg']: INJECTED_REFUSAL }),
      };
    case 'refusedWithoutKey':
      return {
        kind: 'respond',
        status: 400,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ other: 1 }),
      };
    case 'notJson200':
      return {
        kind: 'replace',
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<html><body>OK</body></html>',
      };
    case 'wrongType':
      return { kind: 'mutate', set: row.wrongType ?? {} };
    case 'connectionRefused':
      return { kind: 'reset' };
    case 'noAnswer':
      return { kind: 'hang' };
    case 'slow5s':
      return { kind: 'delay', ms: 5000 };
  }
}

function defaultExpectation(row: Row<unknown>, fault: FaultName): Expectation {
  switch (fault) {
    case 'refusedWithKey':
      return failure(INJECTED_REFUSAL);
    case 'refusedWithoutKey':
      return row.fallback === null ? failure(AN_ERROR) : failure(row.fallback);
    case 'connectionRefused':
      return failure('An error occurred: Failed to fetch');
    case 'noAnswer':
      return failure(
        `An error occurred: the server did not answer within ${faultsStack.requestTimeoutMs / 1000} s`,
      );
    case 'slow5s':
      return success();
    default:
      return failure(AN_ERROR);
  }
}

// ---- Snack bars ------------------------------------------------------------------------------

// Every snack bar the page shows is recorded as it appears, with its colour, so a cell sees the
// messages that queued up and were gone before it looked (each stays two seconds).
export function recordSnacks(): void {
  const seen = new WeakSet<Element>();
  const shown: { text: string; colour: string }[] = [];
  (window as unknown as { __snacks: typeof shown }).__snacks = shown;
  const colourOf = (element: Element): string => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour === 'rgb(244, 67, 54)') return 'red';
      if (colour === 'rgb(76, 175, 80)') return 'green';
    }
    return 'plain';
  };
  new MutationObserver(() => {
    for (const alert of document.querySelectorAll('[role="alert"]')) {
      if (seen.has(alert) || !alert.textContent) continue;
      seen.add(alert);
      shown.push({ text: alert.textContent, colour: colourOf(alert) });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

export async function snacks(page: Page): Promise<Snack[]> {
  return page.evaluate(() => (window as unknown as { __snacks?: Snack[] }).__snacks ?? []);
}

const matches = (text: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? text === wanted : wanted.test(text);

/** Waits for a snack bar shown after `from` (an index into the page's snack bars). */
export async function expectSnack(
  page: Page,
  wanted: string | RegExp,
  colour: Snack['colour'],
  from = 0,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const after = (await snacks(page)).slice(from);
        const hit = after.find((s) => matches(s.text, wanted));
        if (hit) return hit.colour === colour ? 'ok' : `"${hit.text}" in ${hit.colour}`;
        return after.length === 0 ? 'no message' : after.map((s) => `"${s.text}"`).join(', ');
      },
      { message: `a ${colour} message ${String(wanted)}`, timeout: 20_000 },
    )
    .toBe('ok');
}

// ---- Preferences and the stand-in --------------------------------------------------------------

export async function prefs(page: Page): Promise<Prefs> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** The stand-in's API, straight (not through the proxy), for setting up and reading state. */
export async function standIn<T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const answer = await fetch(`${faultsStack.standInUrl}/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : {}) as T };
}

let serial = 0;
/** An e-mail address no one has used yet. */
export function freshEmail(what: string): string {
  serial += 1;
  return `faults.${what}.${Date.now()}.${serial}@kavelo.test`;
}

export interface Account {
  email: string;
  password: string;
  customerId: string;
}

/** A customer made through the API, for cells that start logged out at log-in or a reset. */
export async function makeAccount(what: string, password = 'Old-pass 1'): Promise<Account> {
  const email = freshEmail(what);
  const made = await standIn<{ customerDoc: { _id: string } }>(
    'POST',
    'api/customer/createCustomer',
    {
      firstName: 'Farah',
      lastName: 'Quadri',
      gender: 'Female',
      email,
      phone: '9876501234',
      password,
    },
  );
  expect(made.status, 'the account for the cell').toBe(201);
  return { email, password, customerId: made.body.customerDoc._id };
}

/** Whether the stand-in lets this e-mail and password in. */
export async function canLogIn(email: string, password: string): Promise<boolean> {
  return (await standIn('POST', 'api/user/login', { email, password })).status === 200;
}

/**
 * Starts the context logged in as a customer, as a log-in would have left it, with
 * `selectedAddress` (the stored address record, as JSON text) chosen when given.
 */
export async function seedLoggedIn(
  context: BrowserContext,
  customerId: string,
  selectedAddress?: string,
): Promise<void> {
  await context.addInitScript(
    ([id, selected]) => {
      // Once per tab: what the cell changes later (a log-out too) must survive a reload.
      if (sessionStorage.getItem('faults-seeded') !== null) return;
      sessionStorage.setItem('faults-seeded', '1');
      localStorage.setItem('_id', id!);
      if (selected !== undefined) localStorage.setItem('selected_address', selected);
    },
    [customerId, selectedAddress] as const,
  );
}

// ---- The browser console ---------------------------------------------------------------------

const FAILED_TO_LOAD = /^Failed to load resource: /;

export interface ConsoleLine {
  type: string;
  text: string;
  url: string;
}

export function watchConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (message) => {
    if (['error', 'warning', 'assert'].includes(message.type())) {
      lines.push({ type: message.type(), text: message.text(), url: message.location().url });
    }
  });
  page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: error.message, url: '' }));
  return lines;
}

/** The lines that count: all but the browser's own line for the faulted request's failure. */
function unexpectedLines(
  lines: ConsoleLine[],
  request: RegExp,
  refusedOnPurpose?: RegExp,
): string[] {
  return lines
    .filter((line) => {
      if (line.type !== 'error' || !FAILED_TO_LOAD.test(line.text)) return true;
      const url = new URL(line.url || 'http://x/');
      const path = url.pathname + url.search;
      if (url.origin === faultsStack.apiProxyUrl && refusedOnPurpose?.test(path)) return false;
      return !(url.origin === faultsStack.apiProxyUrl || url.origin === faultsStack.blobProxyUrl)
        ? true
        : !request.test(path);
    })
    .map((line) => `${line.type}: ${line.text}`);
}

// ---- Cells -----------------------------------------------------------------------------------

/** Fails with the list itself in the message, which the table shows. */
function expectNone(found: string[], what: string): void {
  if (found.length > 0) throw new Error(`${what}: ${found.join('; ')}`);
}

/** A cell's failure, one line for the table: which check, and what was wrong. */
class CellFailure extends Error {}

function oneLine(error: unknown): string {
  // Without the terminal's colour codes.
  const text = (error instanceof Error ? error.message : String(error)).replace(
    // eslint-disable-next-line no-control-regex
    /\x1b\[[0-9;]*m/g,
    '',
  );
  const lines = text.split('\n').map((l) => l.trim());
  const locator = lines.find((l) => l.startsWith('Locator:'));
  const wanted = lines.find((l) => /^(Expected|Expected string|Expected pattern):/.test(l));
  const got = lines.find((l) => /^(Received|Received string):/.test(l));
  const head = (lines.find((l) => l !== '') ?? '').replace(/^Error: /, '');
  return [head, locator, wanted, got]
    .filter(Boolean)
    .join(' | ')
    .replace(/\s+/g, ' ')
    .slice(0, 300);
}

async function phase(page: Page, name: string, work: () => Promise<void>): Promise<void> {
  await base.step(name, async () => {
    try {
      await work();
    } catch (error) {
      if (error instanceof CellFailure) throw error;
      // What the page showed when the check failed, beside the test's other results.
      await page
        .screenshot({ path: base.info().outputPath(`${name.replace(/\W+/g, '-')}.png`) })
        .catch(() => undefined);
      throw new CellFailure(`${name}: ${oneLine(error)}`);
    }
  });
}

/** Declares a row: one test per fault, titled "<row> › <fault>". */
export function faultRow<D>(row: Row<D>): void {
  base.describe(row.name, () => {
    for (const { name: fault } of FAULTS) {
      if (fault === 'wrongType' && row.wrongType === null) {
        // Playwright wants the fixtures as a pattern, even when none is used.
        // eslint-disable-next-line no-empty-pattern
        base(fault, ({}, testInfo) => {
          testInfo.annotations.push({ type: 'row', description: row.name });
          testInfo.annotations.push({ type: 'fault', description: fault });
          base.skip(true, 'the answer carries no JSON to change');
        });
        continue;
      }
      base(fault, async ({ browser }, testInfo) => {
        testInfo.annotations.push({ type: 'row', description: row.name });
        testInfo.annotations.push({ type: 'fault', description: fault });
        await resetFaults();
        const context = await browser.newContext();
        try {
          await context.addInitScript(recordSnacks);
          const page = await context.newPage();
          const lines = watchConsole(page);
          const expectation =
            row.expected?.[fault] ?? defaultExpectation(row as Row<unknown>, fault);
          let cell!: Cell<D>;

          await phase(page, 'reach', async () => {
            const data = await row.reach({ page, context });
            cell = {
              page,
              context,
              fault,
              data,
              outcome: expectation.outcome,
              prefsBefore: await prefs(page),
            };
          });
          // The messages of the way there have had their two seconds each, so what shows next
          // belongs to the faulted request.
          await expect(page.getByRole('alert'), 'the messages of reach').toHaveCount(0);
          const snacksBefore = (await snacks(page)).length;
          await armFault({
            match: {
              method: row.request.method,
              path: row.request.path.source,
              flags: row.request.path.flags,
            },
            action: actionOf(row as Row<unknown>, fault),
          });
          await phase(page, 'act', () => row.act(cell));

          await phase(page, 'shows', async () => {
            await expect
              .poll(async () => (await firedFaults()).length, {
                message: `the fault hit ${row.request.method} ${row.request.path}`,
                timeout: 15_000,
              })
              .toBeGreaterThan(0);
            if ('check' in expectation) await expectation.check(cell as Cell<never>);
            else if (expectation.outcome === 'failure') {
              await expectSnack(page, expectation.message, 'red', snacksBefore);
              await row.stays(cell);
              // A failure must not also be reported as a success.
              const green = (await snacks(page))
                .slice(snacksBefore)
                .filter((s) => s.colour === 'green');
              expectNone(
                green.map((s) => `"${s.text}"`),
                'green messages after a failure',
              );
            } else await row.succeeded(cell);
            // Read once the page has had the answer, which is when a fault is known to apply.
            const unapplied = (await firedFaults()).filter((hit) => hit.error !== undefined);
            expectNone(
              unapplied.map((hit) => hit.error!),
              'the fault could not be applied',
            );
          });

          await phase(page, 'stored', async () => {
            const after = await prefs(page);
            if (expectation.outcome === 'failure') {
              expect(
                after,
                `the preferences after a failure (before ${JSON.stringify(cell.prefsBefore)}, after ${JSON.stringify(after)})`,
              ).toEqual(cell.prefsBefore);
            } else await row.storedOnSuccess(cell, after);
            await row.server?.(cell);
          });

          await disarmFaults();
          if (expectation.outcome === 'failure') {
            await phase(page, 'goes on', async () => {
              if (row.goOn) await row.goOn(cell);
              else {
                await row.act(cell);
                await row.succeeded(cell);
              }
            });
          }

          await phase(page, 'console', async () => {
            expectNone(
              unexpectedLines(lines, row.request.path, row.refusedOnPurpose),
              'console errors and warnings',
            );
          });
        } finally {
          await disarmFaults();
          await context.close();
        }
      });
    }
  });
}
