/*
 * Checks the upload ticket from both ends: what the API signs or refuses, and what the blob store
 * then lets the signed URL do. The strict suite starts real servers in a hook, signs up two
 * customers, and compares the stored blobs and database rows around each group of requests. The
 * compat suite and the last test use an in-process harness instead and look only at the API's
 * answers. In each case a sign-up yields an id and a token; the id goes into the blob name, the
 * token into the request header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { startAll, type Running } from '../main.ts';
import { accountKey } from '../outside/blob.ts';
import {
  freePort,
  startHarness,
  tempDir,
  testSettings,
  uniqueEmail,
  type Harness,
} from '../testing/harness.ts';

interface Customer {
  customerId: string;
  access: string;
}

/**
 * Eleven bytes, short enough to download again and compare whole.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);
/**
 * The default stamp is fixed, so two calls for one customer give the same name; pass another stamp
 * for a fresh one. With stamp '1' and id X the name is Kavelo/X-1.jpg.
 */
const nameOf = (who: Customer, stamp = '1741170000000') => `Kavelo/${who.customerId}-${stamp}.jpg`;
const bearer = (who: Customer) => ({ authorization: `Bearer ${who.access}` });

/**
 * Sends no Authorization header: whatever right the upload has comes from the URL's query. The
 * store requires x-ms-blob-type on such a PUT.
 */
const put = (url: string, body: Uint8Array<ArrayBuffer> | string = PICTURE, type = 'image/jpeg') =>
  fetch(url, {
    method: 'PUT',
    headers: { 'x-ms-blob-type': 'BlockBlob', 'Content-Type': type },
    body,
  });

/** Reads an answer to its end, so that the connection is free again, and gives its status. */
async function statusOf(answer: Promise<Response>): Promise<number> {
  const response = await answer;
  await response.arrayBuffer();
  return response.status;
}

describe('upload tickets against Azurite, strict sessions', () => {
  // Made here, not in the hook: a folder made in a hook is removed when the hook ends.
  const dataDir = tempDir();
  // Filled by the before hook, which runs after this suite body. The helpers below may therefore
  // read these variables only when called from the hook or a test.
  let running: Running;
  let api: string;
  let a: Customer;
  let b: Customer;
  let blobs: () => Promise<string[]>;

  const signUp = async (): Promise<Customer> => {
    const response = await fetch(`${api}customer/createCustomer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        firstName: 'Test',
        lastName: 'Customer',
        gender: 'Other',
        email: uniqueEmail(),
        phone: '9000000000',
        password: 'secret-1',
      }),
    });
    assert.equal(response.status, 201);
    const { customerDoc, session } = (await response.json()) as {
      customerDoc: { _id: string };
      session: { accessToken: string };
    };
    return { customerId: customerDoc._id, access: session.accessToken };
  };

  // Takes an unknown body so that tests can send malformed ones, and sends no session unless
  // headers are given. The caller judges the status.
  const askTicket = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${api}customer/uploadTicket`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  const ticketOf = async (who: Customer, blobName: string) => {
    const answer = await askTicket({ blobName }, bearer(who));
    assert.equal(answer.status, 200);
    return ((await answer.json()) as { ticket: { url: string; expiresIn: number } }).ticket;
  };

  /** Everything the database holds, sessions aside. */
  const snapshot = () => {
    // Table names come from the schema itself, so a new table is compared without a change here.
    // The fixed name order makes two snapshots comparable as plain strings.
    const db = running.api.services.store.db;
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'auth_%' ORDER BY name",
      )
      .all() as { name: string }[];
    return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()));
  };

  before(async () => {
    const settings = testSettings(dataDir, {
      KAVELO_API_PORT: String(await freePort()),
      KAVELO_BLOB_PORT: String(await freePort()),
      KAVELO_AUTH: 'strict',
    });
    // The servers must be up before the sign-ups, which build their URLs from apiUrl.
    running = await startAll(settings);
    api = running.apiUrl;
    a = await signUp();
    b = await signUp();
    // Lists with the account key, not with a ticket, so the check of what is stored does not
    // depend on the rights under test.
    const service = new BlobServiceClient(
      running.blob.accountUrl,
      new StorageSharedKeyCredential(settings.blob.account, accountKey(settings)),
    );
    blobs = async () => {
      const names: string[] = [];
      for await (const item of service.getContainerClient(settings.blob.container).listBlobsFlat())
        names.push(item.name);
      return names.sort();
    };
  });
  after(() => running.close());

  test('a ticket creates its one picture, once, and does nothing else', async () => {
    const name = nameOf(a);
    const ticket = await ticketOf(a, name);
    const address = `${running.blob.accountUrl}/${running.blob.container}/${name}`;
    assert.equal(ticket.url.split('?')[0], address);
    // Equals the default of KAVELO_UPLOAD_TICKET_SECONDS, which the hook above does not override.
    assert.equal(ticket.expiresIn, 600);
    const signed = new URL(ticket.url).searchParams;
    // One blob, create only, for the minutes of the setting.
    assert.deepEqual([signed.get('sr'), signed.get('sp')], ['b', 'c']);
    // A little time passes between signing and this line, so the remainder falls just under 600;
    // the ten seconds of slack allow for a slow run.
    const seconds = (Date.parse(signed.get('se')!) - Date.now()) / 1000;
    assert.ok(seconds > 590 && seconds <= 600, `expires in ${seconds} s`);

    assert.equal(await statusOf(put(ticket.url)), 201);
    // Read without the ticket's query, to show that the picture is public at its plain address.
    const read = await fetch(address);
    assert.equal(read.status, 200);
    assert.deepEqual(new Uint8Array(await read.arrayBuffer()), PICTURE);

    // Pictures are public one by one (Azurite answers a read that carries the ticket as it answers
    // any read of them); the ticket adds no right to that but the one creation.
    const tries: [string, Promise<Response>][] = [
      [
        'a second upload over the picture',
        put(ticket.url, '<script>alert(1)</script>', 'text/html'),
      ],
      ['another name with its signature', put(ticket.url.replace(name, nameOf(a, '1')))],
      ["another customer's name", put(ticket.url.replace(name, nameOf(b)))],
      [
        'a listing of the container',
        fetch(`${address.split('/Kavelo/')[0]}?restype=container&comp=list&${signed}`),
      ],
      ['a delete', fetch(ticket.url, { method: 'DELETE' })],
    ];
    // All five requests started when the array was built; this loop only collects their answers,
    // so none may rely on another having finished. The create right does not cover overwriting,
    // and the signature covers the blob's name, so a changed path no longer matches it.
    for (const [what, attempt] of tries) assert.equal(await statusOf(attempt), 403, what);
    // A refusal status alone would not prove that nothing was written, so the bytes and the list
    // of names are checked as well.
    assert.deepEqual(new Uint8Array(await (await fetch(address)).arrayBuffer()), PICTURE);
    assert.deepEqual(await blobs(), [name]);
  });

  test('hostile ticket requests are refused, and nothing changes', async () => {
    // Taken before the first request, and not assumed empty: the picture of the previous test is
    // still stored.
    const beforeBlobs = await blobs();
    const beforeRows = snapshot();
    const mine = nameOf(a, '1741170000001');
    const id = a.customerId;
    // what, body, headers, status
    const table: [string, unknown, Record<string, string>, number][] = [
      ['no session', { blobName: mine }, {}, 401],
      ['a made-up token', { blobName: mine }, { authorization: 'Bearer made-up' }, 401],
      ["another customer's session", { blobName: mine }, bearer(b), 403],
      ["another customer's picture name", { blobName: nameOf(b) }, bearer(a), 403],
      ['a name outside Kavelo/', { blobName: `${id}-1.jpg` }, bearer(a), 400],
      ['traversal', { blobName: `Kavelo/${id}-1/../../x.jpg` }, bearer(a), 400],
      ['an encoded traversal', { blobName: `Kavelo/${id}-1%2F..%2Fx.jpg` }, bearer(a), 400],
      ['a further folder', { blobName: `Kavelo/${id}/1.jpg` }, bearer(a), 400],
      ['another container', { blobName: `../other/Kavelo/${id}-1.jpg` }, bearer(a), 400],
      ['the root container', { blobName: `$root/Kavelo/${id}-1.jpg` }, bearer(a), 400],
      ['another kind of file', { blobName: `Kavelo/${id}-1.html` }, bearer(a), 400],
      ['a second extension', { blobName: `Kavelo/${id}-1.jpg.html` }, bearer(a), 400],
      ['overlong', { blobName: `Kavelo/${id}-${'1'.repeat(200)}.jpg` }, bearer(a), 400],
      ['a number for a name', { blobName: 1741170000000 }, bearer(a), 400],
      ['no name', {}, bearer(a), 400],
      [
        'an unknown customer',
        { blobName: 'Kavelo/ffffffffffffffffffffffff-1.jpg' },
        bearer(a),
        403,
      ],
    ];
    // The statuses follow the cause: 401 without a valid session, 403 for a well-formed name that
    // belongs to someone other than the session's customer, 400 for a name of the wrong shape or
    // type.
    for (const [what, body, headers, status] of table) {
      const answer = await askTicket(body, headers);
      // A body can be read only once, so it is kept as text for the failure message, the JSON
      // check and the search for a signature.
      const text = await answer.text();
      assert.equal(answer.status, status, `${what}: ${text}`);
      assert.equal(typeof (JSON.parse(text) as { msg: unknown }).msg, 'string', what);
      // A signed URL carries its signature as sig=, so no refusal may contain that.
      assert.doesNotMatch(text, /sig=/, what);
    }
    assert.deepEqual(await blobs(), beforeBlobs);
    assert.equal(snapshot(), beforeRows);
  });
});

describe('upload tickets in compat mode', async () => {
  const h: Harness = await startHarness();
  const signUp = async (): Promise<Customer> => {
    const response = await h.call('POST', '/api/customer/createCustomer', {
      firstName: 'Test',
      lastName: 'Customer',
      gender: 'Other',
      email: uniqueEmail(),
      phone: '9000000000',
      password: 'secret-1',
    });
    const { customerDoc, session } = response.json();
    return { customerId: customerDoc._id, access: session.accessToken };
  };
  const a = await signUp();
  const b = await signUp();

  test('an id-only request is served as the other routes serve it; a session still binds', async () => {
    // Without headers the only claim to an identity is the customer id inside the blob name.
    const ask = (blobName: string, headers = {}) =>
      h.call('POST', '/api/customer/uploadTicket', { blobName }, headers);
    assert.equal((await ask(nameOf(a))).statusCode, 200);
    // Compat mode tolerates an absent session, not a contradicting one: b's token cannot get a
    // ticket for a's name.
    assert.equal((await ask(nameOf(a), bearer(b))).statusCode, 403);
    // Well formed, but no customer has this id. The strict suite expects 403 for the same name,
    // because there a session of another customer comes with it.
    assert.equal((await ask('Kavelo/ffffffffffffffffffffffff-1.jpg')).statusCode, 404);
    assert.equal((await ask(`Kavelo/${a.customerId}-1/../x.jpg`)).statusCode, 400);
  });
});

test('tickets name the store where the app reaches it, when that is set', async () => {
  // The trailing slash is deliberate: the settings strip it, so the URL expected below has a
  // single slash after the port.
  const h = await startHarness({ KAVELO_BLOB_PUBLIC_ORIGIN: 'http://192.168.1.5:10001/' });
  const created = await h.call('POST', '/api/customer/createCustomer', {
    firstName: 'Test',
    lastName: 'Customer',
    gender: 'Other',
    email: uniqueEmail(),
    phone: '9000000000',
    password: 'secret-1',
  });
  const { customerDoc, session } = created.json();
  const who = { customerId: customerDoc._id as string, access: session.accessToken as string };
  const answer = await h.call(
    'POST',
    '/api/customer/uploadTicket',
    { blobName: nameOf(who) },
    bearer(who),
  );
  // Only the origin is replaced; account, container and blob name follow as usual. Nothing is
  // uploaded, so nothing needs to listen there.
  assert.equal(
    answer.json().ticket.url.split('?')[0],
    `http://192.168.1.5:10001/devstoreaccount1/profile-pictures/${nameOf(who)}`,
  );
  // Each value fails a different check in the settings: the first does not parse as a URL, the
  // second has a path, so it differs from its own origin, and the third is neither http nor https.
  for (const wrong of ['192.168.1.5:10001', 'http://192.168.1.5:10001/store', 'ftp://host']) {
    assert.throws(
      () => testSettings(tempDir(), { KAVELO_BLOB_PUBLIC_ORIGIN: wrong }),
      /must be an origin/,
    );
  }
});
