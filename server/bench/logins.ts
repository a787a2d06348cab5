/**
 * Log-in flood figures: a real log-in and a fresh map tile, idle and while 100 connections send
 * wrong passwords (each from its own loopback address, at unknown e-mails, so every one costs a
 * hashing and no client limit cuts the flood short), against the budget of 3 × their idle time.
 * Clients run in worker threads; the server is alone on the main thread.
 *
 * Usage: npm run bench:logins [seconds of flood, default 5]
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { benchServer } from './benchServer.ts';

const seconds = Number(process.argv[2] ?? 5);
const FLOOD = 100;
const SAMPLES = 20;

/** Sequential log-ins and fresh tiles (never the same twice); answers their times in ms. */
const probeClient = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function once(method, path, body) {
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
  const logins = [], tiles = [];
  for (let i = 0; i < workerData.samples; i++) {
    logins.push(await once('POST', '/api/user/login', login));
    const x = 11700 + workerData.offset + i;
    tiles.push(await once('GET', '/tiles/15/' + x + '/7590.png'));
  }
  agent.destroy();
  parentPort.postMessage({ logins, tiles });
})().catch((error) => { throw error; });
`;

/** Wrong passwords on `connections` sockets, each bound to its own loopback address. */
const floodClient = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
let running = true, sent = 0, answered = {};
parentPort.on('message', () => { running = false; });
for (let c = 0; c < workerData.connections; c++) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.1.' + (c + 1) });
  const next = () => {
    if (!running) { agent.destroy(); return; }
    const body = JSON.stringify({ email: 'flood' + c + '.' + (sent++) + '@bench.test', password: 'wrong' });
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

function probe(base: string, offset: number) {
  return new Promise<{ logins: number[]; tiles: number[] }>((resolve, reject) => {
    const worker = new Worker(probeClient, {
      eval: true,
      workerData: {
        base,
        offset,
        samples: SAMPLES,
        email: 'demo@kavelo.test',
        password: 'Kavelo@Demo24',
      },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function main(): Promise<void> {
  const server = await benchServer({ KAVELO_TILE_CACHE_MB: '0' });
  const out = (line = '') => process.stdout.write(`${line}\n`);
  try {
    const base = await server.listen();
    out(
      `Node ${process.version}, ${os.cpus().length} cores; ${FLOOD} connections of wrong log-ins`,
    );
    await probe(base, 1000); // warm-up
    const idle = await probe(base, 0);
    const flood = new Worker(floodClient, {
      eval: true,
      workerData: { base, connections: FLOOD },
    });
    const floodDone = new Promise<{ sent: number; answered: Record<string, number> }>((resolve) =>
      flood.once('message', resolve),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const started = performance.now();
    const busy = await probe(base, 100);
    const rest = seconds * 1000 - (performance.now() - started);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    flood.postMessage('stop');
    const { sent, answered } = await floodDone;
    const line = (name: string, a: number[], b: number[]) => {
      const ratio = median(b) / median(a);
      out(
        `${name.padEnd(16)} idle ${median(a).toFixed(1)} ms, under the flood ${median(b).toFixed(1)} ms ` +
          `(median of ${SAMPLES}; ×${ratio.toFixed(2)})  ${ratio <= 3 ? 'PASS' : 'FAIL'}`,
      );
    };
    line('real log-in', idle.logins, busy.logins);
    line('fresh map tile', idle.tiles, busy.tiles);
    out(`flood: ${sent} wrong log-ins sent, answered ${JSON.stringify(answered)}`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
