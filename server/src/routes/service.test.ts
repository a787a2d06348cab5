/*
 * Exercises the service catalogue over HTTP: listing, lookup by id, pictures, text search, and
 * whether prices follow changes to the table. All tests share one harness and its database, so a
 * test that changes a row has to put it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFile } from '../app.ts';
import { FEATURED_SERVICE_ID } from '../db/seed.ts';
import { startHarness, type Harness } from '../testing/harness.ts';

/**
 * Awaited at the top level, so the app is ready before any suite below is registered.
 */
const h: Harness = await startHarness();

describe('the catalogue', () => {
  test('getAllServices lists at least eight services with the fields the app reads', async () => {
    const response = await h.call('GET', '/api/service/getAllServices');
    assert.equal(response.statusCode, 200);
    const services = response.json().serviceDoc as Record<string, unknown>[];
    // A lower bound, so adding services does not break the test.
    assert.ok(services.length >= 8);
    assert.ok(services.some((s) => s._id === FEATURED_SERVICE_ID));
    for (const s of services) {
      assert.match(String(s._id), /^[0-9a-f]{24}$/);
      assert.equal(typeof s.name, 'string');
      assert.equal(typeof s.desc, 'string');
      assert.equal(typeof s.price, 'number');
      assert.match(
        String(s.iconImage),
        /^http:\/\/127\.0\.0\.1:4000\/static\/services\/.+-icon\.png$/,
      );
      assert.match(
        String(s.bannerImage),
        /^http:\/\/127\.0\.0\.1:4000\/static\/services\/.+-banner\.png$/,
      );
    }
  });

  test('every picture a record names is served by the stand-in itself as a PNG', async () => {
    const services = (await h.call('GET', '/api/service/getAllServices')).json()
      .serviceDoc as Record<string, string>[];
    // Ranger pictures are gathered through the console route and checked in the same loop as the
    // service images.
    const rangers = (await h.call('GET', '/console/api/rangers')).json().rangers as {
      user: { profilePic: string };
    }[];
    const urls = [
      ...services.flatMap((s) => [s.iconImage, s.bannerImage]),
      ...rangers.map((r) => r.user.profilePic),
    ];
    for (const url of urls) {
      // The records hold absolute URLs, but inject calls the app without a network, so only the
      // path is passed on.
      const response = await h.app.inject({ method: 'GET', url: new URL(url as string).pathname });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/png');
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII. Checking them catches a body that is no
      // image despite its content type.
      assert.deepEqual([...response.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
    const missing = await h.app.inject({ method: 'GET', url: '/static/../package.json' });
    assert.equal(missing.statusCode, 404);
  });

  test('getServicesById answers the featured service; an unknown id 404 under msg', async () => {
    const found = await h.call('GET', `/api/service/getServicesById/${FEATURED_SERVICE_ID}`);
    assert.equal(found.statusCode, 200);
    assert.equal(found.json().serviceDoc.name, 'Plumbing');
    const missing = await h.call('GET', '/api/service/getServicesById/000000000000000000000000');
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().msg, 'Service not found');
  });
});

describe('the kept catalogue', () => {
  // Reads through the route each time, so the tests see the price a client would get.
  const price = async () =>
    (await h.call('GET', `/api/service/getServicesById/${FEATURED_SERVICE_ID}`)).json().serviceDoc
      .price as number;

  test('follows changes to the table, from this server and from another connection', async () => {
    const { db } = h.app.services.store;
    // Kept so the last statement can restore the row for the other tests.
    const first = await price();
    db.prepare('UPDATE services SET price = price + 1 WHERE id = ?').run(FEATURED_SERVICE_ID);
    assert.equal(await price(), first + 1, 'a write of this connection');

    // A second connection to the same file commits without going through the server's own handle,
    // so the server has to notice the change by itself.
    const other = new Database(databaseFile(h.settings));
    try {
      other.prepare('UPDATE services SET price = 7 WHERE id = ?').run(FEATURED_SERVICE_ID);
    } finally {
      other.close();
    }
    assert.equal(await price(), 7, 'a commit of another connection');

    // A write rolled back is never kept, though it was read inside its transaction.
    assert.throws(() =>
      db.transaction(() => {
        db.prepare('UPDATE services SET price = 9 WHERE id = ?').run(FEATURED_SERVICE_ID);
        // Asks the catalogue directly because a better-sqlite3 transaction is synchronous and
        // cannot await an HTTP call. It must see the uncommitted 9 here.
        assert.equal(h.app.services.store.catalogue.price(FEATURED_SERVICE_ID), 9);
        throw new Error('rolled back');
      })(),
    );
    // Back to 7, the last committed price. A 9 here would mean the value read inside the
    // transaction had been kept.
    assert.equal(await price(), 7);
    db.prepare('UPDATE services SET price = ? WHERE id = ?').run(first, FEATURED_SERVICE_ID);
  });
});

describe('GET service/query/{text}', () => {
  // The segment goes into the URL as given, so callers percent-encode it themselves. Names come
  // back in the order of the answer, which lets tests check ranking.
  const search = async (segment: string) => {
    const response = await h.app.inject({ method: 'GET', url: `/api/service/query/${segment}` });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().success, true);
    return (response.json().service as { name: string }[]).map((s) => s.name);
  };

  test('finds services by name or description, ignoring letter case, names first', async () => {
    assert.deepEqual(await search('PLUMB'), ['Plumbing']);
    assert.ok((await search('carpenter')).includes('Carpentry'), 'found through the description');
    // Only the first two are compared, because matches found through the description may follow
    // the name matches.
    const repair = await search('repair');
    assert.deepEqual(repair.slice(0, 2), ['Electrical Repair', 'Appliance Repair']);
  });

  test('wildcard and quote characters are searched for literally', async () => {
    // Decoded, these are %, _, a quote with SQL text, a/b? and #. In a LIKE pattern an unescaped %
    // or _ would match nearly every service, so an empty result shows they are taken literally.
    for (const segment of ['%25', '_', "'%20OR%201%3D1--", 'a%2Fb%3F', '%23']) {
      assert.deepEqual(await search(segment), [], segment);
    }
  });

  test('a blank text finds nothing rather than everything', async () => {
    // Two encoded spaces. The search helper also checks that the answer is still a 200 with
    // success true, so blank text is an empty result and not an error.
    assert.deepEqual(await search('%20%20'), []);
  });
});
