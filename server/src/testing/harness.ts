/*
 * Runs the full server inside the test process and sends it requests through Fastify's inject, so
 * call needs no listening port. startHarness joins a temporary folder, test settings and a
 * hand-moved clock, and gives that same clock to the server and the caller. Clean-up is registered
 * with node:test's after hook as each resource is made. signUp works through a started harness,
 * while freePort stands apart from it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../app.ts';
import type { Clock } from '../clock.ts';
import { loadSettings, type Settings } from '../settings.ts';

/** A clock the tests move by hand. */
export class TestClock implements Clock {
  /**
   * Months count from zero, so this is 5 March 2025, 08:00 UTC, six hours before the booking time
   * in initiateBody.
   */
  private ms = Date.UTC(2025, 2, 5, 8, 0, 0);
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-test-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function testSettings(dataDir: string, env: Record<string, string> = {}): Settings {
  // The caller's env is spread last, so it can replace any of these defaults, even the data
  // folder.
  return loadSettings({
    KAVELO_DATA_DIR: dataDir,
    KAVELO_ASSIGN_DELAY_MS: '0',
    KAVELO_LOG_LEVEL: 'silent',
    ...env,
  });
}

export interface Harness {
  app: FastifyInstance;
  settings: Settings;
  clock: TestClock;
  /** Sends JSON the way the app does: Content-Type on every request that has one. */
  call(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

/** One server on a real SQLite file in a fresh folder, closed when the test file ends. */
export async function startHarness(env: Record<string, string> = {}): Promise<Harness> {
  const settings = testSettings(tempDir(), env);
  const clock = new TestClock();
  const app = await buildServer(settings, { clock });
  after(() => app.close());
  return {
    app,
    settings,
    clock,
    // An undefined body sends no payload, while null is sent as the JSON text null. Passed headers
    // override the default content type.
    call: (method, url, body, headers = {}) =>
      app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      }),
  };
}

let counter = 0;

export function uniqueEmail(prefix = 'customer'): string {
  // The counter separates addresses within one process, and the pid separates test files run in
  // parallel processes.
  counter += 1;
  return `${prefix}.${process.pid}.${counter}@example.test`;
}

export async function signUp(
  h: Harness,
  fields: Record<string, string> = {},
): Promise<{ customerId: string; email: string; access: string }> {
  // Settled before the request so the same address is both sent and returned.
  const email = fields.email ?? uniqueEmail();
  const response = await h.call('POST', '/api/customer/createCustomer', {
    firstName: 'Test',
    lastName: 'Customer',
    gender: 'Other',
    email,
    phone: '9000000000',
    password: 'secret-1',
    ...fields,
  });
  // Stops here with the server's answer, before a missing customerDoc could hide the cause.
  if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.body}`);
  const answer = response.json();
  return { customerId: answer.customerDoc._id, email, access: answer.session.accessToken };
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port.
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, as address() gives null afterwards.
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
