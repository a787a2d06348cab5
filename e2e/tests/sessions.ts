// The journeys' customers and their sessions. The stand-in of the journeys runs in strict mode:
// every request to its API for a customer's records needs that customer's access token.
import type { Page } from '@playwright/test';

import { stack } from '../stack';

const api = `${stack.apiUrl}/api/`;

/**
 * The access tokens of the customers the journeys made or logged in through the API, under every
 * id they own (customer, user, bookings), so that a journey's own request for a record of theirs
 * speaks for them, as the app does. Only requests of this test process to the journeys' API.
 */
const keyRing = new Map<string, string>();

/** How each customer the journeys made logs in, by customer id, for `openSession`. */
const logins = new Map<string, { email: string; password: string }>();
const DEMO_PASSWORD = process.env.KAVELO_DEMO_PASSWORD?.trim() || 'Kavelo@Demo24';

function bodyOf(body: unknown): Record<string, unknown> {
  try {
    return typeof body === 'string' ? (JSON.parse(body) as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Notes how a customer made by sign-up or by the console's busy customer logs in. */
function noteLogin(url: string, body: unknown, answer: unknown): void {
  const sent = bodyOf(body);
  const got = (answer ?? {}) as {
    customerDoc?: { _id?: string };
    customerId?: string;
    email?: string;
  };
  if (url === `${api}customer/createCustomer` && typeof got.customerDoc?._id === 'string') {
    logins.set(got.customerDoc._id, { email: String(sent.email), password: String(sent.password) });
  }
  if (url === `${stack.apiUrl}/console/api/customers/busy` && typeof got.customerId === 'string') {
    const password = typeof sent.password === 'string' ? sent.password : DEMO_PASSWORD;
    logins.set(got.customerId, { email: String(got.email), password });
  }
}

function idsIn(value: unknown, into: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((item) => idsIn(item, into));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) {
      if (key === '_id' && typeof member === 'string') into.push(member);
      else if (key !== 'service' && key !== 'ranger') idsIn(member, into);
    }
  }
  return into;
}

function tokenFor(url: string, body: unknown): string | undefined {
  const text = `${url} ${typeof body === 'string' ? body : ''}`;
  for (const [id, token] of keyRing) if (text.includes(id)) return token;
  return undefined;
}

/** Puts the token of the customer a request names on it, and keeps those its answer hands out. */
function installKeyRing(): void {
  const plain = globalThis.fetch;
  if ((plain as { keyRing?: boolean }).keyRing) return;
  const withKeys: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url === `${stack.apiUrl}/console/api/customers/busy`) {
      const response = await plain(input, init);
      noteLogin(
        url,
        init?.body,
        await response
          .clone()
          .json()
          .catch(() => undefined),
      );
      return response;
    }
    if (!url.startsWith(api)) return plain(input, init);
    const headers = new Headers(init?.headers);
    const token = headers.has('authorization') ? undefined : tokenFor(url, init?.body);
    if (token !== undefined) headers.set('authorization', `Bearer ${token}`);
    const response = await plain(input, { ...init, headers });
    const answer = (await response
      .clone()
      .json()
      .catch(() => undefined)) as { session?: { accessToken?: string } } | undefined;
    noteLogin(url, init?.body, answer);
    const granted = answer?.session?.accessToken ?? token;
    if (granted !== undefined) for (const id of idsIn(answer)) keyRing.set(id, granted);
    return response;
  };
  (withKeys as { keyRing?: boolean }).keyRing = true;
  globalThis.fetch = withKeys;
}

installKeyRing();

/**
 * Logs the customer in for the page's browser as the web app does, so that the app, opened with
 * the customer's `_id` stored, finds a session: the refresh cookie goes into the browser's
 * cookies, and the web app's mark of a session beside the stored `_id` (at every load that has
 * an `_id` and no mark). Call it once the page's own set-up of `_id` is in place.
 */
export async function openSession(page: Page, customerId: string): Promise<void> {
  const login = logins.get(customerId);
  if (login === undefined) throw new Error(`no log-in known for the customer ${customerId}`);
  const answer = await page.context().request.post(`${api}user/login`, {
    data: login,
    headers: { 'X-Kavelo-Session': 'cookie' },
  });
  if (answer.status() !== 200) throw new Error(`log-in of ${login.email}: ${await answer.text()}`);
  await page.addInitScript(() => {
    try {
      const { localStorage } = window;
      if (localStorage.getItem('_id') !== null && localStorage.getItem('kavelo_session') === null) {
        localStorage.setItem('kavelo_session', 'cookie');
      }
    } catch {
      // A page without storage of its own (about:blank): nothing to mark.
    }
  });
}
