// The place-suggestion client against a real HTTP server on 127.0.0.1: the exact request line
// that goes on the wire, and what each kind of answer gives.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createPlaceSuggestions } from './placesClient';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let endpoint: string;
/**
 * The server looks this up at each request, so a test can replace it without starting the server
 * again.
 */
let handler: Handler;
const seen: { method: string; url: string; headers: IncomingMessage['headers'] }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and fetch may keep its own alive for reuse; they
  // are cut first so that the suite can finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  // Puts the usable answer back, so that a handler set by one test does not reach the next.
  handler = (_req, res) => json(res, 200, { predictions: [{ description: 'Indiranagar' }] });
});

/**
 * A string body goes out as it stands, which lets a test send HTML or nothing at all; other values
 * are turned into JSON.
 */
function json(res: ServerResponse, status: number, body: unknown, type = 'application/json') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * `extra` is spread last so that it overrides the defaults. `endpoint` is read at the call, after
 * `beforeAll` has set it.
 */
const client = (extra: Partial<Parameters<typeof createPlaceSuggestions>[0]> = {}) =>
  createPlaceSuggestions({
    endpoint,
    apiKey: 'AIzaTestKey-0123456789_abcdefghijklmnopq',
    sessionToken: '123456789',
    ...extra,
  });

describe('the suggestion request on the wire', () => {
  it('sends GET with input, key and session token in that order, and no header of its own', async () => {
    await client().suggest('Indira');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('GET');
    expect(seen[0]!.url).toBe(
      '/maps/api/place/autocomplete/json?input=Indira' +
        '&key=AIzaTestKey-0123456789_abcdefghijklmnopq&sessiontoken=123456789',
    );
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });

  // Left unencoded, `a&key=x+y#z` would add a second `key` parameter and lose what follows the
  // `#`. The apostrophe needs its own row because `encodeURIComponent` leaves it as it is, while
  // `%27` is expected here.
  it.each([
    ['a typed blank', ' ', '%20'],
    ['an emptied field', '', ''],
    ['blanks inside', 'MG Road', 'MG%20Road'],
    ['characters that would end the value', 'a&key=x+y#z', 'a%26key%3Dx%2By%23z'],
    ['quotation marks and the apostrophe', `"Raj's"`, '%22Raj%27s%22'],
    [
      'letters outside ASCII, as UTF-8',
      'Bengaluru ಬೆಂ é',
      'Bengaluru%20%E0%B2%AC%E0%B3%86%E0%B2%82%20%C3%A9',
    ],
    ['a slash and a question mark', '1/2?', '1%2F2%3F'],
  ])('%s stays inside the input value', async (_case, text, encoded) => {
    await client().suggest(text);
    expect(seen[0]!.url).toBe(
      `/maps/api/place/autocomplete/json?input=${encoded}` +
        '&key=AIzaTestKey-0123456789_abcdefghijklmnopq&sessiontoken=123456789',
    );
  });

  it('an endpoint setting with a trailing slash gets no doubled one', async () => {
    // Without trimming, the path on the wire would begin with `//maps`.
    await client({ endpoint: `${endpoint}/` }).suggest('x');
    expect(seen[0]!.url.startsWith('/maps/api/place/autocomplete/json?')).toBe(true);
  });
});

describe('the answer', () => {
  it('gives the predictions of a 200, in order, objects only', async () => {
    handler = (_req, res) =>
      json(res, 200, {
        status: 'OK',
        predictions: [{ description: 'B' }, 'stray', { description: 'A', place_id: 'p' }],
      });
    // B stays ahead of A, which shows that the list is filtered but not sorted.
    expect(await client().suggest('x')).toEqual([
      { description: 'B' },
      { description: 'A', place_id: 'p' },
    ]);
  });

  it('does not look at the answer’s own status field', async () => {
    handler = (_req, res) => json(res, 200, { status: 'INVALID_REQUEST', predictions: [] });
    // An empty list is a usable answer and stays distinct from null, which stands for no usable
    // answer.
    expect(await client().suggest(' ')).toEqual([]);
  });

  it('decodes the answer by the charset it names', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      // In latin1 `é` is the single byte E9, which is not valid UTF-8 in this place.
      // `response.text()` decodes as UTF-8 whatever the header says, so the client has to read the
      // bytes and decode them by the named charset.
      res.end(Buffer.from('{"predictions":[{"description":"Caf\xe9"}]}', 'latin1'));
    };
    expect(await client().suggest('caf')).toEqual([{ description: 'Café' }]);
  });

  // The 500 carries a well-formed predictions list, so its null can come only from the status. The
  // dropped connection takes the other way out: fetch rejects and the client's catch returns null.
  it.each<[string, Handler]>([
    ['another status', (_req, res) => json(res, 500, { predictions: [{ description: 'x' }] })],
    ['a 204', (_req, res) => json(res, 204, '')],
    ['no predictions list', (_req, res) => json(res, 200, { predictions: 'none' })],
    ['a body that is not JSON', (_req, res) => json(res, 200, '<html>busy</html>', 'text/html')],
    ['a list instead of an object', (_req, res) => json(res, 200, [])],
    ['a dropped connection', (req) => req.socket.destroy()],
  ])('%s gives null', async (_case, answer) => {
    handler = answer;
    expect(await client().suggest('x')).toBeNull();
  });

  it('a server that never answers gives null at the time limit', async () => {
    // The handler leaves the response open, so nothing but the client's abort after 50 ms ends the
    // wait.
    handler = () => undefined;
    expect(await client({ timeoutMs: 50 }).suggest('x')).toBeNull();
  });

  it('no server at all gives null', async () => {
    const closed = createPlaceSuggestions({
      endpoint: 'http://127.0.0.1:1',
      apiKey: 'k',
      sessionToken: '123456789',
    });
    expect(await closed.suggest('x')).toBeNull();
  });

  it('a text that cannot be encoded (a lone surrogate) gives null without sending', async () => {
    // The encoding throws inside the client's try before fetch is called, which is why `seen`
    // stays empty.
    expect(await client().suggest('a\ud800')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('logs the fault but never the address, which holds the key', async () => {
    handler = (req) => req.socket.destroy();
    const lines: unknown[][] = [];
    await client({ log: { debug: (...line) => lines.push(line) } }).suggest('x');
    // The count comes first because the check for the key would also pass if nothing had been
    // logged.
    expect(lines).toHaveLength(1);
    expect(JSON.stringify(lines)).not.toContain('AIzaTestKey');
  });
});
