/**
 * Log-in flood figures, against the budget of 3 × idle time:
 * - a real log-in and a fresh map tile, idle and while 100 connections send wrong passwords
 *   (each from its own loopback address, at unknown e-mails, so every one costs a hashing and no
 *   client limit cuts the flood short);
 * - an honest log-in from a clean client (one that logged in before, with no wrong passwords)
 *   while 300 new addresses send wrong log-ins all at once and keep sending, each at an account
 *   of its own; and, for information, a client logging in for the first time under that flood.
 * Clients run in worker threads; the server is alone on the main thread. Exits 1 when an honest
 * log-in misses its budget (the slowest of each run against 3 × the idle median).
 *
 * Usage: npm run bench:logins [seconds of each flood, default 5]
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { benchServer } from './benchServer.ts';

const seconds = Number(process.argv[2] ?? 5);
const FLOOD = 100;
const CROWD = 300;
const SAMPLES = 20;
const BUDGET = 3;

/**
 * Sequential log-ins (and fresh tiles, never the same twice, unless `tiles` is off); answers
 * their times in ms. With `fresh`, each log-in comes from a loopback address never seen before.
 */
const probeClient = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const shared = new http.Agent({ keepAlive: true, maxSockets: 1 });
function once(method, path, body, agent) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(workerData.base + path, { method, agent, headers: body ? { 'content-type': 'application/json' } : {} }, (response) => {
      response.resume();
      response.on('end', () => response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(path + ' ' + response.statusCode)));
    });
    request.on('error', reject);
    request.end(body);
  });
}
(async () => {
  const login = JSON.stringify({ email: workerData.email, password: workerData.password });
  const logins = [], tiles = [], refused = [];
  for (let i = 0; i < workerData.samples; i++) {
    const agent = workerData.fresh
      ? new http.Agent({ keepAlive: false, localAddress: '127.0.9.' + (workerData.offset + i + 1) })
      : shared;
    try {
      logins.push(await once('POST', '/api/user/login', login, agent));
    } catch (error) {
      if (!workerData.fresh) throw error;
      refused.push(String(error.message));
    }
    if (workerData.tiles) {
      const x = 11700 + workerData.offset + i;
      tiles.push(await once('GET', '/tiles/15/' + x + '/7590.png', undefined, shared));
    }
  }
  shared.destroy();
  parentPort.postMessage({ logins, tiles, refused });
})().catch((error) => { throw error; });
`;

/**
 * Wrong passwords on `connections` sockets, each bound to its own loopback address from
 * 127.0.<firstOctet>.1 on, at e-mails no account has; all start at once and keep sending.
 */
const floodClient = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
let running = true, sent = 0, answered = {};
parentPort.on('message', () => { running = false; });
for (let c = 0; c < workerData.connections; c++) {
  const address = '127.0.' + (workerData.firstOctet + Math.floor(c / 250)) + '.' + (1 + (c % 250));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  const next = () => {
    if (!running) { agent.destroy(); return; }
    const body = JSON.stringify({ email: workerData.prefix + c + '.' + (sent++) + '@bench.test', password: 'wrong' });
    const request = http.request(workerData.base + '/api/user/login', { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (response) => {
      answered[response.statusCode] = (answered[response.statusCode] || 0) + 1;
      response.resume();
      response.on('end', next);
    });
    request.on('error', next);
    request.end(body);
  };
  next();
}
setInterval(() => { if (!running) { parentPort.postMessage({ sent, answered }); process.exit(0); } }, 50);
`;

interface Probe {
  logins: number[];
  tiles: number[];
  refused: string[];
}

function probe(base: string, offset: number, options: { tiles: boolean; fresh?: boolean }) {
  return new Promise<Probe>((resolve, reject) => {
    const worker = new Worker(probeClient, {
      eval: true,
      workerData: {
        base,
        offset,
        samples: SAMPLES,
        email: 'demo@kavelo.test',
        password: 'Kavelo@Demo24',
        fresh: options.fresh ?? false,
        tiles: options.tiles,
      },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

function flood(base: string, connections: number, firstOctet: number, prefix: string) {
  const worker = new Worker(floodClient, {
    eval: true,
    workerData: { base, connections, firstOctet, prefix },
  });
  const done = new Promise<{ sent: number; answered: Record<string, number> }>((resolve) =>
    worker.once('message', resolve),
  );
  return {
    async stop() {
      worker.postMessage('stop');
      return done;
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<number> {
  const server = await benchServer({ KAVELO_TILE_CACHE_MB: '0' });
  const out = (line = '') => process.stdout.write(`${line}\n`);
  let missed = false;
  // Every log-in under the flood counts, not only the middle one: the slowest against the budget.
  const line = (name: string, a: number[], b: number[], gate: boolean) => {
    const idle = median(a);
    const slowest = Math.max(...b);
    const pass = slowest <= BUDGET * idle;
    if (gate && !pass) missed = true;
    out(
      `${name.padEnd(20)} idle ${idle.toFixed(1)} ms; under the flood median ${median(b).toFixed(1)} ms, ` +
        `slowest ${slowest.toFixed(1)} ms (×${(slowest / idle).toFixed(2)}; budget ×${BUDGET} = ` +
        `${(BUDGET * idle).toFixed(1)} ms, ${b.length} log-ins)  ${pass ? 'PASS' : gate ? 'FAIL' : 'over'}`,
    );
  };
  try {
    const base = await server.listen();
    out(`Node ${process.version}, ${os.cpus().length} cores`);
    await probe(base, 1000, { tiles: true }); // warm-up
    const idle = await probe(base, 0, { tiles: true });

    out(`\n${FLOOD} connections of wrong log-ins, each from its own address:`);
    const first = flood(base, FLOOD, 1, 'flood');
    await pause(1000);
    let started = performance.now();
    const busy = await probe(base, 100, { tiles: true });
    let rest = seconds * 1000 - (performance.now() - started);
    if (rest > 0) await pause(rest);
    const firstDone = await first.stop();
    line('honest log-in', idle.logins, busy.logins, true);
    line('fresh map tile', idle.tiles, busy.tiles, false);
    out(
      `flood: ${firstDone.sent} wrong log-ins sent, answered ${JSON.stringify(firstDone.answered)}`,
    );

    // Let the first flood's waits run out, then the crowd of new addresses, all at once.
    await pause(9000);
    out(`\n${CROWD} new addresses, each sending wrong log-ins at once and on:`);
    const crowd = flood(base, CROWD, 10, 'crowd');
    started = performance.now();
    const honest = await probe(base, 200, { tiles: false });
    const newcomer = await probe(base, 0, { tiles: false, fresh: true });
    rest = seconds * 1000 - (performance.now() - started);
    if (rest > 0) await pause(rest);
    const crowdDone = await crowd.stop();
    line('honest log-in', idle.logins, honest.logins, true);
    if (newcomer.logins.length > 0) line('first-time client', idle.logins, newcomer.logins, false);
    out(
      `first-time client: ${newcomer.logins.length} of ${SAMPLES} logged in` +
        (newcomer.refused.length > 0 ? `, refused ${JSON.stringify(newcomer.refused)}` : ''),
    );
    out(
      `crowd: ${crowdDone.sent} wrong log-ins sent, answered ${JSON.stringify(crowdDone.answered)}`,
    );
  } finally {
    await server.close();
  }
  return missed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
