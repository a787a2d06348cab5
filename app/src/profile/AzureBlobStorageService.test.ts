// The picture uploader against a real HTTP server on 127.0.0.1: the request as it arrives, and
// which answers count as an upload.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { silentLog } from '@/testing/fakes';
import { AzureBlobStorageService, type BlobStorageSettings } from './AzureBlobStorageService';

/**
 * One request as Node parsed it: `url` holds only the path and query, without the host, and the
 * header names are in lower case.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The request handler reads `status` at the moment it answers, so a test picks the answer by
 * setting it before it uploads.
 */
let server: Server;
let origin: string;
let status: number;
const seen: Seen[] = [];

beforeAll(async () => {
  // The request is recorded before the answer goes out, so once `uploadFile` has resolved, `seen`
  // already holds it.
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port. The origin is therefore known only after listening,
  // which is why `uploader` builds its template on each call and not in a constant.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only once the open connections have ended, so those kept alive by
  // fetch are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The array is emptied in place because it is one constant shared with the handler. 201 is the one
// status that `uploadFile` takes as success.
beforeEach(() => {
  seen.length = 0;
  status = 201;
});

/**
 * Already percent-encoded, and appended as it stands: a second encoding would turn %2B into %252B
 * and fail the comparison of the whole URL.
 */
const SAS =
  'sv=2025-05-05&st=2026-01-01T00%3A00%3A00Z&se=2027-01-01T00%3A00%3A00Z&sr=c&sp=rcw&sig=abc%2Bdef%3D';
/**
 * 11 bytes, among them values that are not valid UTF-8, so a body that had passed through text
 * would not compare equal.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
const picture = { read: async () => new Blob([JPEG], { type: 'image/jpeg' }) };

/**
 * `extra` is spread last and so overrides the defaults. No `send` is passed, so the uploads go
 * through the real fetch.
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
    expect(put!.url).toBe(`/devstoreaccount1/profile-pictures/Kavelo/1741168800000.jpg?${SAS}`);
    expect(put!.headers['x-ms-blob-type']).toBe('BlockBlob');
    expect(put!.headers['content-type']).toBe('image/jpeg');
    expect(put!.headers['content-length']).toBe(String(JPEG.length));
    expect([...put!.body]).toEqual([...JPEG]);
    // The address handed back is the picture's, without the signature.
    expect(address).toBe(`${origin}/devstoreaccount1/profile-pictures/Kavelo/1741168800000.jpg`);
  });

  // Only the address is formed here; nothing is sent. The slash in the blob path survives because
  // `blobUrl` encodes each segment separately.
  it('forms the service’s own host from the account and the endpoint suffix', () => {
    const service = uploader({ urlTemplate: 'https://{account}.blob.{suffix}/{container}/{blob}' });
    expect(service.blobUrl('Kavelo/1.jpg')).toBe(
      'https://devstoreaccount1.blob.core.windows.net/profile-pictures/Kavelo/1.jpg',
    );
  });
});

describe('what counts as an upload', () => {
  // 200 and 202 are successes in HTTP, yet they count as failures here. The single entry in `seen`
  // also shows that a failed upload is not repeated.
  it.each([200, 202, 403, 500])('a %i gives the empty text', async (answer) => {
    status = answer;
    expect(await uploader().uploadFile(picture, '1.jpg')).toBe('');
    expect(seen).toHaveLength(1);
  });

  it('a refused connection gives the empty text', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused at once instead of running into the timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const service = uploader({
      urlTemplate: `http://127.0.0.1:${port}/{account}/{container}/{blob}`,
    });
    expect(await service.uploadFile(picture, '1.jpg')).toBe('');
  });

  it('an unreadable file gives the empty text and sends nothing', async () => {
    // `read` is awaited inside the try block before `send` is called, so its rejection ends in the
    // same empty text without a request.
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
      async (url) => {
        // The URL given to `send` ends in the signature, so this message quotes it, and
        // `uploadFile` has to mask it before logging the description.
        throw new Error(`could not reach ${url}`);
      },
    );
    expect(await service.uploadFile(picture, '1.jpg')).toBe('');
    // Messages and data are both collected in `lines`, so the check covers the logged address as
    // well as the error text.
    expect(JSON.stringify(lines)).not.toContain('sig=');
  });
});
