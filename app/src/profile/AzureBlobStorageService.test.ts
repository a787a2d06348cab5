// The picture uploader against a real HTTP server on 127.0.0.1: the request as it arrives, and
// which answers count as an upload.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseSettings } from '@/settings';
import { fakeApp, failed, ok, refused, silentLog } from '@/testing/fakes';
import type { Outcome } from '@/backend/request';
import {
  AzureBlobStorageService,
  NO_TICKETS,
  type BlobStorageSettings,
} from './AzureBlobStorageService';
import { storageUploader } from './edit/EditProfilePageState';

/**
 * One request as the server received it. `body` is joined from its chunks once the request has
 * ended, so it can be compared byte for byte.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * One server serves the whole file, and these variables are shared by its tests, which therefore
 * must not run concurrently. `origin` is empty of meaning until `beforeAll` has run: read it
 * inside tests or functions, not while the suites are being declared.
 */
let server: Server;
let origin: string;
let status: number;
/** Answers for the next PUTs, in order, before `status` answers the rest. */
const statuses: number[] = [];
/**
 * In order of arrival, so `seen[0]` is the first PUT and `seen[1]` the retry.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before it is answered. By the time `uploadFile` has its status, the
    // entry is already in `seen`, and tests need no waiting.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // `shift` gives undefined on an empty queue, and then `status` answers. With `[403]` queued
      // and `status` at 201, the first PUT gets 403 and the second 201.
      res.writeHead(statuses.shift() ?? status).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // `origin` is set after the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections that `fetch` keeps alive would otherwise hold back the callback of `close`, and
  // the test run with it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The arrays are constants captured by the server's handler, so they are emptied in place. 201 is
// the default because it is the one status the uploader counts as success.
beforeEach(() => {
  seen.length = 0;
  statuses.length = 0;
  status = 201;
});

/**
 * Already percent-encoded. The tests compare it literally with the request's URL, so an uploader
 * that encoded it again or decoded it would fail.
 */
const SAS =
  'sv=2025-05-05&st=2026-01-01T00%3A00%3A00Z&se=2027-01-01T00%3A00%3A00Z&sr=c&sp=rcw&sig=abc%2Bdef%3D';
/**
 * Some bytes lie above 0x7f, so a body that passed through text on its way would not compare
 * equal.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
const picture = { read: async () => new Blob([JPEG], { type: 'image/jpeg' }) };

/**
 * Without a ticket source or a `send`, the service falls back to `NO_TICKETS` and the real
 * `fetch`: these uploads take the path of the build's signature and go over the wire. `extra` is
 * spread last and so overrides any setting.
 */
function uploader(extra: Partial<BlobStorageSettings> = {}) {
  return new AzureBlobStorageService(
    {
      accountName: 'devstoreaccount1',
      containerName: 'profile-pictures',
      sasToken: SAS,
      endpointSuffix: 'core.windows.net',
      urlTemplate: `${origin}/{account}/{container}/{blob}`,
      timeoutMs: 5000,
      ...extra,
    },
    silentLog,
  );
}

describe('the upload on the wire', () => {
  it('PUTs the bytes at Kavelo/<name> with the signature, as a JPEG block blob', async () => {
    const address = await uploader().uploadFile(picture, '1741168800000.jpg');

    expect(seen).toHaveLength(1);
    const [put] = seen;
    expect(put!.method).toBe('PUT');
    // The slash after Kavelo stays a slash because `blobUrl` encodes each path segment by itself.
    expect(put!.url).toBe(`/devstoreaccount1/profile-pictures/Kavelo/1741168800000.jpg?${SAS}`);
    expect(put!.headers['x-ms-blob-type']).toBe('BlockBlob');
    expect(put!.headers['content-type']).toBe('image/jpeg');
    expect(put!.headers['content-length']).toBe(String(JPEG.length));
    expect([...put!.body]).toEqual([...JPEG]);
    // The address handed back is the picture's, without the signature.
    expect(address).toBe(`${origin}/devstoreaccount1/profile-pictures/Kavelo/1741168800000.jpg`);
  });

  // Only builds an address; nothing is sent. This template uses {suffix}, which the path form of
  // the other tests leaves out.
  it('forms the service’s own host from the account and the endpoint suffix', () => {
    const service = uploader({ urlTemplate: 'https://{account}.blob.{suffix}/{container}/{blob}' });
    expect(service.blobUrl('Kavelo/1.jpg')).toBe(
      'https://devstoreaccount1.blob.core.windows.net/profile-pictures/Kavelo/1.jpg',
    );
  });
});

describe('what counts as an upload', () => {
  // 200 and 202 are successes in HTTP, yet only 201 says that the blob was created. The 403 is not
  // retried here, since without tickets there is nothing to renew: one PUT in each case.
  it.each([200, 202, 403, 500])('a %i gives the empty text', async (answer) => {
    status = answer;
    expect(await uploader().uploadFile(picture, '1.jpg')).toBe('');
    expect(seen).toHaveLength(1);
  });

  it('a refused connection gives the empty text', async () => {
    // Opens a server to be given a free port and closes it again, so that connecting to that port
    // is refused. The port has to be read before closing, as `address()` is null afterwards.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const service = uploader({
      urlTemplate: `http://127.0.0.1:${port}/{account}/{container}/{blob}`,
    });
    expect(await service.uploadFile(picture, '1.jpg')).toBe('');
  });

  // The file is read before a ticket or a PUT is tried, so a failed read leaves `seen` empty.
  it('an unreadable file gives the empty text and sends nothing', async () => {
    const unreadable = { read: () => Promise.reject(new Error('file is gone')) };
    expect(await uploader().uploadFile(unreadable, '1.jpg')).toBe('');
    expect(seen).toHaveLength(0);
  });

  it('never writes the signature into the log, even when the transport quotes it', async () => {
    const lines: unknown[] = [];
    const service = new AzureBlobStorageService(
      {
        accountName: 'a',
        containerName: 'c',
        sasToken: SAS,
        endpointSuffix: 's',
        urlTemplate: `${origin}/{account}/{container}/{blob}`,
        timeoutMs: 5000,
      },
      { debug: (message, data) => lines.push(message, data) },
      NO_TICKETS,
      async (url) => {
        // Plays a transport whose error quotes the full address, query included. `put` must cut
        // the query out of the description before logging it.
        throw new Error(`could not reach ${url}`);
      },
    );
    expect(await service.uploadFile(picture, '1.jpg')).toBe('');
    expect(JSON.stringify(lines)).not.toContain('sig=');
  });
});

describe('with upload tickets from the backend', () => {
  // The two queries differ in expiry and signature, so that the URL in `seen` tells which ticket a
  // PUT used.
  const TICKET_QUERY = 'sv=2025-11-05&se=2027-01-02T09%3A00%3A00Z&sr=b&sp=c&sig=ticket%2Bone%3D';
  const FRESH_QUERY = 'sv=2025-11-05&se=2027-01-02T09%3A10%3A00Z&sr=b&sp=c&sig=ticket%2Btwo%3D';
  const path = '/devstoreaccount1/profile-pictures/Kavelo/c1-1741168800000.jpg';
  // A function, because `origin` has no value yet when this suite is declared.
  const ticket = (query: string) =>
    ok({ ticket: { url: `${origin}${path}?${query}`, expiresIn: 600 } });

  /** The uploader as the profile page makes it, with the build's signature for a v1 backend. */
  function wired(...answers: Outcome[]) {
    // Both the template and the build's signature are set, so a test that sees a ticket's query in
    // the URL also shows that the ticket took precedence over that signature.
    const app = {
      ...fakeApp(),
      settings: parseSettings({
        EXPO_PUBLIC_BLOB_URL_TEMPLATE: `${origin}/{account}/{container}/{blob}`,
        EXPO_PUBLIC_BLOB_SAS: SAS,
      }),
    };
    app.backend.answer('uploadTicket', ...answers);
    return { app, uploader: storageUploader(app) };
  }
  // The bodies of the requests to the backend, in order: one for each ticket asked for. PUTs to
  // the store are counted in `seen` instead.
  const asked = (app: ReturnType<typeof wired>['app']) =>
    app.backend.requests.map((r) => r.args?.body);

  it('asks for the ticket of the one name and PUTs the bytes with it, not with the build’s signature', async () => {
    const { app, uploader } = wired(ticket(TICKET_QUERY));
    const address = await uploader.uploadFile(picture, 'c1-1741168800000.jpg');
    expect(asked(app)).toEqual([{ blobName: 'Kavelo/c1-1741168800000.jpg' }]);
    expect(seen.map((s) => [s.method, s.url])).toEqual([['PUT', `${path}?${TICKET_QUERY}`]]);
    expect([...seen[0]!.body]).toEqual([...JPEG]);
    expect(address).toBe(`${origin}${path}`);
  });

  // A 404 means that the backend knows no tickets, and it alone leads to the build's signature;
  // the table below shows that a 401, a 403 or an unreachable backend ends the upload.
  it('a backend without tickets (404) gets the upload with the build’s signature', async () => {
    const { uploader } = wired(refused('Route POST:/api/customer/uploadTicket not found', 404));
    const address = await uploader.uploadFile(picture, 'c1-1741168800000.jpg');
    expect(seen.map((s) => s.url)).toEqual([`${path}?${SAS}`]);
    expect(address).toBe(`${origin}${path}`);
  });

  it('a ticket refused at the store (expired on the way) is replaced once, and the upload tried again', async () => {
    // Queued for the first PUT only. The second finds the queue empty and gets the default 201, so
    // the run is ticket, 403, fresh ticket, 201.
    statuses.push(403);
    const { app, uploader } = wired(ticket(TICKET_QUERY), ticket(FRESH_QUERY));
    const address = await uploader.uploadFile(picture, 'c1-1741168800000.jpg');
    expect(asked(app)).toHaveLength(2);
    expect(seen.map((s) => s.url)).toEqual([`${path}?${TICKET_QUERY}`, `${path}?${FRESH_QUERY}`]);
    // The retry must carry the whole picture again, not a body used up by the first PUT.
    expect([...seen[1]!.body]).toEqual([...JPEG]);
    expect(address).toBe(`${origin}${path}`);
  });

  // The answers are made in the test: the server's address is known only then.
  it.each<[string, () => Outcome[], number[], number]>([
    ['a second refusal', () => [ticket(TICKET_QUERY), ticket(FRESH_QUERY)], [403, 403], 2],
    ['no fresh ticket', () => [ticket(TICKET_QUERY), failed('offline')], [403], 1],
    ['another failure than a refusal', () => [ticket(TICKET_QUERY)], [500], 1],
    ['a refused ticket', () => [refused('This is not your account', 403)], [], 0],
    ['a session that ended', () => [refused('Please log in again', 401)], [], 0],
    ['an unreachable backend', () => [failed('offline')], [], 0],
    ['an answer without a ticket', () => [ok({ msg: 'fine' })], [], 0],
  ])('%s gives the empty text', async (_case, answers, stored, puts) => {
    // `stored` holds the store's answers and `puts` the PUTs expected. For 'a second refusal' both
    // tickets meet a 403, and the upload ends after two PUTs without a third ticket. Rows with 0
    // stop before the store, whose default 201 would otherwise have made an upload succeed.
    statuses.push(...stored);
    // The answers are built only now, when `origin` is known.
    const { uploader } = wired(...answers());
    expect(await uploader.uploadFile(picture, 'c1-1741168800000.jpg')).toBe('');
    expect(seen).toHaveLength(puts);
  });

  it('never writes the ticket’s signature into the log', async () => {
    const lines: unknown[] = [];
    const service = new AzureBlobStorageService(
      {
        accountName: 'a',
        containerName: 'c',
        sasToken: '',
        endpointSuffix: 's',
        urlTemplate: `${origin}/{account}/{container}/{blob}`,
        timeoutMs: 5000,
      },
      { debug: (message, data) => lines.push(message, data) },
      async () => ({ kind: 'ticket', url: `${origin}${path}?${TICKET_QUERY}`, expiresIn: 600 }),
      async (url) => {
        throw new Error(`could not reach ${url}`);
      },
    );
    expect(await service.uploadFile(picture, 'c1-1741168800000.jpg')).toBe('');
    expect(JSON.stringify(lines)).not.toContain('sig=');
    // Shows that the failure was logged at all; an empty log would pass the check above without
    // proving anything.
    expect(JSON.stringify(lines)).toContain('could not reach');
  });
});
