/**
 * Map tile figures: tiles drawn per second at zooms 3, 13 and 16 (no cache), asked for together as
 * a map view does and one by one, the one-off name layout of each zoom, and tiles per second served
 * from the cache over HTTP.
 * Usage: npm run bench:tiles [seconds per figure]
 */
import os from 'node:os';
import autocannon from 'autocannon';
import { TileRenderer } from '../src/outside/map/draw.ts';
import { project } from '../src/outside/map/world.ts';
import { benchServer } from './benchServer.ts';

const seconds = Number(process.argv[2] ?? 2);

/** The tiles of a square block around a point, as a map view of about 1280 × 1280 shows them. */
function block(lat: number, lng: number, z: number, side = 5): [number, number, number][] {
  const p = project(lat, lng);
  const cx = Math.floor(p.x * 2 ** z);
  const cy = Math.floor(p.y * 2 ** z);
  const n = 2 ** z;
  const tiles: [number, number, number][] = [];
  for (let dx = -Math.floor(side / 2); dx <= Math.floor(side / 2); dx += 1)
    for (let dy = -Math.floor(side / 2); dy <= Math.floor(side / 2); dy += 1) {
      const x = cx + dx;
      const y = cy + dy;
      if (x >= 0 && y >= 0 && x < n && y < n) tiles.push([z, x, y]);
    }
  return tiles;
}

async function rate(work: () => Promise<unknown>, count: number): Promise<number> {
  let done = 0;
  const start = performance.now();
  while (performance.now() - start < seconds * 1000) {
    await work();
    done += count;
  }
  return done / ((performance.now() - start) / 1000);
}

async function main(): Promise<void> {
  const renderer = new TileRenderer();
  const views: [string, number, number, number][] = [
    ['zoom 3, India', 3, 21, 78],
    ['zoom 13, Bengaluru', 13, 12.955, 77.64],
    ['zoom 16, Indiranagar', 16, 12.9719, 77.6412],
  ];
  console.log(
    `Map tiles, ${seconds} s per figure, a 5 × 5 block of tiles per view; PNG encoding on` +
      ` libuv's pool of ${process.env.UV_THREADPOOL_SIZE ?? 4} threads, ${os.cpus().length} cores\n`,
  );
  for (const [name, z, lat, lng] of views) {
    const tiles = block(lat, lng, z);
    const layoutStart = performance.now();
    renderer.layout(z);
    const layoutMs = performance.now() - layoutStart;
    const drawn: typeof tiles = [];
    for (const t of tiles) if ((await renderer.draw(...t)) !== renderer.blank) drawn.push(t);
    const oneByOne = async (list: typeof tiles) => {
      for (const t of list) await renderer.draw(...t);
    };
    const together = (list: typeof tiles) => Promise.all(list.map((t) => renderer.draw(...t)));
    const all = await rate(() => together(tiles), tiles.length);
    const single = await rate(() => oneByOne(drawn), drawn.length);
    const parallel = await rate(() => together(drawn), drawn.length);
    console.log(
      `${name.padEnd(22)} ${all.toFixed(0).padStart(6)} tiles/s over the view;` +
        ` over its ${drawn.length} of ${tiles.length} tiles that are not bare:` +
        ` ${parallel.toFixed(0).padStart(5)} tiles/s asked together,` +
        ` ${single.toFixed(0).padStart(4)} one by one (${(1000 / single).toFixed(2)} ms each);` +
        ` names laid out once in ${layoutMs.toFixed(0)} ms`,
    );
  }

  const server = await benchServer();
  const { app } = server;
  try {
    const base = await server.listen();
    const paths = block(12.9719, 77.6412, 16).map(([z, x, y]) => `/tiles/${z}/${x}/${y}.png`);
    for (const url of paths) await app.inject({ method: 'GET', url }); // fills the cache
    const result = await autocannon({
      url: base,
      connections: 20,
      // The load comes from worker threads so it does not share the server's event loop.
      workers: 2,
      duration: seconds,
      requests: paths.map((p) => ({ method: 'GET', path: p })),
    });
    console.log(
      `${'zoom 16, from cache'.padEnd(22)} ${result.requests.average.toFixed(0).padStart(6)} tiles/s` +
        ` served over HTTP at 20 connections (p99 ${result.latency.p99} ms,` +
        ` ${result.non2xx + result.errors} failed)`,
    );
  } finally {
    await server.close();
  }
}

await main();
