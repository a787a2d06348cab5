// The web server of `npm start` and the journeys: every address that is not a file of the build
// gets the app's page, and nothing outside the build is ever served.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { serveStatic } from './serve.mjs';

const PAGE = '<!doctype html><title>Kavelo</title><div id="root"></div>';
const SECRET = 'the secret beside the build';

const dir = mkdtempSync(join(tmpdir(), 'kavelo-serve-'));
let server;
let port;

before(async () => {
  const build = join(dir, 'build');
  mkdirSync(join(build, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(build, 'index.html'), PAGE);
  writeFileSync(join(build, '_expo', 'static', 'js', 'app.js'), 'console.log("app");');
  // Outside the build: a file beside it, and a link inside it that points there.
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  symlinkSync(join(dir, 'secret.txt'), join(build, 'linked.txt'));
  server = await serveStatic(build, 0);
  port = server.address().port;
});

after(() => {
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request with its path sent exactly as written (fetch would tidy it first). */
function get(path) {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, type: response.headers['content-type'], body }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

test('a file of the build is served as itself', async () => {
  const answer = await get('/_expo/static/js/app.js');
  assert.equal(answer.status, 200);
  assert.equal(answer.type, 'text/javascript; charset=utf-8');
  assert.equal(answer.body, 'console.log("app");');
});

test('every other address gets the app page, and nothing outside the build leaks', async () => {
  const addresses = [
    // Pages of the app, known and unknown, and a folder of the build.
    '/',
    '/service/65f0c0ffee',
    '/nowhere/at/all',
    '/_expo',
    '/_expo/static/',
    // Malformed escapes.
    '/booking/%',
    '/booking/%E0%A4%A',
    '/%zz',
    // Dot segments, plain and encoded in every case.
    '/service/..%2F..',
    '/../secret.txt',
    '/_expo/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2Fsecret.txt',
    '/_expo/%2e%2e%2f%2e%2e%2fsecret.txt',
    // Backslashes, sent and encoded.
    '/..\\secret.txt',
    '/_expo\\..\\..\\secret.txt',
    '/..%5csecret.txt',
    '/..%5Csecret.txt',
    // Double encoding is decoded once, never twice.
    '/%252e%252e/secret.txt',
    '/..%252fsecret.txt',
    // NUL bytes.
    '/index.html%00',
    '/_expo/static/js/app.js%00.html',
    '/%00/../secret.txt',
    // A link inside the build to a file outside it, and absolute forms.
    '/linked.txt',
    '//secret.txt',
    'http://127.0.0.1/../secret.txt',
  ];
  for (const address of addresses) {
    const answer = await get(address);
    assert.deepEqual(
      { address, status: answer.status, type: answer.type, body: answer.body },
      { address, status: 200, type: 'text/html; charset=utf-8', body: PAGE },
    );
  }
});
