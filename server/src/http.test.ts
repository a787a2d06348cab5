/*
 * Checks the server's answers at the level of HTTP itself: paths, Host and Origin headers,
 * refusals, JSON types and compression. One harness is started for the whole file and also made to
 * listen on a real port. Tests about the exact bytes of a request write it with raw, which
 * parseAnswer turns back into status, headers and body; the others go through the harness's call
 * or the app's inject. Many are tables, where each row states a request and the answer it must
 * get.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import zlib from 'node:zlib';
import { before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { makeBusyCustomer } from './booking/busyCustomer.ts';
import { MAX_HEAD_BYTES } from './http.ts';
import { signUp, startHarness, type Harness } from './testing/harness.ts';

// These go over a real socket, byte for byte, so nothing between us and the server can tidy the path.
const h: Harness = await startHarness();
/**
 * Filled in by the before hook, so it may be read only while a test runs; a table built when the
 * file loads would still see 0.
 */
let port = 0;

before(async () => {
  // Port 0 lets the system pick a free port, so a run does not collide with a server already
  // listening.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  // Known only after listen has finished. The cast is needed because address() may also return a
  // string or null by its type.
  port = (h.app.server.address() as AddressInfo).port;
});

/**
 * Header names are in lower case and the body is unparsed text, so a test parses the JSON itself.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request as written; the Host header is this server's unless `headers` names one ('' sends none). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<RawAnswer> {
  // Host is taken out of the headers so that the loop below cannot write it a second time.
  const { Host, ...rest } = headers;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    // Asks the server to close the connection after its answer. The promise resolves on the
    // socket's end event, so a connection kept open would leave the test waiting.
    const lines = [`${method} ${path} HTTP/1.1`, 'Connection: close'];
    // With ?? an empty Host stays empty and is left out on the next line; || would replace it with
    // the default, and the case without a Host could not be sent.
    const host = Host ?? `127.0.0.1:${port}`;
    if (host !== '') lines.push(`Host: ${host}`);
    for (const [name, value] of Object.entries(rest)) lines.push(`${name}: ${value}`);
    // Counted in bytes, since a character may take more than one. A POST without a body still
    // announces a length of 0, while a GET or OPTIONS without one sends no such header.
    if (body !== '' || (method !== 'GET' && method !== 'OPTIONS'))
      lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // The chunks are joined before decoding, so a character whose bytes are split between two
    // chunks survives.
    socket.on('end', () => resolve(parseAnswer(Buffer.concat(chunks).toString('utf8'))));
  });
}

function parseAnswer(text: string): RawAnswer {
  // The first blank line ends the head; any later ones belong to the body and are put back by the
  // join at the end.
  const [head = '', ...rest] = text.split('\r\n\r\n');
  const [statusLine = '', ...headerLines] = head.split('\r\n');
  const parsed: Record<string, string> = {};
  for (const line of headerLines) {
    // Cut at the first colon only, so a value with colons of its own, such as an origin with a
    // port, stays whole. A header sent twice keeps its last value.
    const at = line.indexOf(':');
    parsed[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
  }
  // The second word of the status line is the code: "HTTP/1.1 404 Not Found" gives 404. An empty
  // answer gives NaN, which fails the status comparison.
  return { status: Number(statusLine.split(' ')[1]), headers: parsed, body: rest.join('\r\n\r\n') };
}

const json = { 'Content-Type': 'application/json; charset=utf-8' };

describe('over a real socket', () => {
  test('the doubled slash of verifyOtp reaches the route, and a header-only POST counts as no body', async () => {
    const { email } = await signUp(h);
    // Announces JSON but sends a Content-Length of 0, which must not be refused as malformed JSON.
    const asked = await raw('POST', `/api/user/forgotPassword/${encodeURIComponent(email)}`, json);
    assert.equal(asked.status, 200, asked.body);
    const userId = JSON.parse(asked.body).userDoc._id;
    // The code is read from the newest outbox message to this address, as the customer would read
    // it from the mail.
    const code = h.app.services.outbox.recent(1, email)[0]?.code;

    // The doubled slash is written out as it stands; a client that tidied the path would hide
    // whether the server's routing copes with it.
    const verified = await raw(
      'POST',
      '/api//user/verifyOtp',
      json,
      JSON.stringify({ otp: code, userId }),
    );
    assert.equal(verified.status, 200, verified.body);
    assert.equal(JSON.parse(verified.body).msg, 'OTP verified successfully');
  });

  test('a path value arrives decoded as one segment, slashes, question and hash marks included', async () => {
    // Encoded, the part before the domain becomes a%2Fb%3Fc%23d%25e%40, without a bare slash,
    // question mark or hash. The %e matters too: after one decoding it stands there literally, so
    // decoding a second time would find a malformed escape.
    const email = 'a/b?c#d%e@kavelo.test';
    await signUp(h, { email });
    const answer = await raw('POST', `/api/user/forgotPassword/${encodeURIComponent(email)}`, json);
    assert.equal(answer.status, 200, answer.body);
    // The recipient must equal the original address, which shows that the value was decoded
    // exactly once.
    assert.equal(h.app.services.outbox.recent(1, email)[0]?.to, email);

    // The escapes stand for "a/b?". An empty result with status 200 shows that the search route
    // took it as one value; read as a real slash and query, it would be another path.
    const search = await raw('GET', '/api/service/query/a%2Fb%3F');
    assert.deepEqual(
      [search.status, JSON.parse(search.body)],
      [200, { success: true, service: [] }],
    );
  });

  test('answers the browser’s preflight for the app’s origins only', async () => {
    const preflight = (origin: string) =>
      raw('OPTIONS', '/api//user/verifyOtp', {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(allowed.headers['access-control-allow-headers'] ?? '', /content-type/i);
    const stranger = await preflight('http://evil.test');
    // Without this header the browser refuses the page access, so its absence is what counts; the
    // status is left open here.
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });

  test('an unknown route answers JSON with both error keys', async () => {
    const answer = await raw('GET', '/api/nope');
    assert.equal(answer.status, 404);
    // Comparing the key lists also fixes their order and rules out further keys.
    assert.deepEqual(Object.keys(JSON.parse(answer.body)), ['msg', 'error']);
  });
});

describe('answers made before a route carry CORS headers and the route’s error key', () => {
  // The loopback address this time, where the preflight test above uses localhost; the server has
  // to allow both spellings.
  const app = 'http://127.0.0.1:8081';
  const fromApp = { ...json, Origin: app };
  // 5,012 characters: far over the 320 allowed for an e-mail, yet short enough for the request
  // head, so the route's own check has to answer with 400 rather than the server with 431.
  const longEmail = `${'a'.repeat(5000)}@kavelo.test`;

  test('a 5,000-character e-mail on forgot password reaches the route and gets its text', async () => {
    const answer = await raw('POST', `/api/user/forgotPassword/${longEmail}`, fromApp);
    assert.equal(answer.status, 400);
    assert.deepEqual(JSON.parse(answer.body), { msg: 'email must be at most 320 characters long' });
    assert.equal(answer.headers['access-control-allow-origin'], app);
  });

  // The run of letters alone is as long as the limit, so the request line exceeds it whatever the
  // constant is set to.
  const tooLong = `/api/user/forgotPassword/${'a'.repeat(MAX_HEAD_BYTES)}@kavelo.test`;
  // Each row holds a name, method, path, status and the expected fields. In the second one the
  // last escape, %A, has a single hex digit and so cannot be decoded.
  const cases: [string, string, string, number, Record<string, unknown>][] = [
    ['an unknown route', 'GET', '/api/nope', 404, { msg: 'No route for GET /api/nope' }],
    [
      'a malformed % escape',
      'GET',
      '/api/service/query/%E0%A4%A',
      400,
      { msg: 'The address holds a malformed % escape', success: false },
    ],
    [
      'an address longer than a request head may be',
      'POST',
      tooLong,
      431,
      {
        msg: `The address and headers of the request are longer than the server accepts (${MAX_HEAD_BYTES} bytes)`,
      },
    ],
  ];
  for (const [what, method, path, status, expected] of cases) {
    test(`${what}: ${status} with the header for the app, none for a stranger`, async () => {
      const answer = await raw(method, path, fromApp);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['access-control-allow-origin'], app);
      const body = JSON.parse(answer.body);
      // Only the listed fields are compared, because the answer may hold more: an unknown route
      // also sends an error key.
      for (const [key, text] of Object.entries(expected)) assert.equal(body[key], text, key);

      // The refusal itself must not depend on the origin: the same status comes back, only without
      // the header that lets a page read it.
      const stranger = await raw(method, path, { ...json, Origin: 'http://evil.test' });
      assert.equal(stranger.status, status);
      assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    });
  }

  test('the preflight of a too long address is allowed for the app, so its refusal can be read', async () => {
    const preflight = (origin: string) =>
      raw('OPTIONS', tooLong, {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      });
    // A browser asks with the same long address first. Were this preflight refused, the page would
    // see only a network failure and never the 431 with its text.
    const allowed = await preflight(app);
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], app);
    assert.match(allowed.headers['access-control-allow-methods'] ?? '', /POST/);
    const stranger = await preflight('http://evil.test');
    // For another origin the preflight is not answered as such, so the length limit applies to it.
    assert.equal(stranger.status, 431);
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });
});

describe('every refusal comes in the endpoint’s shape', () => {
  // The reason alone fills 1,048,576 bytes, exactly 1 MB, so the keys and quotes around it take
  // the body over the limit.
  const big = JSON.stringify({
    bookingId: 'x',
    cancelledReason: 'a'.repeat(1024 * 1024),
    customerId: 'y',
  });
  // Each row holds a name, method, path, headers, body, status and the complete expected answer.
  // The error key depends on the endpoint: msg under service and user, error under booking,
  // feedback and console, and a nested object for the gateway, whose cast gets it past the flat
  // type. The 421 texts name port 4000, the public address, not the port this socket connects to.
  const cases: [
    string,
    string,
    string,
    Record<string, string>,
    string,
    number,
    Record<string, string>,
  ][] = [
    [
      'a Host that names another server',
      'GET',
      '/api/service/getAllServices',
      { Host: 'evil.test' },
      '',
      421,
      { msg: 'This server does not answer to the name "evil.test"; use http://127.0.0.1:4000' },
    ],
    [
      'a loopback Host with another port',
      'GET',
      '/api/booking/specificId?type=BOOKING&id=x',
      { Host: '127.0.0.1:1' },
      '',
      421,
      { error: 'This server does not answer to the name "127.0.0.1:1"; use http://127.0.0.1:4000' },
    ],
    [
      'a Host with a user part',
      'GET',
      '/console/api/outbox',
      { Host: 'evil.test@127.0.0.1' },
      '',
      421,
      {
        error:
          'This server does not answer to the name "evil.test@127.0.0.1"; use http://127.0.0.1:4000',
      },
    ],
    [
      'no Host at all',
      'GET',
      '/api/service/getAllServices',
      { Host: '' },
      '',
      421,
      { msg: 'This server does not answer to the name ""; use http://127.0.0.1:4000' },
    ],
    [
      'a method the path does not take',
      'DELETE',
      '/api/service/getAllServices',
      {},
      '',
      405,
      { msg: 'DELETE is not allowed on /api/service/getAllServices; use GET or HEAD' },
    ],
    [
      'a method the path does not take, error key',
      'GET',
      '/api/booking/cancelBooking',
      {},
      '',
      405,
      { error: 'GET is not allowed on /api/booking/cancelBooking; use POST' },
    ],
    [
      'a body over 1 MB',
      'POST',
      '/api/booking/cancelBooking',
      json,
      big,
      413,
      { error: 'The request body is larger than the server accepts (1 MB)' },
    ],
    [
      'a text/plain body',
      'POST',
      '/api/feedback/createFeedback',
      { 'Content-Type': 'text/plain' },
      '{"booking":"x","rating":4.0,"review":""}',
      415,
      { error: 'The request body must be JSON (Content-Type: application/json)' },
    ],
    [
      'a form body',
      'POST',
      '/api/user/login',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'email=a&password=b',
      415,
      { msg: 'The request body must be JSON (Content-Type: application/json)' },
    ],
    [
      'malformed JSON',
      'POST',
      '/api/user/login',
      json,
      '{"email":',
      400,
      { msg: 'The request body is not valid JSON' },
    ],
    [
      'a bad % escape',
      'GET',
      '/api/booking/customerId/%zz/status/COMPLETED',
      {},
      '',
      400,
      { error: 'The address holds a malformed % escape' },
    ],
    [
      'the gateway under a foreign Host',
      'GET',
      '/gateway/v1/payments',
      { Host: 'evil.test' },
      '',
      421,
      {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description:
            'This server does not answer to the name "evil.test"; use http://127.0.0.1:4000',
        },
      } as never,
    ],
    [
      'a blank address for a reset code',
      'POST',
      '/api/user/forgotPassword/%20',
      {},
      '',
      400,
      { msg: 'email must not be empty' },
    ],
  ];
  for (const [what, method, path, headers, body, status, expected] of cases) {
    test(`${what}: ${status}`, async () => {
      const answer = await raw(method, path, headers, body);
      assert.equal(answer.status, status, answer.body);
      // The whole answer is compared, so an additional key fails the test, unlike in the table
      // above.
      assert.deepEqual(JSON.parse(answer.body), expected);
      // HTTP requires a 405 to list the permitted methods in Allow.
      if (status === 405) assert.ok(answer.headers.allow);
      // Early answers too: nothing may be framed or have its type guessed.
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
    });
  }

  test('the loopback names and the public address with this port are this server', async () => {
    // Only the header varies; the socket connects to the same place each time. The capitals are
    // there because host names ignore case, and port 4000 because the public address counts even
    // when the server listens elsewhere. A loopback name with a third port is refused in the table
    // above.
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `LOCALHOST:${port}`,
      `[::1]:${port}`,
      '127.0.0.1:4000',
    ]) {
      const answer = await raw('GET', '/api/service/getAllServices', { Host: host });
      assert.equal(answer.status, 200, host);
    }
  });
});

describe('values are taken as the JSON types they arrive in', () => {
  test('mistyped or impossible values are refused under the endpoint’s error key', async () => {
    const { customerId } = await signUp(h);
    // An acceptable request to start from: each case below replaces one field, so the refusal can
    // be put down to that field. The coordinates are texts here, while an address takes them as
    // numbers.
    const booking = {
      serviceId: '6661b7ad95a2005712dd6cc2',
      customerId,
      bookingDateTime: '2025-03-05T14:00:00Z',
      longitude: '77.5946',
      latitude: '12.9716',
      addressType: 'Home',
      address: 'Somewhere',
    };
    const address = { addressType: 'Home', address: 'Somewhere', latitude: 12.9, longitude: 77.6 };
    const feedback = { booking: 'ffffffffffffffffffffffff', rating: 4.0, review: '' };
    // Several values would slip through a loose conversion: Number('0x10') is 16, Number(true) is
    // 1, Number(null) is 0 and Number('4.0') is 4. Of the dates, 29 February is missing in 2025,
    // which is no leap year, and hour 24, month 13 and minute 60 are out of range; the last has a
    // space in place of the T. Their map callback declares its return type because the array would
    // otherwise widen and no longer fit the tuple.
    const cases: [string, string, unknown, number, Record<string, string>][] = [
      [
        '/api/feedback/createFeedback',
        'POST',
        { ...feedback, rating: true },
        400,
        { error: 'rating must be a number' },
      ],
      [
        '/api/feedback/createFeedback',
        'POST',
        { ...feedback, rating: null },
        400,
        { error: 'rating must be a number' },
      ],
      [
        '/api/feedback/createFeedback',
        'POST',
        { ...feedback, rating: '4.0' },
        400,
        { error: 'rating must be a number' },
      ],
      [
        '/api/feedback/createFeedback',
        'POST',
        { ...feedback, booking: 5 },
        400,
        { error: 'booking must be a text' },
      ],
      [
        `/api/customer/addAddress/${customerId}`,
        'POST',
        { ...address, latitude: null },
        400,
        { error: 'latitude must be a number' },
      ],
      [
        `/api/customer/addAddress/${customerId}`,
        'POST',
        { ...address, longitude: '77.6' },
        400,
        { error: 'longitude must be a number' },
      ],
      [
        `/api/customer/updateAddress/${customerId}`,
        'POST',
        { ...address, addressId: 'x', latitude: false },
        400,
        { msg: 'latitude must be a number' },
      ],
      [
        '/api/booking/initiate',
        'POST',
        { ...booking, latitude: null },
        400,
        { msg: 'latitude must be a text' },
      ],
      [
        '/api/booking/initiate',
        'POST',
        { ...booking, latitude: 12.9716 },
        400,
        { msg: 'latitude must be a text' },
      ],
      [
        '/api/booking/initiate',
        'POST',
        { ...booking, latitude: '0x10' },
        400,
        { msg: 'latitude must be a decimal number from -90 to 90' },
      ],
      [
        '/api/booking/initiate',
        'POST',
        { ...booking, longitude: 'Infinity' },
        400,
        { msg: 'longitude must be a decimal number from -180 to 180' },
      ],
      ...[
        '2025-02-30T10:00:00Z',
        '2025-02-29T10:00:00Z',
        '2025-03-05T24:00:00Z',
        '2025-13-05T10:00:00Z',
        '2025-03-05T14:60:00Z',
        '2025-03-05 14:00:00Z',
      ].map((bookingDateTime): [string, string, unknown, number, Record<string, string>] => [
        '/api/booking/initiate',
        'POST',
        { ...booking, bookingDateTime },
        400,
        { msg: 'bookingDateTime must be an ISO 8601 date-time such as 2025-03-05T14:00:00Z' },
      ]),
      [
        '/api/customer/createCustomer',
        'POST',
        {
          firstName: 'A',
          lastName: 'B',
          gender: 'Other',
          email: 'x@y.test',
          phone: 9000000000,
          password: 'p',
        },
        400,
        { msg: 'phone must be a text' },
      ],
      [
        '/api/user/login',
        'POST',
        { email: 'a@b.test', password: 1234 },
        400,
        { msg: 'password must be a text' },
      ],
      ['/console/api/outbox?limit=0x10', 'GET', undefined, 400, { error: 'limit is not valid' }],
      [
        '/console/api/bookings?limit=1001',
        'GET',
        undefined,
        400,
        { error: 'limit must be at most 1000' },
      ],
      [
        '/console/api/customers/busy',
        'POST',
        { count: '5' },
        400,
        { error: 'count must be an integer' },
      ],
    ];
    for (const [url, method, body, status, expected] of cases) {
      const answer = await h.call(method as 'GET' | 'POST', url, body);
      // Status and body are compared as a pair, so a failure shows both. All cases share one test,
      // so the message has to name the request, and the first failure ends the loop.
      assert.deepEqual(
        [answer.statusCode, answer.json()],
        [status, expected],
        `${url} ${JSON.stringify(body)}`,
      );
    }
  });

  test('what the app sends still goes through: decimal texts for a booking, numbers for an address', async () => {
    const { customerId } = await signUp(h);
    // The longitude has an exponent because very small numbers are commonly printed that way; a
    // check that took only digits and a point would refuse it.
    const booked = await h.call('POST', '/api/booking/initiate', {
      serviceId: '6661b7ad95a2005712dd6cc2',
      customerId,
      bookingDateTime: '2025-03-05T20:00:00Z',
      longitude: '-1.5E-7',
      latitude: '12.0',
      addressType: 'Unknown',
      address: 'Unknown Address',
    });
    assert.equal(booked.statusCode, 201, booked.body);
    // The customer's answer leaves the place out; the provider's record keeps it.
    const kept = await h.call('GET', `/console/api/bookings/${booked.json().bookingDoc._id}`);
    const { latitude, longitude } = kept.json().booking;
    // The texts have become numbers: '12.0' is 12 and '-1.5E-7' is -1.5e-7, neither rounded to
    // zero nor kept as text.
    assert.deepEqual([latitude, longitude], [12, -1.5e-7]);
    // Zero is a valid coordinate, but falsy: a check for a missing value by truthiness would turn
    // this address down.
    const added = await h.call('POST', `/api/customer/addAddress/${customerId}`, {
      addressType: 'Home',
      address: 'Somewhere',
      latitude: 0,
      longitude: 0,
    });
    assert.equal(added.statusCode, 200, added.body);
    // A query value arrives as text, so a plain decimal has to pass here where 0x10 is refused
    // above.
    const listed = await h.call('GET', '/console/api/outbox?limit=5');
    assert.equal(listed.statusCode, 200);
  });
});

describe('answers over 1 KB leave compressed for clients that take them', () => {
  test('table: the booking list and a small answer, by what the client takes', async () => {
    // Forty bookings make the list long enough to be compressed. The process id keeps the e-mail
    // distinct between runs.
    const busy = await makeBusyCustomer(h.app.services.store, {
      count: 40,
      email: `wire.${process.pid}@example.test`,
      password: 'x',
    });
    const list = `/api/booking/specificId?type=CUSTOMER&id=${busy.customerId}`;
    // Sent without Accept-Encoding, this is the uncompressed answer that the others are measured
    // against.
    const plain = await h.app.inject({ method: 'GET', url: list });
    // Guards the table's premise: a list of 1 KB or less would leave uncompressed, and the rows
    // below would fail for the wrong reason.
    assert.ok(plain.rawPayload.length > 1024);
    // [url, accept-encoding, content-encoding sent, how to read it back]
    const cases = [
      [list, 'gzip', 'gzip', zlib.gunzipSync],
      [list, 'gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      [list, 'br;q=0.5, gzip', 'gzip', zlib.gunzipSync],
      [list, 'identity', undefined, (b: Buffer) => b],
      [
        '/api/service/getServicesById/000000000000000000000000',
        'gzip',
        undefined,
        (b: Buffer) => b,
      ],
    ] as const;
    for (const [url, accept, sent, read] of cases) {
      const answer = await h.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      // For the undefined rows this demands that the header is missing altogether.
      assert.equal(answer.headers['content-encoding'], sent, `${url} ${accept}`);
      // Decoding with the row's own reader checks the label against the content: bytes in another
      // format would make it throw.
      const text = read(answer.rawPayload).toString('utf8');
      if (url === list) {
        assert.equal(text, plain.body, 'the same JSON, byte for byte');
        // The bookings repeat the same keys and similar values, so a large saving is expected: a
        // list of 20,000 bytes would have to shrink below 4,000.
        if (sent) assert.ok(answer.rawPayload.length < plain.rawPayload.length / 5);
      }
    }
  });
});
