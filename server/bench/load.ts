/**
 * Load figures for two API routes beside a bare route of the same server, in one run:
 * requests per second and p99 latency at 50 connections. Usage: npm run bench:load [seconds]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.ts';
import { FEATURED_SERVICE_ID } from '../src/db/seed.ts';
import { loadSettings } from '../src/settings.ts';

const seconds = Number(process.argv[2] ?? 5);
const connections = 50;
// The load comes from worker threads so it does not share the server's event loop.
const workers = 4;

interface Figures {
  name: string;
  rps: number;
  p99: number;
  failures: number;
}

async function measure(name: string, options: autocannon.Options): Promise<Figures> {
  await autocannon({ ...options, connections, workers, duration: 1 }); // warm-up, not counted
  const result = await autocannon({ ...options, connections, workers, duration: seconds });
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors,
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-bench-'));
  const settings = loadSettings({
    KAVELO_DATA_DIR: dataDir,
    KAVELO_API_PORT: '0',
    KAVELO_ASSIGN_DELAY_MS: '0',
    KAVELO_LOG_LEVEL: 'silent',
  });
  const app = await buildServer(settings);
  app.get('/bench/bare', async () => ({ ok: true }));
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    const signUp = await app.inject({
      method: 'POST',
      url: '/api/customer/createCustomer',
      headers: { 'content-type': 'application/json' },
      payload: {
        firstName: 'Load',
        lastName: 'Test',
        gender: 'Other',
        email: 'load@bench.test',
        phone: '1',
        password: 'x',
      },
    });
    const customerId = signUp.json().customerDoc._id as string;
    const booking = JSON.stringify({
      serviceId: FEATURED_SERVICE_ID,
      customerId,
      bookingDateTime: '2025-03-05T14:00:00Z',
      longitude: '77.6245',
      latitude: '12.9352',
      addressType: 'Home',
      address: '42, 5th Cross, Koramangala',
    });

    const figures = [
      await measure('GET /bench/bare', { url: `${base}/bench/bare` }),
      await measure('GET service/getAllServices', {
        url: `${base}/api/service/getAllServices`,
        headers: { 'content-type': 'application/json' },
      }),
      await measure('POST booking/initiate', {
        url: `${base}/api/booking/initiate`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: booking,
      }),
    ];
    const bare = figures[0] as Figures;

    process.stdout.write(
      `\nNode ${process.version}, ${os.cpus().length} cores, ${connections} connections from ${workers} worker threads, ${seconds} s per route\n\n`,
    );
    process.stdout.write(
      `${'route'.padEnd(30)}${'req/s'.padStart(10)}${'p99 ms'.padStart(9)}${'failed'.padStart(8)}` +
        `${'req/s ÷ bare'.padStart(14)}${'p99 ÷ bare'.padStart(12)}\n`,
    );
    for (const f of figures) {
      process.stdout.write(
        `${f.name.padEnd(30)}${f.rps.toFixed(0).padStart(10)}${String(f.p99).padStart(9)}${String(f.failures).padStart(8)}` +
          `${(f.rps / bare.rps).toFixed(2).padStart(14)}${(f.p99 / Math.max(bare.p99, 1)).toFixed(2).padStart(12)}\n`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
