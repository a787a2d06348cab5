import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../http.ts';
import { DARK_MAP, LIGHT_MAP, MAX_ZOOM, TileRenderer, type MapLook } from './draw.ts';

interface Tile {
  png: Buffer;
  etag: string;
}

function tileOf(png: Buffer): Tile {
  return { png, etag: `"${createHash('sha1').update(png).digest('base64url').slice(0, 22)}"` };
}

/** Drawn tiles in memory up to a byte budget; the least recently asked for go first. */
export class TileCache {
  private readonly tiles = new Map<string, Tile>();
  private used = 0;

  constructor(readonly maxBytes: number) {}

  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.tiles.size;
  }

  get(key: string): Tile | undefined {
    const tile = this.tiles.get(key);
    if (tile) {
      // A Map keeps insertion order: moving the tile to the end marks it as recently used.
      this.tiles.delete(key);
      this.tiles.set(key, tile);
    }
    return tile;
  }

  set(key: string, tile: Tile): void {
    if (tile.png.length > this.maxBytes) return;
    const old = this.tiles.get(key);
    if (old) {
      this.used -= old.png.length;
      this.tiles.delete(key);
    }
    this.tiles.set(key, tile);
    this.used += tile.png.length;
    for (const [oldest, t] of this.tiles) {
      if (this.used <= this.maxBytes) break;
      this.tiles.delete(oldest);
      this.used -= t.png.length;
    }
  }
}

const whole = /^\d{1,7}$/;

/**
 * Map tiles for the app's web map at the usual slippy-map address, /tiles/{z}/{x}/{y}.png:
 * 256 × 256 PNGs in Web Mercator, zooms 0 to 19; the same map in dark colours, for an app drawn in
 * its dark scheme, at /tiles/dark/{z}/{x}/{y}.png.
 */
export async function tileRoutes(
  app: FastifyInstance,
  opts: { cacheBytes: number; renderer?: TileRenderer },
): Promise<void> {
  // Made on the first tile asked for: a server that never shows a map never loads the fonts.
  let renderer = opts.renderer;
  const blanks = new Map<MapLook['name'], Tile>();
  const cache = new TileCache(opts.cacheBytes);
  const inFlight = new Map<string, Promise<Tile>>();

  const drawTile = async (
    z: number,
    x: number,
    y: number,
    look: MapLook,
    key: string,
  ): Promise<Tile> => {
    renderer ??= new TileRenderer();
    const png = await renderer.draw(z, x, y, look);
    if (png === renderer.blankOf(look)) {
      // Most of the world is bare land: one tile of each look serves it all, outside the budget.
      let blank = blanks.get(look.name);
      if (!blank) {
        blank = tileOf(png);
        blanks.set(look.name, blank);
      }
      return blank;
    }
    const tile = tileOf(png);
    cache.set(key, tile);
    return tile;
  };

  const serve = (path: string, look: MapLook) =>
    app.get<{ Params: { z: string; x: string; y: string } }>(
      path,
      { config: { errorKey: 'error' } },
      async (request, reply) => {
        const { z: zText, x: xText, y: yFile } = request.params;
        const yText = yFile.endsWith('.png') ? yFile.slice(0, -4) : '';
        if (![zText, xText, yText].every((part) => whole.test(part)))
          throw new Refusal(
            400,
            `A tile address is ${path.replace(/:(\w)/g, '{$1}')}.png with whole numbers`,
          );
        const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
        if (z > MAX_ZOOM) throw new Refusal(404, `Tiles are drawn for zooms 0 to ${MAX_ZOOM}`);
        const n = 2 ** z;
        if (x >= n || y >= n)
          throw new Refusal(404, `Zoom ${z} has tiles 0 to ${n - 1} across and down`);

        const key = `${look.name}/${z}/${x}/${y}`;
        let tile = cache.get(key);
        if (!tile) {
          // A map asks for many tiles at once, and two views may ask for the same one.
          let drawing = inFlight.get(key);
          if (!drawing) {
            drawing = drawTile(z, x, y, look, key).finally(() => inFlight.delete(key));
            inFlight.set(key, drawing);
          }
          tile = await drawing;
        }
        reply.header('cache-control', 'public, max-age=86400').header('etag', tile.etag);
        if (request.headers['if-none-match'] === tile.etag) return reply.code(304).send();
        return reply.type('image/png').send(tile.png);
      },
    );
  serve('/tiles/:z/:x/:y', LIGHT_MAP);
  serve('/tiles/dark/:z/:x/:y', DARK_MAP);
}
