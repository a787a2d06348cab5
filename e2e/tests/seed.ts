// Seeding the stand-in straight through its API, for journeys that need a customer, an address
// or a booking before the app is opened.
import { expect } from '@playwright/test';

import { stack } from '../stack';

export type Json = Record<string, unknown>;

export const api = `${stack.apiUrl}/api/`;
export const consoleApi = `${stack.apiUrl}/console/api/`;

let serial = 0;

/** An e-mail address no run has used, tagged by the journey that registers it. */
export function newEmail(tag: string): string {
  serial += 1;
  return `${tag}.${Date.now()}.${serial}@kavelo.test`;
}

/**
 * Sends a request with a JSON body (when given) and gives the parsed answer. The journey fails on
 * a status other than `status`, or on any non-2xx when none is named.
 */
export async function call(
  method: string,
  url: string,
  body?: unknown,
  status?: number,
): Promise<Json> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Json;
  const why = `${method} ${url}: ${JSON.stringify(answer)}`;
  if (status === undefined) expect(response.ok, why).toBe(true);
  else expect(response.status, why).toBe(status);
  return answer;
}

/** `POST` to a path of the API, with the journey failing on a non-2xx answer. */
export function post(path: string, body: unknown, status?: number): Promise<Json> {
  return call('POST', `${api}${path}`, body, status);
}

/** Changes the stand-in's mode or access lifetime for one journey, until changed back. */
export async function sessionSettings(settings: {
  mode?: 'compat' | 'strict';
  accessSeconds?: number;
}): Promise<void> {
  const response = await fetch(`${consoleApi}sessions/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(response.status).toBe(200);
}
