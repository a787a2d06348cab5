import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startHarness, type Harness } from '../testing/harness.ts';
import { MAX_ENVELOPE_BYTES } from './reports.ts';

const KEY = 'collector_test_key';
const h: Harness = await startHarness({
  KAVELO_ERROR_REPORTS_KEY: KEY,
  KAVELO_APP_ORIGINS: 'http://127.0.0.1:8981',
});
const ADDRESS = `/api/1/envelope/?sentry_version=7&sentry_key=${KEY}`;

/** An envelope as the reporting library writes it: a header, then each item's header and body. */
function envelope(event: object, { withLength = false } = {}): string {
  const payload = JSON.stringify(event);
  const head = withLength
    ? { type: 'event', length: Buffer.byteLength(payload) }
    : { type: 'event' };
  return [
    JSON.stringify({ event_id: 'e1', sent_at: '2027-01-02T06:00:00Z' }),
    JSON.stringify(head),
    payload,
  ].join('\n');
}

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

const send = (payload: string | Buffer, url = ADDRESS, headers: Record<string, string> = {}) =>
  h.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    payload,
  });

const shown = async () =>
  (await h.app.inject({ method: 'GET', url: '/console/api/error-reports' })).json().reports as {
    message: string;
    screen: string;
    page: string;
    release: string;
    frames: { file: string; line: number; function: string }[];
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
  assert.equal((await shown()).length, before);
});

test('items other than events are taken and not listed', async () => {
  const before = (await shown()).length;
  const session = ['{}', '{"type":"session"}', '{"sid":"s","status":"ok"}'].join('\n');
  assert.equal((await send(session)).statusCode, 200);
  assert.equal((await shown()).length, before);
});
