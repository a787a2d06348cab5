/**
 * Burst figures: 5,000 bookings made within 3 s, while a probe asks for the catalogue every
 * 10 ms. Prints the longest wait for a probe's answer during the burst, during the automatic
 * assignments that follow (the assignment delay after each booking), and after a restart with
 * bookings still waiting for their ranger, against a budget of 100 ms. The probe and the burst
 * run in worker threads, so only the server works on the main thread.
 *
 * Usage: npm run bench:burst [bookings, default 5000]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { initiateBody, tomorrowAt2pm } from '../src/testing/requests.ts';

const BOOKINGS = Number(process.argv[2] ?? 5000);
const BURST_MS = 3000;
const DELAY_MS = 5000;
const BUDGET_MS = 100;

/** Asks for `url` every 10 ms until told to stop; answers each probe's wait in milliseconds. */
const probeClient = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const waits = [];
let failures = 0;
let marks = [];
const timer = setInterval(() => {
  const sent = performance.now();
  http.get(workerData.url, { agent }, (response) => {
    response.resume();
    response.on('end', () => {
      if (response.statusCode !== 200) failures++;
      waits.push([sent, performance.now() - sent]);
    });
  }).on('error', () => { failures++; });
}, 10);
parentPort.on('message', (message) => {
  if (message === 'stop') {
    clearInterval(timer);
    setTimeout(() => { parentPort.postMessage({ waits, failures }); agent.destroy(); }, 200);
  } else {
    parentPort.postMessage({ now: performance.now() + performance.timeOrigin });
  }
});
`;

/** Sends `count` bookings evenly over `ms`, 32 at most under way; answers the 201s. */
const burstClient = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
const { url, body, count, ms } = workerData;
let sent = 0, made = 0, done = 0;
const started = Date.now();
function one() {
  const request = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (response) => {
    response.resume();
    response.on('end', () => { if (response.statusCode === 201) made++; finish(); });
  });
  request.on('error', finish);
  request.end(body);
}
function finish() { if (++done === count) { agent.destroy(); parentPort.postMessage({ made, ms: Date.now() - started }); } }
const timer = setInterval(() => {
  const due = Math.min(count, Math.ceil(((Date.now() - started) / ms) * count));
  while (sent < due) { sent++; one(); }
  if (sent === count) clearInterval(timer);
}, 5);
`;

interface Probe {
  /** The longest wait of the probes sent between two moments (epoch ms). */
  stop(): Promise<{ waits: [number, number][]; failures: number; origin: number }>;
}

function startProbe(url: string): Probe {
  const worker = new Worker(probeClient, { eval: true, workerData: { url } });
  return {
    stop: () =>
      new Promise((resolve, reject) => {
        worker.once('error', reject);
        worker.once('message', (result) => {
          void worker.terminate();
          resolve({ ...result, origin: 0 });
        });
        worker.postMessage('stop');
      }),
  };
}

function burst(url: string, body: string, count: number, ms: number) {
  return new Promise<{ made: number; ms: number }>((resolve, reject) => {
    const worker = new Worker(burstClient, { eval: true, workerData: { url, body, count, ms } });
    worker.once('message', (result) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', reject);
  });
}

async function start(dataDir: string): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildServer(
    loadSettings({
      KAVELO_DATA_DIR: dataDir,
      KAVELO_API_PORT: process.env.BENCH_API_PORT ?? '0',
      KAVELO_ASSIGN_DELAY_MS: String(DELAY_MS),
      KAVELO_LOG_LEVEL: 'silent',
    }),
  );
  await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_API_PORT ?? 0) });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

function counted(app: FastifyInstance, status: string): number {
  const row = app.services.store.db
    .prepare('SELECT COUNT(*) AS n FROM bookings WHERE status = ?')
    .get(status) as { n: number };
  return row.n;
}
const waiting = (app: FastifyInstance) => counted(app, 'INITIATED');

const out = (line = '') => process.stdout.write(`${line}\n`);
const verdict = (pause: number) => (pause <= BUDGET_MS ? 'PASS' : 'FAIL');

/** The longest probe wait among probes sent in [from, to) (performance.now of the worker). */
function longest(waits: [number, number][], from: number, to: number): number {
  let max = 0;
  for (const [sent, wait] of waits) if (sent >= from && sent < to && wait > max) max = wait;
  return max;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-burst-'));
  out(`Node ${process.version}, ${os.cpus().length} cores; ${BOOKINGS} bookings in ${BURST_MS} ms`);
  out(`probe: GET service/getAllServices every 10 ms; budget: longest wait ${BUDGET_MS} ms`);
  try {
    let { app, base } = await start(dataDir);
    const signUp = await app.inject({
      method: 'POST',
      url: '/api/customer/createCustomer',
      payload: {
        firstName: 'Burst',
        lastName: 'Bench',
        gender: 'Other',
        email: 'burst@bench.test',
        phone: '9000000000',
        password: 'burst-bench',
      },
    });
    const customerId = signUp.json().customerDoc._id as string;
    const body = JSON.stringify(initiateBody(customerId, { bookingDateTime: tomorrowAt2pm() }));
    const bookingUrl = `${base}/api/booking/initiate`;

    // A worker's performance.now() counts from its own start: phases are told apart by the
    // order of the probes, so each phase gets a probe of its own.
    let probe = startProbe(`${base}/api/service/getAllServices`);
    await sleep(300);
    const made = await burst(bookingUrl, body, BOOKINGS, BURST_MS);
    const during = await probe.stop();
    out(
      `burst:        ${made.made} bookings made in ${made.ms} ms; longest wait ` +
        `${longest(during.waits, 0, Infinity).toFixed(1)} ms over ${during.waits.length} probes ` +
        `(${during.failures} failed)  ${verdict(longest(during.waits, 0, Infinity))}`,
    );

    probe = startProbe(`${base}/api/service/getAllServices`);
    const until = Date.now() + DELAY_MS + 5000;
    while (Date.now() < until && waiting(app) > 0) await sleep(250);
    await sleep(200);
    const assigning = await probe.stop();
    const assignPause = longest(assigning.waits, 0, Infinity);
    out(
      `assignments:  ${counted(app, 'RANGER_ASSIGNED')} assigned, ${waiting(app)} still waiting; longest ` +
        `wait ${assignPause.toFixed(1)} ms over ${assigning.waits.length} probes ` +
        `(${assigning.failures} failed)  ${verdict(assignPause)}`,
    );

    // Bookings left waiting by a stop: made, then the server closed before their delay ran out.
    const again = await burst(bookingUrl, body, BOOKINGS, BURST_MS);
    await app.close();
    const restarted = performance.now();
    ({ app, base } = await start(dataDir));
    const startMs = performance.now() - restarted;
    const pending = waiting(app);
    probe = startProbe(`${base}/api/service/getAllServices`);
    const restartUntil = Date.now() + DELAY_MS + 5000;
    while (Date.now() < restartUntil && waiting(app) > 0) await sleep(250);
    await sleep(200);
    const after = await probe.stop();
    const restartPause = longest(after.waits, 0, Infinity);
    out(
      `after restart: ${again.made} made, ${pending} waiting at start (start took ` +
        `${startMs.toFixed(0)} ms), ${waiting(app)} still waiting; longest wait ` +
        `${restartPause.toFixed(1)} ms over ${after.waits.length} probes ` +
        `(${after.failures} failed)  ${verdict(restartPause)}`,
    );
    await app.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
