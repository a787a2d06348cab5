/**
 * Booking lists on the wire: a customer with 1,000 bookings, each of the app's list requests
 * asked plain, with gzip and with brotli; prints the bytes that travel and the time of each
 * (median of a few). Exits 1 when a list leaves uncompressed for a client that takes gzip or br.
 *
 * Usage: npm run bench:wire
 */
import http from 'node:http';
import os from 'node:os';
import { makeBusyCustomer } from '../src/booking/busyCustomer.ts';
import { benchServer } from './benchServer.ts';

const HISTORY = 1_000;
/**
 * Odd, so the median is a time that was really measured: of 9 sorted values it takes index 9 >> 1
 * = 4, the fifth.
 */
const RUNS = 9;

interface Sample {
  wireBytes: number;
  encoding: string;
  ms: number;
}

/** One GET; counts the bytes of the body as they arrive, before any decoding. */
function fetchRaw(url: string, acceptEncoding: string | undefined): Promise<Sample> {
  // Settles once the body has ended. A status other than 200 rejects, which ends the whole run, so
  // an error body is never measured as a list.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Node's http client adds no accept-encoding of its own, so leaving the header out is what
    // makes the plain request plain.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    // With `agent: false` each GET opens a connection of its own, so every time includes the
    // connecting as well as the answer.
    http
      .get(url, { headers, agent: false }, (response) => {
        let wireBytes = 0;
        response.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve({
                wireBytes,
                encoding: String(response.headers['content-encoding'] ?? 'none'),
                ms: performance.now() - started,
              })
            : reject(new Error(`${url}: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/**
 * Sorts a copy, so the samples keep their order. An empty list would give undefined in spite of
 * the `!`.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function main(): Promise<number> {
  const server = await benchServer();
  const out = (line = '') => process.stdout.write(`${line}\n`);
  let failed = false;
  try {
    const base = await server.listen();
    // Awaited before any request, so the lists are complete when the first one is timed.
    const busy = await makeBusyCustomer(server.app.services.store, {
      count: HISTORY,
      email: 'busy@bench.test',
      password: 'x',
    });
    out(`Node ${process.version}, ${os.cpus().length} cores; a customer with ${HISTORY} bookings`);
    const lists = [
      ['all bookings', `/api/booking/specificId?type=CUSTOMER&id=${busy.customerId}`],
      ['completed', `/api/booking/customerId/${busy.customerId}/status/COMPLETED`],
      ['cancelled', `/api/booking/customerId/${busy.customerId}/status/CANCELLED`],
    ] as const;
    // Plain has to stay first: its size is the base of the percentages of the three after it.
    const asks = [
      ['plain', undefined],
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['browser', 'gzip, deflate, br'],
    ] as const;
    out(
      `${'list'.padEnd(14)}${'asked'.padEnd(10)}${'sent as'.padEnd(9)}${'on the wire'.padStart(14)}  time`,
    );
    for (const [name, path] of lists) {
      let plainBytes = 0;
      for (const [label, accept] of asks) {
        await fetchRaw(base + path, accept); // warm-up
        const samples: Sample[] = [];
        for (let i = 0; i < RUNS; i += 1) samples.push(await fetchRaw(base + path, accept));
        // Size and encoding come from the first timed run alone; only the time uses all nine.
        const { wireBytes, encoding } = samples[0]!;
        if (accept === undefined) plainBytes = wireBytes;
        // A body of up to 1,024 bytes may go out uncompressed without failing the run.
        if (accept !== undefined && encoding === 'none' && wireBytes > 1024) failed = true;
        // 20 KiB sent where plain took 200 KiB prints (10.0%).
        const share =
          accept === undefined ? '' : ` (${((100 * wireBytes) / plainBytes).toFixed(1)}%)`;
        out(
          `${name.padEnd(14)}${label.padEnd(10)}${encoding.padEnd(9)}` +
            `${(wireBytes / 1024).toFixed(1).padStart(10)} KiB  ${median(samples.map((s) => s.ms)).toFixed(1)} ms${share}`,
        );
      }
    }
  } finally {
    await server.close();
  }
  // Comes after the whole table, so one failing list does not hide the figures of the others.
  if (failed) out('FAIL: a list over 1 KB left uncompressed for a client that takes it');
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // A thrown error, such as a list answering 404, exits 1 as well, but without the FAIL line.
    console.error(error);
    process.exit(1);
  },
);
