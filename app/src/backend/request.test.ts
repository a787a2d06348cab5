/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { real } from '@/kit/json';
import type { EndpointName } from './endpoints';
import { createBackend, createRequest, type RequestArgs } from './request';

// A real HTTP server, so that what is checked is what fetch puts on the wire.
interface Received {
  method: string;
  /** The request line's target, exactly as sent. */
  target: string;
  /**
   * Keyed by the lower-cased name, so lookups such as headers['content-type'] work whatever case
   * was sent. A name sent twice would keep its last value.
   */
  headers: Record<string, string>;
  /**
   * Kept as bytes, so that a test can check the encoding itself before anything is decoded.
   */
  body: Buffer;
}
/**
 * What the server answers next. A contentType left out means application/json, while null means no
 * Content-Type header at all; a missing body is sent as empty.
 */
interface Reply {
  status: number;
  contentType?: string | null;
  body?: string | Buffer;
}

let server: Server;
let baseUrl: string;
/**
 * Filled by the server in order of arrival and replaced by a new list before each test, so the
 * first entry belongs to the running test.
 */
let received: Received[] = [];
/**
 * Read by the server only once a request has fully arrived, so a test must set it before it sends.
 */
let reply: Reply = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      // rawHeaders is one flat list of name, value, name, value, hence the step of two: index 0 is
      // a name and index 1 its value.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers[req.rawHeaders[i]!.toLowerCase()] = req.rawHeaders[i + 1]!;
      }
      // Recorded before the answer is written, so once the caller has its outcome the request is
      // already in the list.
      received.push({
        method: req.method!,
        target: req.url!,
        headers,
        body: Buffer.concat(chunks),
      });
      // Only undefined falls back to the default. A ?? here would also replace null and lose the
      // case of an answer without a type.
      const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
      // Node sends no body with a 204, even when reply.body is set. That is why the 204 case with
      // '{"msg":"paid"}' expects the parser's complaint about an empty text.
      res.writeHead(reply.status, contentType === null ? {} : { 'Content-Type': contentType });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // baseUrl has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // fetch may keep its connections open for reuse, and close calls back only when every connection
  // has ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Without this reset, a test that expects nothing to be sent would see the request of the test
// before it.
beforeEach(() => {
  received = [];
  reply = { status: 200, body: '{}' };
});

/**
 * Sends one request through a newly created request function and returns its outcome with what
 * reached the server. sent is undefined when the request never left, which the fault tests rely
 * on.
 */
async function send(name: EndpointName, args?: RequestArgs, answer?: Reply) {
  if (answer) reply = answer;
  const outcome = await createRequest({ baseUrl })(name, args);
  return { outcome, sent: received[0] };
}

const JSON_UTF8 = 'application/json; charset=utf-8';
const JSON_BARE = 'application/json';

describe('the request line', () => {
  // Each row gives a name, the endpoint, its arguments and the exact target. In the first row the
  // slash, question mark, hash, percent sign and space of the search text become %2F, %3F, %23,
  // %25 and %20, while @ stays, so the text cannot open a new segment or start a query. A null
  // identifier is written out as the word null.
  test.each<[string, EndpointName, RequestArgs, string]>([
    [
      'search text with URL syntax stays one segment',
      'queryServices',
      { params: { text: 'a/b?c#d%e f@g' } },
      '/api/service/query/a%2Fb%3Fc%23d%25e%20f@g',
    ],
    [
      'sub-delimiters, colon and at sign stay',
      'queryServices',
      { params: { text: "x:y!$&'()*+,;=" } },
      "/api/service/query/x:y!$&'()*+,;=",
    ],
    [
      'e-mail in the path',
      'forgotPassword',
      { params: { email: 'ann lee/1?#%@mail.com' } },
      '/api/user/forgotPassword/ann%20lee%2F1%3F%23%25@mail.com',
    ],
    [
      'the doubled slash of verifyOtp',
      'verifyOtp',
      { body: { otp: '1234', userId: 'u1' } },
      '/api//user/verifyOtp',
    ],
    [
      'a missing customer identifier in the query',
      'bookingsOfCustomer',
      { params: { customerId: null } },
      '/api/booking/specificId?type=CUSTOMER&id=null',
    ],
    [
      'a missing customer identifier in the path',
      'completedBookings',
      { params: { customerId: null } },
      '/api/booking/customerId/null/status/COMPLETED',
    ],
    [
      'a query value with URL syntax',
      'bookingById',
      { params: { bookingId: "b&type=X #'é" } },
      '/api/booking/specificId?type=BOOKING&id=b%26type%3DX%20%23%27%C3%A9',
    ],
    [
      'two path values',
      'getAddress',
      { params: { customerId: 'c 1', addressId: 'a/2' } },
      '/api/customer/c%201/address/a%2F2',
    ],
  ])('%s', async (_, name, args, target) => {
    const { sent } = await send(name, args);
    // Node hands over the target undecoded, so this compares the escapes themselves; a decoded
    // comparison could not tell %2F from a real slash.
    expect(sent?.target).toBe(target);
  });
});

// What fetch adds by itself; the app adds nothing but Content-Type (and a booking's key).
const FETCH_OWN_HEADERS = [
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
];

describe('headers and bodies', () => {
  // The columns are endpoint, arguments, method, Content-Type and body. An undefined Content-Type
  // means the header must not be sent at all, which is a different expectation from the bare type.
  test.each<[EndpointName, RequestArgs, string, string | undefined, string]>([
    [
      'login',
      { body: { email: 'a@b.c', password: 'p' } },
      'POST',
      JSON_UTF8,
      '{"email":"a@b.c","password":"p"}',
    ],
    // Without a body the type goes bare: the charset belongs to a body.
    ['getCustomerByUserId', { params: { userId: 'u1' } }, 'GET', JSON_BARE, ''],
    ['forgotPassword', { params: { email: 'a@b.c' } }, 'POST', JSON_BARE, ''],
    ['getAllServices', {}, 'GET', JSON_BARE, ''],
    ['getServicesById', { params: { serviceId: 's1' } }, 'GET', JSON_BARE, ''],
    ['getCustomerById', { params: { customerId: 'c1' } }, 'GET', JSON_BARE, ''],
    ['getAddress', { params: { customerId: 'c1', addressId: 'a1' } }, 'GET', JSON_BARE, ''],
    ['queryServices', { params: { text: 'tap' } }, 'GET', undefined, ''],
    ['bookingsOfCustomer', { params: { customerId: 'c1' } }, 'GET', undefined, ''],
    ['completedBookings', { params: { customerId: 'c1' } }, 'GET', undefined, ''],
    ['cancelledBookings', { params: { customerId: 'c1' } }, 'GET', undefined, ''],
    ['bookingById', { params: { bookingId: 'b1' } }, 'GET', undefined, ''],
  ])('%s', async (name, args, method, contentType, body) => {
    const { sent } = await send(name, args);
    expect(sent?.method).toBe(method);
    expect(sent?.headers['content-type']).toBe(contentType);
    expect(sent?.body.toString('utf8')).toBe(body);
    // Whatever is left after removing fetch's own headers was added by the app. Comparing the
    // whole remainder, not just looking for Content-Type, makes an extra header fail the test.
    const ours = Object.keys(sent!.headers).filter((h) => !FETCH_OWN_HEADERS.includes(h));
    expect(ours).toEqual(contentType === undefined ? [] : ['content-type']);
  });

  test('a booking carries its Idempotency-Key beside the type', async () => {
    const { sent } = await send('initiateBooking', {
      body: { serviceId: 's1', customerId: 'c1' },
      idempotencyKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    });
    expect(sent?.headers['idempotency-key']).toBe('0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    const ours = Object.keys(sent!.headers).filter((h) => !FETCH_OWN_HEADERS.includes(h));
    // Sorted because only the set of headers matters here, not the order in which they were sent.
    expect(ours.sort()).toEqual(['content-type', 'idempotency-key']);
  });

  // Each body is compared as exact text, since key order and number form are part of what is
  // checked. The first row passes longitude first yet expects addressId first; real(4) must come
  // out as 4.0, while the plain 0 stays 0. An undefined profilePic must leave no key behind.
  test.each<[string, EndpointName, RequestArgs, string]>([
    [
      'listed order whatever the caller gave; real 4 as 4.0 and integer 0 as 0',
      'updateAddress',
      {
        params: { customerId: 'c1' },
        body: {
          longitude: 0,
          latitude: real(4),
          address: '12 Main St',
          addressType: 'Home',
          addressId: 'a1',
        },
      },
      '{"addressId":"a1","addressType":"Home","address":"12 Main St","latitude":4.0,"longitude":0}',
    ],
    [
      'profilePic left out when not set',
      'updateCustomer',
      {
        params: { customerId: 'c1' },
        body: {
          email: 'e',
          phone: '9',
          gender: 'Other',
          profilePic: undefined,
          lastName: 'L',
          firstName: 'F',
        },
      },
      '{"firstName":"F","lastName":"L","gender":"Other","phone":"9","email":"e"}',
    ],
    [
      'profilePic in its place when set',
      'updateCustomer',
      {
        params: { customerId: 'c1' },
        body: {
          email: 'e',
          phone: '9',
          gender: 'Other',
          lastName: 'L',
          firstName: 'F',
          profilePic: 'https://p/x.png',
        },
      },
      '{"firstName":"F","lastName":"L","profilePic":"https://p/x.png","gender":"Other","phone":"9","email":"e"}',
    ],
    [
      'reals with a fraction and texts in UTF-8',
      'createFeedback',
      { body: { review: 'très "bien"\n', rating: real(4.5), booking: 'b1' } },
      '{"booking":"b1","rating":4.5,"review":"très \\"bien\\"\\n"}',
    ],
  ])('%s', async (_, name, args, body) => {
    const { sent } = await send(name, args);
    // Compares bytes, so the è of the last row has to arrive as the two bytes C3 A8. The next
    // check states the same expectation as readable text.
    expect(sent?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(sent?.body.toString('utf8')).toBe(body);
  });
});

/**
 * Obtains the JSON parser's own message by parsing the same text. The wording depends on the
 * JavaScript engine, so the expected messages are produced at run time instead of being written
 * into the table.
 */
const parserDescription = (text: string): string => {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  // Reached only when the text did parse, so a row that wrongly counts on a parser error stops
  // here instead of comparing with undefined. It stands after the try, where the catch cannot
  // swallow it.
  throw new Error(`${text} is JSON`);
};

const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

describe('judging the answer', () => {
  // Rows pair a server answer with one of three outcomes: ok for the endpoint's own success,
  // refused for a readable answer that is not one, failed for an answer that cannot be read as
  // expected. The success status belongs to the endpoint: createCustomer treats 200 as refused
  // because it expects 201. In the latin-1 row the single byte 0xE9 is é in that charset but is
  // not valid UTF-8 there, so the named charset must be honoured.
  test.each<[string, EndpointName, Reply, object]>([
    [
      'success status with the keys',
      'getAllServices',
      { status: 200, body: '{"serviceDoc":[{"name":"Plumbing"}]}' },
      { kind: 'ok', status: 200, body: { serviceDoc: [{ name: 'Plumbing' }] } },
    ],
    [
      'an endpoint that reads nothing ignores the body',
      'initiateBooking',
      { status: 201, body: 'Created' },
      { kind: 'ok', status: 201, body: null },
    ],
    [
      'an endpoint that reads nothing hands on an answer that is a JSON object',
      'addAddress',
      { status: 200, body: '{"msg":"Address added successfully","address":{"_id":"a1"}}' },
      {
        kind: 'ok',
        status: 200,
        body: { msg: 'Address added successfully', address: { _id: 'a1' } },
      },
    ],
    [
      'an endpoint that reads nothing, answered with a JSON list',
      'addAddress',
      { status: 200, body: '[1]' },
      { kind: 'ok', status: 200, body: null },
    ],
    [
      '204 with an empty body',
      'getAllServices',
      { status: 204, body: '' },
      { kind: 'failed', message: `An error occurred: ${parserDescription('')}` },
    ],
    [
      '204 with the expected keys',
      'processPayment',
      { status: 204, body: '{"msg":"paid"}' },
      { kind: 'failed', message: `An error occurred: ${parserDescription('')}` },
    ],
    [
      'another 2xx with the expected keys',
      'getAllServices',
      { status: 202, body: '{"serviceDoc":[]}' },
      { kind: 'refused', status: 202, message: 'data fetch failed', body: { serviceDoc: [] } },
    ],
    [
      '200 where 201 is the success, with msg',
      'createCustomer',
      { status: 200, body: '{"customerDoc":{"_id":"c1"},"msg":"Email already registered"}' },
      { kind: 'refused', status: 200, message: 'Email already registered' },
    ],
    [
      '200 where 201 is the success, without msg',
      'createCustomer',
      { status: 200, body: '{"customerDoc":{"_id":"c1"}}' },
      { kind: 'refused', status: 200, message: 'Login failed' },
    ],
    [
      'error key null',
      'login',
      { status: 401, body: '{"msg":null}' },
      { kind: 'refused', status: 401, message: 'Login failed' },
    ],
    [
      'the endpoint reads error, not msg',
      'cancelBooking',
      { status: 400, body: '{"msg":"not this"}' },
      { kind: 'refused', status: 400, message: 'some error occurred' },
    ],
    [
      'text under error',
      'processPayment',
      { status: 400, body: '{"error":"Payment already recorded"}' },
      { kind: 'refused', status: 400, message: 'Payment already recorded' },
    ],
    [
      'error key of an unexpected type',
      'login',
      { status: 400, body: '{"msg":{"text":"x"}}' },
      { kind: 'failed', message: 'An error occurred: msg should be text but is an object' },
    ],
    [
      'an HTML error page',
      'login',
      { status: 500, contentType: 'text/html', body: HTML_PAGE },
      { kind: 'failed', message: `An error occurred: ${parserDescription(HTML_PAGE)}` },
    ],
    [
      'an HTML page where errors show nothing',
      'getCustomerByUserId',
      { status: 502, contentType: 'text/html', body: HTML_PAGE },
      { kind: 'failed', message: `An error occurred: ${parserDescription(HTML_PAGE)}` },
    ],
    [
      'errors that show nothing',
      'getCustomerByUserId',
      { status: 404, body: '{"msg":"No customer"}' },
      { kind: 'refused', status: 404, message: null },
    ],
    [
      'search answered without success true',
      'queryServices',
      { status: 200, body: '{"success":false,"service":[]}' },
      { kind: 'refused', status: 200, message: null },
    ],
    [
      'search answered with success true',
      'queryServices',
      { status: 200, body: '{"success":true,"service":[]}' },
      { kind: 'ok', status: 200, body: { success: true, service: [] } },
    ],
    [
      'a success answer that is not an object',
      'getAllServices',
      { status: 200, body: '[]' },
      { kind: 'failed', message: 'An error occurred: the answer is a list, not a JSON object' },
    ],
    [
      'a latin-1 answer',
      'login',
      {
        status: 401,
        contentType: 'application/json; charset=iso-8859-1',
        body: Buffer.from([...Buffer.from('{"msg":"caf'), 0xe9, ...Buffer.from('"}')]),
      },
      { kind: 'refused', status: 401, message: 'café' },
    ],
    [
      'UTF-8 when no charset is named',
      'login',
      { status: 401, contentType: null, body: Buffer.from('{"msg":"café"}', 'utf8') },
      { kind: 'refused', status: 401, message: 'café' },
    ],
    [
      'a charset that cannot be decoded',
      'login',
      { status: 401, contentType: 'application/json; charset=x-unknown-7', body: '{}' },
      {
        kind: 'failed',
        message: 'An error occurred: the answer\'s charset "x-unknown-7" is not supported',
      },
    ],
  ])('%s', async (_, name, answer, expected) => {
    // Endpoints with required parameters need them here, or the request would fail before being
    // sent and the answer would never be judged. An endpoint not listed gets undefined params.
    const params: Record<string, Record<string, string>> = {
      getCustomerByUserId: { userId: 'u1' },
      queryServices: { text: 'tap' },
      addAddress: { customerId: 'c1' },
    };
    // Only the booking gets a key: it is not sent without one, and an endpoint such as login fails
    // when given one.
    const key = name === 'initiateBooking' ? { idempotencyKey: 'k1' } : {};
    const { outcome } = await send(name, { params: params[name], ...key }, answer);
    // A partial match: rows may leave out properties they do not care about, such as the body of a
    // refused answer or the description of a failed one.
    expect(outcome).toMatchObject(expected);
  });
});

describe('faults become the failed outcome and send nothing', () => {
  // The last column is a part of the expected description, not the whole. Every row must fail
  // while the request is still being built, so the server is up but should stay untouched.
  test.each<[string, EndpointName, RequestArgs, string]>([
    ['a missing parameter', 'queryServices', {}, 'queryServices needs the parameter text'],
    [
      'an unknown parameter',
      'getAllServices',
      { params: { page: '2' } },
      'getAllServices has no parameter page',
    ],
    [
      'an unknown body field',
      'login',
      { body: { email: 'e', pass: 'p' } },
      'login has no body field pass',
    ],
    ['a dot segment', 'queryServices', { params: { text: '..' } }, '".." cannot be sent'],
    ['a number that JSON cannot hold', 'createFeedback', { body: { rating: NaN } }, 'NaN'],
    // A booking without its key could be made twice by a retry: it is not sent.
    ['a booking without its key', 'initiateBooking', {}, 'needs an Idempotency-Key'],
    ['an empty key', 'initiateBooking', { idempotencyKey: '' }, 'needs an Idempotency-Key'],
    ['a key with a line break', 'initiateBooking', { idempotencyKey: 'k\r\nX: 1' }, 'visible'],
    ['a key where none belongs', 'login', { idempotencyKey: 'k1' }, 'takes no Idempotency-Key'],
  ])('%s', async (_, name, args, description) => {
    const { outcome, sent } = await send(name, args);
    expect(outcome.kind).toBe('failed');
    // The kind test narrows the union so that description can be read. For another kind the
    // expression is false, which fails the check as well.
    expect(outcome.kind === 'failed' && outcome.description).toContain(description);
    expect(outcome.kind === 'failed' && outcome.message).toMatch(/^An error occurred: /);
    // An outcome of failed alone could also come from a request that was sent and badly answered;
    // the empty list rules that out.
    expect(sent).toBeUndefined();
  });

  test('connection refused', async () => {
    // Listening and closing again yields a port number that was just free and has no listener any
    // more, so connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const outcome = await createBackend({ baseUrl: `http://127.0.0.1:${port}/api/` }).request(
      'getAllServices',
    );
    // The wording of a connection error comes from the runtime, so only its shape is fixed: some
    // description, and a message with text after the prefix.
    expect(outcome).toEqual({
      kind: 'failed',
      description: expect.any(String),
      message: expect.stringMatching(/^An error occurred: .+/),
    });
  });

  // Two ways to hang that reach different stages. In the first, fetch itself never resolves; in
  // the second it resolves with the headers and only reading the body hangs, so the time limit has
  // to cover both.
  test.each([
    ['accepts the connection and never answers', (_: unknown) => undefined],
    [
      'sends its headers and never the rest of the body',
      (res: import('node:http').ServerResponse) => {
        // Announces 100 bytes, but just 12 follow, so the client keeps waiting for the remaining
        // 88.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"services":');
      },
    ],
  ])('a server that %s: failed within the time limit', async (_, answer) => {
    // A server of its own, because the shared one answers each request as soon as it has arrived.
    const silent = createServer((req, res) => answer(res));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    try {
      // The short limit keeps the test quick, and the same number has to appear in the description
      // below.
      const outcome = await createBackend({
        baseUrl: `http://127.0.0.1:${port}/api/`,
        timeoutMs: 300,
      }).request('getAllServices');
      expect(outcome).toEqual({
        kind: 'failed',
        description: 'the server did not answer within 300 ms',
        message: 'An error occurred: the server did not answer within 300 ms',
      });
    } finally {
      // The hanging connection is still open on the server's side and would keep close from
      // finishing. Being in finally, this also runs when the expectation fails.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  test('the time limit cancels the request, so no connection is left waiting for its answer', async () => {
    // Captured from the options handed to fetch, so the test can look at it after the request has
    // ended.
    let signal: AbortSignal | undefined;
    // A fetch that only ends when it is cancelled, as a real one does on a silent server.
    const fetch = (_: unknown, init?: RequestInit) =>
      new Promise<never>((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        // Aborting is the sole way this promise settles, so the request cannot end through an
        // answer.
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const outcome = await createBackend({ baseUrl, fetch, timeoutMs: 50 }).request(
      'getAllServices',
    );
    // The reported reason must be the time limit, not the 'aborted' error with which the cancelled
    // fetch rejects.
    expect(outcome.kind === 'failed' && outcome.description).toBe(
      'the server did not answer within 50 ms',
    );
    // Tells real cancelling from merely no longer waiting: the outcome would read the same in both
    // cases, but the signal would stay unaborted in the second.
    expect(signal?.aborted).toBe(true);
  });

  // These functions throw at once instead of returning a rejected promise, so the call to fetch
  // itself must be covered by the error handling.
  test.each<[string, () => never]>([
    [
      'a TypeError',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    [
      'a thrown text',
      () => {
        // A thrown string has no message property, so the text itself has to end up after the
        // prefix.
        throw 'offline';
      },
    ],
  ])('a fetch that throws %s', async (_, fetch) => {
    const outcome = await createBackend({ baseUrl, fetch }).request('getAllServices');
    // Anchored at both ends: nothing may be added around the thrown text except the prefix.
    expect(outcome.kind === 'failed' && outcome.message).toMatch(
      /^An error occurred: (Network request failed|offline)$/,
    );
  });
});

test('the log shows method, URL, body and answer, but never the password', async () => {
  // Each entry holds the message and the data of one debug call, kept unformatted until the whole
  // log is searched.
  const lines: unknown[][] = [];
  // A bare logger: the routine masks by itself, not only through createLogger.
  const log = { debug: (message: string, data?: unknown) => void lines.push([message, data]) };
  // The answer repeats the password, so masking the request body alone would not be enough to
  // pass.
  reply = { status: 401, body: '{"msg":"Wrong password","password":"hunter2"}' };
  await createBackend({ baseUrl, log }).request('login', {
    body: { email: 'ann@mail.com', password: 'hunter2' },
  });
  // Turning everything into one string lets the checks find a value at any depth of the logged
  // data, whichever call logged it.
  const printed = JSON.stringify(lines);
  expect(printed).toContain(`POST ${baseUrl}user/login`);
  expect(printed).toContain('ann@mail.com');
  expect(printed).toContain('401');
  expect(printed).toContain('Wrong password');
  // The checks above show that the log is not simply empty; this one covers the password in both
  // the request and the answer.
  expect(printed).not.toContain('hunter2');
});
