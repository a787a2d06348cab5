/*
 * Requests tiles through the app's real routes with injected calls and judges the returned PNGs by
 * their header, distinct colours and mean brightness, since exact pictures are not stored here. A
 * latitude and longitude become a tile address first, then the response bytes are decoded back
 * into pixels. The route tests share one app, so tiles cached by one test can be served to a later
 * one. Drawing order and cache eviction are tested apart from the app, on renderers and a cache of
 * their own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { startHarness, type Harness } from '../../testing/harness.ts';
import { localities } from '../localities.ts';
import { TileRenderer } from './draw.ts';
import { TileCache } from './tiles.ts';
import { cityCentres, project } from './world.ts';

const h: Harness = await startHarness();
/**
 * The CORS assertions expect exactly this origin echoed back, on refusals as well as on tiles.
 */
const origin = 'http://127.0.0.1:8081';
const get = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers: { origin, ...headers } });

/** The tile holding a point at a zoom. */
function tileAt(lat: number, lng: number, z: number): [number, number, number] {
  // Projected coordinates run from 0 to 1, and zoom z cuts each axis into 2^z tiles. For the bare
  // land at zoom 5, x is 190/360 × 32 = 16.9 and y about 13.9, so the tile is 5/16/13.
  const p = project(lat, lng);
  return [z, Math.floor(p.x * 2 ** z), Math.floor(p.y * 2 ** z)];
}

const indiranagar = localities.find((l) => l.locality === 'Indiranagar')!;
// The middle of the Sahara: nothing is drawn there.
const bareLand: [number, number] = [23, 10];

/** Width and height from the PNG's header chunk, after checking the signature. */
function pngSize(png: Buffer): [number, number] {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The first chunk follows the 8 signature bytes: 4 bytes of length, then its type at 12, then
  // width at 16 and height at 20, both big-endian.
  assert.equal(png.toString('latin1', 12, 16), 'IHDR');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The tile's mean brightness, 0 (black) to 255 (white). */
async function brightness(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  let sum = 0;
  // Pixels are four bytes, RGBA; alpha is left out of the mean.
  for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
  return sum / (data.length / 4);
}

/**
 * Counts distinct colours by reading each pixel's four bytes as one 32-bit number. Byte order does
 * not matter, because the numbers are only compared for equality.
 */
async function colours(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = new Uint32Array(ctx.getImageData(0, 0, image.width, image.height).data.buffer);
  return new Set(data).size;
}

describe('map tiles', () => {
  test('a tile is a 256 × 256 PNG with CORS, a day of caching and a tag to revalidate with', async () => {
    const [z, x, y] = tileAt(indiranagar.lat, indiranagar.lng, 16);
    const response = await get(`/tiles/${z}/${x}/${y}.png`);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    assert.equal(response.headers['access-control-allow-origin'], origin);
    assert.equal(response.headers['cache-control'], 'public, max-age=86400');
    assert.deepEqual(pngSize(response.rawPayload), [256, 256]);

    // The tag is a hash of the PNG bytes, so an unchanged tile answers with 304 and no body.
    const again = await get(`/tiles/${z}/${x}/${y}.png`, {
      'if-none-match': String(response.headers.etag),
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  test('the centre of every city is drawn with streets from zoom 13 to 17', async () => {
    for (const [city, [lat, lng]] of Object.entries(cityCentres)) {
      // At zoom 17 a tile is roughly 260 to 300 m wide at these latitudes, while a locality's
      // streets lie 90 to 160 m apart, so even the closest view should catch some.
      for (let zoom = 13; zoom <= 17; zoom += 1) {
        const tile = (await get(`/tiles/${tileAt(lat, lng, zoom).join('/')}.png`)).rawPayload;
        assert.ok((await colours(tile)) > 20, `${city} at zoom ${zoom} is plain`);
      }
    }
  });

  test('a locality’s tile shows roads and names; bare land is one colour at every zoom', async () => {
    const bare = (await get(`/tiles/${tileAt(...bareLand, 16).join('/')}.png`)).rawPayload;
    assert.equal(await colours(bare), 1);
    for (const zoom of [5, 9, 12, 14, 16, 19]) {
      const [z, x, y] = tileAt(indiranagar.lat, indiranagar.lng, zoom);
      const here = (await get(`/tiles/${z}/${x}/${y}.png`)).rawPayload;
      const away = (await get(`/tiles/${tileAt(...bareLand, zoom).join('/')}.png`)).rawPayload;
      assert.deepEqual(pngSize(here), [256, 256], `zoom ${zoom}`);
      assert.ok(!here.equals(away), `zoom ${zoom}: the locality's tile is bare`);
      // Byte equality holds across zooms because the route serves one shared blank tile per look.
      assert.ok(away.equals(bare), `zoom ${zoom}: bare land differs`);
      assert.ok((await colours(here)) > 20, `zoom ${zoom}: too few colours for roads and names`);
    }
  });

  test('the dark map draws the same places on a dark ground, and its bare land is one colour', async () => {
    const bare = (await get(`/tiles/dark/${tileAt(...bareLand, 16).join('/')}.png`)).rawPayload;
    assert.equal(await colours(bare), 1);
    assert.ok((await brightness(bare)) < 60, 'the bare dark land is not dark');
    for (const zoom of [9, 14, 17]) {
      const at = tileAt(indiranagar.lat, indiranagar.lng, zoom).join('/');
      const light = await get(`/tiles/${at}.png`);
      const dark = await get(`/tiles/dark/${at}.png`);
      assert.equal(dark.statusCode, 200, `zoom ${zoom}`);
      assert.equal(dark.headers['content-type'], 'image/png');
      assert.deepEqual(pngSize(dark.rawPayload), [256, 256]);
      // Tags are hashes of the bytes, so equal ones would mean the dark tile is the light picture.
      assert.notEqual(
        dark.headers.etag,
        light.headers.etag,
        `zoom ${zoom}: one tag for both looks`,
      );
      assert.ok((await colours(dark.rawPayload)) > 20, `zoom ${zoom}: the dark tile is plain`);
      assert.ok(
        (await brightness(dark.rawPayload)) < (await brightness(light.rawPayload)) - 100,
        `zoom ${zoom}: the dark tile is not dark`,
      );
    }
  });

  test('a tile comes out the same whatever was drawn before it', async () => {
    const tiles = [
      tileAt(indiranagar.lat, indiranagar.lng, 17),
      tileAt(12.9352, 77.6245, 13),
      tileAt(19.0596, 72.8295, 15),
    ];
    // Each order gets a fresh renderer, so neither run can reuse what the other left behind.
    const first = new TileRenderer();
    const second = new TileRenderer();
    const forwards = await Promise.all(tiles.map((t) => first.draw(...t)));
    const backwards = await Promise.all([...tiles].reverse().map((t) => second.draw(...t)));
    // Back in the order of the list, so that index i means the same tile in both arrays.
    backwards.reverse();
    forwards.forEach((png, i) => assert.ok(png.equals(backwards[i] as Buffer), `tile ${i}`));
  });

  test('addresses outside the tile range are refused with the usual error key and CORS', async () => {
    // Text that is not one to seven digits followed by .png gets 400, which is why 99999999 is not
    // a 404. A well-formed number out of range gets 404: zoom 3 has 2^3 = 8 tiles a side, so 8 is
    // the first refused.
    const cases: [string, number, RegExp][] = [
      ['/tiles/20/0/0.png', 404, /zooms 0 to 19/],
      ['/tiles/3/8/0.png', 404, /Zoom 3 has tiles 0 to 7/],
      ['/tiles/3/0/8.png', 404, /Zoom 3 has tiles 0 to 7/],
      ['/tiles/19/524288/0.png', 404, /Zoom 19 has tiles 0 to 524287/],
      ['/tiles/-1/0/0.png', 400, /whole numbers/],
      ['/tiles/3/1.5/0.png', 400, /whole numbers/],
      ['/tiles/3/0/0.jpg', 400, /whole numbers/],
      ['/tiles/3/0/0', 400, /whole numbers/],
      ['/tiles/a/0/0.png', 400, /whole numbers/],
      ['/tiles/99999999/0/0.png', 400, /whole numbers/],
      ['/tiles/3/0/0.png/more', 404, /No route/],
      ['/tiles/dark/20/0/0.png', 404, /zooms 0 to 19/],
      ['/tiles/dark/3/8/0.png', 404, /Zoom 3 has tiles 0 to 7/],
      ['/tiles/dark/3/0/0.jpg', 400, /whole numbers/],
      ['/tiles/dark/a/0/0.png', 400, /whole numbers/],
      ['/tiles/night/3/0/0.png', 404, /No route/],
    ];
    for (const [url, status, text] of cases) {
      const response = await get(url);
      assert.equal(response.statusCode, status, url);
      assert.equal(response.headers['access-control-allow-origin'], origin, url);
      assert.match(response.json().error, text, url);
    }
  });
});

test('the tile cache keeps to its budget and drops the least recently used tile first', () => {
  const cache = new TileCache(10);
  const tile = (bytes: number) => ({ png: Buffer.alloc(bytes), etag: '"t"' });
  cache.set('a', tile(4));
  cache.set('b', tile(4));
  // Reading a makes b the oldest. Adding c then brings the total to 12 bytes, over the budget of
  // 10, so b goes and 8 remain.
  cache.get('a');
  cache.set('c', tile(4));
  assert.deepEqual(
    ['a', 'b', 'c'].map((key) => cache.get(key) !== undefined),
    [true, false, true],
  );
  assert.equal(cache.bytes, 8);
  // A tile larger than the whole budget is turned away before any eviction; otherwise it would
  // push out a and c and still not fit.
  cache.set('huge', tile(11));
  assert.equal(cache.get('huge'), undefined);
  assert.equal(cache.size, 2);
});
