import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { MAX_HEAD_BYTES } from './http.ts';
import { signUp, startHarness, type Harness } from './testing/harness.ts';

// These go over a real socket, byte for byte, so nothing between us and the server can tidy the path.
const h: Harness = await startHarness();
let port = 0;

before(async () => {
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  port = (h.app.server.address() as AddressInfo).port;
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const lines = [`${method} ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Connection: close'];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    if (method !== 'GET' && method !== 'OPTIONS')
      lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const parsed: Record<string, string> = {};
      for (const line of headerLines) {
        const at = line.indexOf(':');
        parsed[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers: parsed,
        body: rest.join('\r\n\r\n'),
      });
    });
  });
}

const json = { 'Content-Type': 'application/json; charset=utf-8' };

describe('over a real socket', () => {
  test('the doubled slash of verifyOtp reaches the route, and a header-only POST counts as no body', async () => {
    const { email } = await signUp(h);
    const asked = await raw('POST', `/api/user/forgotPassword/${encodeURIComponent(email)}`, json);
    assert.equal(asked.status, 200, asked.body);
    const userId = JSON.parse(asked.body).userDoc._id;
    const code = h.app.services.outbox.recent(1, email)[0]?.code;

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
    const email = 'a/b?c#d%e@kavelo.test';
    await signUp(h, { email });
    const answer = await raw('POST', `/api/user/forgotPassword/${encodeURIComponent(email)}`, json);
    assert.equal(answer.status, 200, answer.body);
    assert.equal(h.app.services.outbox.recent(1, email)[0]?.to, email);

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
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });

  test('an unknown route answers JSON with both error keys', async () => {
    const answer = await raw('GET', '/api/nope');
    assert.equal(answer.status, 404);
    assert.deepEqual(Object.keys(JSON.parse(answer.body)), ['msg', 'error']);
  });
});

describe('answers made before a route carry CORS headers and the route’s error key', () => {
  const app = 'http://127.0.0.1:8081';
  const fromApp = { ...json, Origin: app };
  const longEmail = `${'a'.repeat(5000)}@kavelo.test`;

  test('a 5,000-character e-mail on forgot password reaches the route and gets its text', async () => {
    const answer = await raw('POST', `/api/user/forgotPassword/${longEmail}`, fromApp);
    assert.equal(answer.status, 400);
    assert.deepEqual(JSON.parse(answer.body), { msg: 'email must be at most 320 characters long' });
    assert.equal(answer.headers['access-control-allow-origin'], app);
  });

  const tooLong = `/api/user/forgotPassword/${'a'.repeat(MAX_HEAD_BYTES)}@kavelo.test`;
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
      for (const [key, text] of Object.entries(expected)) assert.equal(body[key], text, key);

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
    const allowed = await preflight(app);
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], app);
    assert.match(allowed.headers['access-control-allow-methods'] ?? '', /POST/);
    const stranger = await preflight('http://evil.test');
    assert.equal(stranger.status, 431);
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });
});
