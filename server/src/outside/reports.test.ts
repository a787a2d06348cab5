/*
 * Posts envelopes to the collector through an in-process server and reads the result back from the
 * console's report list, so each check covers parsing, storage and listing together. One server
 * and its stored reports are shared by all the tests, which is why they look only at the newest
 * entries or compare counts taken before and after. The last test also writes source maps into the
 * folder the server was given at start.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { startHarness, type Harness } from '../testing/harness.ts';
import { MAX_ENVELOPE_BYTES } from './reports.ts';

const KEY = 'collector_test_key';
// Empty at the start: the build writes its maps there later.
const mapsDir = mkdtempSync(path.join(tmpdir(), 'kavelo-maps-'));
/**
 * Started once, before any test is registered. The key here must equal the one in ADDRESS, and the
 * origin must equal the one the first test sends, or the access-control check there fails.
 */
const h: Harness = await startHarness({
  KAVELO_ERROR_REPORTS_KEY: KEY,
  KAVELO_SOURCE_MAPS_DIR: mapsDir,
  KAVELO_APP_ORIGINS: 'http://127.0.0.1:8981',
});
const ADDRESS = `/api/1/envelope/?sentry_version=7&sentry_key=${KEY}`;

/** An envelope as the reporting library writes it: a header, then each item's header and body. */
function envelope(event: object, { withLength = false } = {}): string {
  // The collector cuts the payload out of a Buffer, so the length has to count bytes: "ünïcode" is
  // 7 characters but 9 bytes in UTF-8, and a character count would cut the JSON short.
  const payload = JSON.stringify(event);
  const head = withLength
    ? { type: 'event', length: Buffer.byteLength(payload) }
    : { type: 'event' };
  // JSON.stringify escapes line breaks, so the payload stays on one line, as an item without a
  // length needs. No newline follows it; the parser takes the end of the buffer as the end of the
  // line.
  return [
    JSON.stringify({ event_id: 'e1', sent_at: '2027-01-02T06:00:00Z' }),
    JSON.stringify(head),
    payload,
  ].join('\n');
}

/**
 * Builds a new object on each call, so a test may change its copy without touching another's.
 * Frames go outermost first, as the library lists them, and the collector turns them round. The
 * stored message joins type and value: 'x' is listed as "Error: x".
 */
const event = (message: string) => ({
  event_id: 'a'.repeat(32),
  level: 'error',
  platform: 'javascript',
  release: 'in.kavelo.customer@1.0.0+web',
  environment: 'development',
  tags: { screen: 'BookingDetailsPage', page: '/booking/:id' },
  exception: {
    values: [
      {
        type: 'Error',
        value: message,
        stacktrace: {
          frames: [
            { filename: 'http://127.0.0.1:8981/entry.js', function: 'outer', lineno: 1, colno: 10 },
            { filename: 'http://127.0.0.1:8981/page.js', function: 'render', lineno: 3, colno: 7 },
          ],
        },
      },
    ],
  },
});

/**
 * The caller's headers are spread last, so a content type given there replaces the plain-text
 * default.
 */
const send = (payload: string | Buffer, url = ADDRESS, headers: Record<string, string> = {}) =>
  h.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    payload,
  });

/**
 * The cast names just the fields the tests read and checks nothing at run time.
 */
const shown = async () =>
  (await h.app.inject({ method: 'GET', url: '/console/api/error-reports' })).json().reports as {
    message: string;
    screen: string;
    page: string;
    release: string;
    frames: {
      file: string;
      line: number;
      function: string;
      original: { file: string; line: number; column: number | null } | null;
    }[];
  }[];

test('the collector keeps a report and the console lists it, newest first', async () => {
  const first = await send(envelope(event('first ünïcode')), ADDRESS, {
    origin: 'http://127.0.0.1:8981',
  });
  assert.equal(first.statusCode, 200);
  // The app's origin may read the answer.
  assert.equal(first.headers['access-control-allow-origin'], 'http://127.0.0.1:8981');
  // Measured in bytes, as the library writes it; the key may come in the auth header instead.
  const second = await send(envelope(event('second'), { withLength: true }), '/api/1/envelope/', {
    'content-type': 'application/x-sentry-envelope',
    'x-sentry-auth': `Sentry sentry_version=7, sentry_client=test, sentry_key=${KEY}`,
  });
  assert.equal(second.statusCode, 200);
  // The list is ordered by insertion sequence, not by time, so two reports received at the same
  // instant still come back in this order.
  const [newest, older] = await shown();
  assert.equal(newest?.message, 'Error: second');
  assert.equal(older?.message, 'Error: first ünïcode');
  assert.deepEqual(
    { screen: newest?.screen, page: newest?.page, release: newest?.release },
    { screen: 'BookingDetailsPage', page: '/booking/:id', release: 'in.kavelo.customer@1.0.0+web' },
  );
  // Where it failed first.
  assert.deepEqual(
    newest?.frames.map((frame) => [frame.function, frame.file, frame.line]),
    [
      ['render', 'http://127.0.0.1:8981/page.js', 3],
      ['outer', 'http://127.0.0.1:8981/entry.js', 1],
    ],
  );
});

test('hostile and broken envelopes are refused and nothing is kept', async () => {
  const before = (await shown()).length;
  const good = envelope(event('x'));
  // Each attempt is a function so that its request goes out in the loop below, one at a time, and
  // not while the table is built. The project is checked before the key, and the key before the
  // body. With 25 items the 21st header passes the limit of 20, and since the whole envelope is
  // parsed before anything is kept, the 20 valid ones before it are dropped too.
  const cases: [string, () => ReturnType<typeof send>, number][] = [
    ['no key', () => send(good, '/api/1/envelope/'), 401],
    ['a wrong key', () => send(good, '/api/1/envelope/?sentry_key=guess'), 401],
    [
      'a key one character short',
      () => send(good, `/api/1/envelope/?sentry_key=${KEY.slice(1)}`),
      401,
    ],
    ['another project', () => send(good, `/api/2/envelope/?sentry_key=${KEY}`), 404],
    ['too large', () => send('x'.repeat(MAX_ENVELOPE_BYTES + 1)), 413],
    ['said to be gzip, and not', () => send(good, ADDRESS, { 'content-encoding': 'gzip' }), 400],
    [
      'small compressed, too large inflated',
      () =>
        send(gzipSync(envelope(event('x'.repeat(MAX_ENVELOPE_BYTES)))), ADDRESS, {
          'content-encoding': 'gzip',
        }),
      413,
    ],
    ['an encoding no one knows', () => send(good, ADDRESS, { 'content-encoding': 'zz' }), 415],
    [
      'a form',
      () => send(good, ADDRESS, { 'content-type': 'application/x-www-form-urlencoded' }),
      415,
    ],
    ['empty', () => send(''), 400],
    ['a header that is no JSON', () => send(`nope\n{"type":"event"}\n{}`), 400],
    ['an event that is no object', () => send(`{}\n{"type":"event"}\n[1,2]`), 400],
    ['a length beyond the end', () => send(`{}\n{"type":"event","length":9999}\n{}`), 400],
    ['a negative length', () => send(`{}\n{"type":"event","length":-1}\n{}`), 400],
    [
      'too many items',
      () => send(['{}', ...Array(25).fill('{"type":"event"}\n{}')].join('\n')),
      400,
    ],
    ['a NUL in the body', () => send(`{}\n{"type":"event"}\n{"message":"a\u0000b"}`), 400],
  ];
  for (const [name, attempt, status] of cases) {
    const answer = await attempt();
    assert.equal(answer.statusCode, status, `${name}: ${answer.body}`);
  }
  // One count after the loop covers all the cases, since a single stored report would raise it.
  // This holds while the table is below the 500 reports kept; at that cap, trimming would hide an
  // addition.
  assert.equal((await shown()).length, before);
});

test("the phones' compressed envelopes are taken", async () => {
  const answer = await send(gzipSync(envelope(event('from a phone'))), ADDRESS, {
    'content-type': 'application/x-sentry-envelope',
    'content-encoding': 'gzip',
  });
  assert.equal(answer.statusCode, 200, answer.body);
  assert.equal((await shown())[0]?.message, 'Error: from a phone');
});

test('items other than events are taken and not listed', async () => {
  const before = (await shown()).length;
  // The payload of an item that is not an event is stepped over without being parsed. With no
  // events to keep, the collector still answers 200, with an empty id.
  const session = ['{}', '{"type":"session"}', '{"sid":"s","status":"ok"}'].join('\n');
  assert.equal((await send(session)).statusCode, 200);
  assert.equal((await shown()).length, before);
});

test("the console shows each frame's place in the sources, by the bundle's debug id or its name", async () => {
  // Lower case here and upper case in the report below, so the two must match regardless of case.
  // The map's file name differs from page.js, which leaves the id as the link between them.
  const debugId = '7823c300-a765-48b7-a640-ade36a1d0a5a';
  // As the web build writes them: a map in sections with the bundle's debug id (line 3, column 7
  // of the bundle is line 42 of the page), and one without, found by the bundle's name.
  writeFileSync(
    path.join(mapsDir, 'page-5d41402abc4b2a76.js.map'),
    JSON.stringify({
      version: 3,
      sections: [
        {
          offset: { line: 0, column: 0 },
          map: { version: 3, sources: ['__debugid__'], names: [], mappings: '' },
        },
        {
          offset: { line: 1, column: 0 },
          map: { version: 3, sources: ['/src/page/Page.tsx'], names: [], mappings: ';MAyCE' },
        },
      ],
      debugId,
    }),
  );
  writeFileSync(
    path.join(mapsDir, 'entry.js.map'),
    JSON.stringify({ version: 3, sources: ['/src/App.tsx'], names: [], mappings: 'SAMI' }),
  );
  // An unreadable map must cost only its own frame the source position; the listing and the other
  // frames still have to come through.
  writeFileSync(path.join(mapsDir, 'broken.js.map'), '{ not json');
  const report = event('mapped');
  const frames = report.exception.values[0]!.stacktrace.frames as Record<string, unknown>[];
  // Pushes into the report's own array, which the shallow spread below still shares, so the
  // envelope carries these frames. Added last, they are listed first once the collector reverses
  // the order.
  frames.push(
    // No map for it; and names that would lead out of the folder pick nothing.
    { filename: 'http://127.0.0.1:8981/other.js', function: 'unmapped', lineno: 1, colno: 1 },
    { filename: 'http://127.0.0.1:8981/../../entry.js.map', function: 'out', lineno: 1, colno: 10 },
    { filename: 'http://127.0.0.1:8981/broken.js', function: 'broken', lineno: 1, colno: 1 },
  );
  const sent = await send(
    envelope({
      ...report,
      // The page's bundle by its debug id, whatever its address.
      debug_meta: {
        images: [
          {
            type: 'sourcemap',
            code_file: 'http://127.0.0.1:8981/page.js',
            debug_id: debugId.toUpperCase(),
          },
        ],
      },
    }),
  );
  assert.equal(sent.statusCode, 200);
  const [newest] = await shown();
  // Positions are looked up when the list is read, not when the report is stored. Frames without a
  // usable map give null, and the sources lose their leading slash: "/src/App.tsx" comes back as
  // "src/App.tsx".
  assert.deepEqual(
    newest?.frames.map((frame) => [frame.function, frame.original]),
    [
      ['broken', null],
      ['out', null],
      ['unmapped', null],
      ['render', { file: 'src/page/Page.tsx', line: 42, column: 3 }],
      ['outer', { file: 'src/App.tsx', line: 7, column: 5 }],
    ],
  );
});
