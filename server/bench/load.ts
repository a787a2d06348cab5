/**
 * Load figures of the stand-in, in one run:
 *
 * 1. A customer with 1,000 bookings: the mean time of their list request (sequential, one
 *    connection; also right after a write, when the list is built afresh), the time to
 *    JSON.stringify that same answer, and the catalogue's own request time, with the budget
 *    `list mean ≤ 3 × serialise + catalogue`.
 * 2. That list loaded at 20 connections while a separate client asks for the catalogue
 *    throughout: the catalogue's requests, failures, time-outs, mean and p99 under that load.
 *    Once as it is, and once with a write ahead of every list request, so that each list is
 *    built afresh rather than answered as kept.
 * 3. Requests per second and p99 of a bare route, the catalogue and booking/initiate at 50
 *    connections.
 *
 * Every client runs in a worker thread, so none shares the server's event loop. The script only
 * prints a missed budget as FAIL, and the exit code is then 1 (and non-zero on a crash).
 *
 * Usage: npm run bench:load [seconds of each load, default 5]
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { makeBusyCustomer } from '../src/booking/busyCustomer.ts';
import { initiateBody, tomorrowAt2pm } from '../src/testing/requests.ts';
import { benchServer } from './benchServer.ts';

const seconds = Number(process.argv[2] ?? 5);
const HISTORY = 1_000;
const SEQUENTIAL = 200;
const WARM_UP = 30;
const SERIALISE_RUNS = 200;
const LIST_CONNECTIONS = 20;
const ROUTE_CONNECTIONS = 50;
const TIMEOUT_S = 10;
const workers = 4;
const jsonHeaders = { 'content-type': 'application/json' };

/**
 * Sequential GETs on one kept-alive connection, from a worker thread; answers each request's
 * time in milliseconds. Plain JavaScript, so the worker needs no TypeScript loader.
 */
const sequentialClient = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function once(url) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    http
      .get(url, { agent, headers: workerData.headers }, (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(url + ' answered ' + response.statusCode));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      })
      .on('error', reject);
  });
}
(async () => {
  const { url, before } = workerData;
  for (let i = 0; i < workerData.warmUp; i++) await once(url);
  const times = [];
  for (let i = 0; i < workerData.count; i++) {
    if (before) await once(before);
    times.push(await once(url));
  }
  agent.destroy();
  parentPort.postMessage(times);
})().catch((error) => { throw error; });
`;

/** `before`: a request sent ahead of each timed one, not timed itself. */
function sequentialTimes(url: string, count: number, before?: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(sequentialClient, {
      eval: true,
      workerData: { url, count, before, warmUp: WARM_UP, headers: jsonHeaders },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

interface Summary {
  mean: number;
  p50: number;
  p99: number;
}

function summary(times: readonly number[]): Summary {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { mean: times.reduce((s, t) => s + t, 0) / times.length, p50: at(0.5), p99: at(0.99) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

interface Figures {
  name: string;
  rps: number;
  p99: number;
  failures: number;
}

async function routeFigures(name: string, options: autocannon.Options): Promise<Figures> {
  const common = { connections: ROUTE_CONNECTIONS, workers, timeout: TIMEOUT_S };
  await autocannon({ ...options, ...common, duration: 1 }); // warm-up, not counted
  const result = await autocannon({ ...options, ...common, duration: seconds });
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors,
  };
}

/** Answers how many budgets were missed. */
async function main(): Promise<number> {
  let missed = 0;
  const server = await benchServer();
  const { app } = server;
  app.get('/bench/bare', async () => ({ ok: true }));
  // A write that changes no value but counts as a change, so the next list is built afresh.
  const touch = app.services.store.db.prepare(
    'UPDATE services SET created_at = created_at WHERE seq = 1',
  );
  app.get('/bench/touch', async () => ({ changes: touch.run().changes }));
  const out = (line = '') => process.stdout.write(`${line}\n`);
  try {
    const base = await server.listen();
    const catalogueUrl = `${base}/api/service/getAllServices`;

    const busy = await makeBusyCustomer(app.services.store, {
      count: HISTORY,
      email: 'busy@bench.test',
      password: 'x',
    });
    const listUrl = `${base}/api/booking/specificId?type=CUSTOMER&id=${busy.customerId}`;

    out(
      `Node ${process.version}, ${os.cpus().length} cores; clients in worker threads; ` +
        `a customer with ${HISTORY} bookings`,
    );

    // ---- 1. the list against the cost of writing it
    const answerText = await (await fetch(listUrl, { headers: jsonHeaders })).text();
    const answer: unknown = JSON.parse(answerText);
    const listed = (answer as { bookingDocs: unknown[] }).bookingDocs.length;
    if (listed !== HISTORY) throw new Error(`the list holds ${listed} bookings, not ${HISTORY}`);

    const list = summary(await sequentialTimes(listUrl, SEQUENTIAL));
    const fresh = summary(await sequentialTimes(listUrl, SEQUENTIAL, `${base}/bench/touch`));
    const catalogue = summary(await sequentialTimes(catalogueUrl, SEQUENTIAL));
    for (let i = 0; i < 20; i++) JSON.stringify(answer); // warm-up
    let bytes = 0;
    const started = process.hrtime.bigint();
    for (let i = 0; i < SERIALISE_RUNS; i++) bytes += JSON.stringify(answer).length;
    const serialise = Number(process.hrtime.bigint() - started) / 1e6 / SERIALISE_RUNS;

    out();
    out(`list answer: ${listed} bookings, ${(bytes / SERIALISE_RUNS / 1024).toFixed(0)} KiB`);
    out(
      `list request (${SEQUENTIAL} sequential): mean ${ms(list.mean)}, p50 ${ms(list.p50)}, ` +
        `p99 ${ms(list.p99)}`,
    );
    out(
      `list request right after a write, built afresh (${SEQUENTIAL} sequential): ` +
        `mean ${ms(fresh.mean)}, p50 ${ms(fresh.p50)}, p99 ${ms(fresh.p99)}`,
    );
    out(`JSON.stringify of that answer (mean of ${SERIALISE_RUNS}): ${ms(serialise)}`);
    out(
      `catalogue request (${SEQUENTIAL} sequential): mean ${ms(catalogue.mean)}, ` +
        `p99 ${ms(catalogue.p99)}`,
    );
    const limit = 3 * serialise + catalogue.mean;
    for (const [name, figure] of [
      ['list', list],
      ['list built afresh', fresh],
    ] as const) {
      if (figure.mean > limit) missed++;
      out(
        `budget: ${name} mean ≤ 3 × serialise + catalogue: ${ms(figure.mean)} ≤ ` +
          `3 × ${ms(serialise)} + ${ms(catalogue.mean)} = ${ms(limit)}: ` +
          `${figure.mean <= limit ? 'PASS' : 'FAIL'}`,
      );
    }

    // ---- 2. the catalogue while the list is under load
    const touchPath = '/bench/touch';
    const listPath = new URL(listUrl).pathname + new URL(listUrl).search;
    const loads: [string, autocannon.Options][] = [
      ['list', { url: listUrl }],
      // Each list request after a write of its own connection: the list is built afresh.
      [
        'list, each after a write (every other request is that write)',
        { url: base, requests: [{ path: touchPath }, { path: listPath }] },
      ],
    ];
    for (const [name, options] of loads) {
      const [listLoad, catalogueLoad] = await Promise.all([
        autocannon({
          ...options,
          headers: jsonHeaders,
          connections: LIST_CONNECTIONS,
          workers,
          duration: seconds,
          timeout: TIMEOUT_S,
        }),
        autocannon({
          url: catalogueUrl,
          headers: jsonHeaders,
          connections: 1,
          workers: 1,
          duration: seconds,
          timeout: TIMEOUT_S,
        }),
      ]);
      const failures = catalogueLoad.non2xx + catalogueLoad.errors - catalogueLoad.timeouts;
      const passed =
        failures === 0 && catalogueLoad.timeouts === 0 && catalogueLoad.requests.total > 0;
      if (!passed) missed++;
      out();
      out(
        `${name} at ${LIST_CONNECTIONS} connections for ${seconds} s: ${listLoad.requests.total} ` +
          `requests (${listLoad.requests.average.toFixed(0)} req/s), mean ${listLoad.latency.mean} ms, ` +
          `p99 ${listLoad.latency.p99} ms, failures ${listLoad.non2xx + listLoad.errors}`,
      );
      out(
        `catalogue meanwhile (1 connection, ${TIMEOUT_S} s time-out): ` +
          `${catalogueLoad.requests.total} requests, ${failures} failures, ` +
          `${catalogueLoad.timeouts} time-outs, mean ${catalogueLoad.latency.mean} ms, ` +
          `p99 ${catalogueLoad.latency.p99} ms: ${passed ? 'PASS' : 'FAIL'}`,
      );
    }

    // ---- 3. routes beside a bare one
    const signUp = await app.inject({
      method: 'POST',
      url: '/api/customer/createCustomer',
      headers: jsonHeaders,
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
    const booking = JSON.stringify(initiateBody(customerId, { bookingDateTime: tomorrowAt2pm() }));
    const figures = [
      await routeFigures('GET /bench/bare', { url: `${base}/bench/bare` }),
      await routeFigures('GET service/getAllServices', { url: catalogueUrl, headers: jsonHeaders }),
      await routeFigures('POST booking/initiate', {
        url: `${base}/api/booking/initiate`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: booking,
      }),
    ];
    const bare = figures[0] as Figures;
    out();
    out(`${ROUTE_CONNECTIONS} connections, ${seconds} s per route`);
    out(
      `${'route'.padEnd(30)}${'req/s'.padStart(10)}${'p99 ms'.padStart(9)}${'failed'.padStart(8)}` +
        `${'req/s ÷ bare'.padStart(14)}${'p99 ÷ bare'.padStart(12)}`,
    );
    for (const f of figures) {
      out(
        `${f.name.padEnd(30)}${f.rps.toFixed(0).padStart(10)}${String(f.p99).padStart(9)}${String(f.failures).padStart(8)}` +
          `${(f.rps / bare.rps).toFixed(2).padStart(14)}${(f.p99 / Math.max(bare.p99, 1)).toFixed(2).padStart(12)}`,
      );
    }
  } finally {
    await server.close();
  }
  return missed;
}

const missed = await main();
if (missed > 0) {
  process.stdout.write(`\n${missed} budget(s) missed\n`);
  process.exitCode = 1;
}
