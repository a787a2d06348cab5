/**
 * Draws 256 × 256 Web-Mercator tiles of the made-up map (world.ts) with Skia (@napi-rs/canvas).
 * Names are laid out once per zoom over the whole map, in world pixels, so a name that crosses a
 * tile edge is drawn in the same place by each tile it touches, and names never overlap.
 */
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import {
  sharedWorld,
  project,
  type Area,
  type Box,
  type Point,
  type Road,
  type RoadClass,
  type World,
} from './world.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const require = createRequire(import.meta.url);
const fontFiles = {
  KaveloMapMedium: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  KaveloMapSemiBold: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  KaveloMapBold: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  KaveloMapItalic: '@expo-google-fonts/inter/500Medium_Italic/Inter_500Medium_Italic.ttf',
};
let fontsRegistered = false;

/** The fonts come from a package, so tiles read the same on every machine. */
function registerFonts(): void {
  if (fontsRegistered) return;
  for (const [family, file] of Object.entries(fontFiles)) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), family))
      throw new Error(`The map font ${file} could not be loaded`);
  }
  fontsRegistered = true;
}

interface RoadStyle {
  minZoom: number;
  /** Line width by zoom, from minZoom on. */
  widths: number[];
}

/** A road's colours: its fill, its casing, and the colour of a line too thin for a casing. */
interface RoadInk {
  fill: string;
  casing: string;
  thin: string;
}

/** The names' colours, by what they name. */
type LabelInk = 'country' | 'city' | 'locality' | 'main' | 'arterial' | 'street' | 'park' | 'water';

/** Every colour of a map: the light one, and the dark one for apps drawn in a dark scheme. */
export interface MapLook {
  name: 'light' | 'dark';
  land: string;
  area: Record<Area['kind'], string>;
  roads: Record<RoadClass, RoadInk>;
  labels: Record<LabelInk, string>;
  halo: string;
  dot: string;
  dotRing: string;
  shield: { fill: string; border: string; text: string };
}

export const LIGHT_MAP: MapLook = {
  name: 'light',
  land: '#f4f1ea',
  area: { urban: '#eeeae2', park: '#d3eac5', water: '#aad3ef' },
  roads: {
    minor: { fill: '#ffffff', casing: '#ddd6c8', thin: '#ffffff' },
    street: { fill: '#ffffff', casing: '#ddd6c8', thin: '#ffffff' },
    arterial: { fill: '#fff4c7', casing: '#e2ca7e', thin: '#e6cc80' },
    main: { fill: '#ffe29b', casing: '#dcab50', thin: '#e0b25a' },
    highway: { fill: '#f9c07a', casing: '#d38c42', thin: '#e29a52' },
  },
  labels: {
    country: '#8c8c8c',
    city: '#333333',
    locality: '#5a5a5a',
    main: '#4d4d4d',
    arterial: '#555555',
    street: '#6b6b6b',
    park: '#3c7a35',
    water: '#3b6e9c',
  },
  halo: 'rgba(255, 255, 255, 0.9)',
  dot: '#555555',
  dotRing: '#ffffff',
  shield: { fill: '#ffffff', border: '#d38c42', text: '#8a5a1e' },
};

/** Dark ground, muted roads and light names on a dark halo. */
export const DARK_MAP: MapLook = {
  name: 'dark',
  land: '#1f2126',
  area: { urban: '#25272d', park: '#1e3324', water: '#17293d' },
  roads: {
    minor: { fill: '#3a3d45', casing: '#2b2d33', thin: '#3a3d45' },
    street: { fill: '#3a3d45', casing: '#2b2d33', thin: '#3a3d45' },
    arterial: { fill: '#5a5235', casing: '#3d3826', thin: '#4f4830' },
    main: { fill: '#6e5a2c', casing: '#4a3d20', thin: '#5f4e28' },
    highway: { fill: '#7d5530', casing: '#553a22', thin: '#6a482a' },
  },
  labels: {
    country: '#8f929a',
    city: '#e4e5e8',
    locality: '#b9bcc3',
    main: '#c8cad0',
    arterial: '#bdbfc5',
    street: '#a9acb3',
    park: '#8fcf8a',
    water: '#8ab8e6',
  },
  halo: 'rgba(20, 21, 25, 0.9)',
  dot: '#c8cad0',
  dotRing: '#1f2126',
  shield: { fill: '#2b2d33', border: '#b07a45', text: '#f0c08a' },
};

const roadStyles: Record<RoadClass, RoadStyle> = {
  minor: { minZoom: 12, widths: [0.7, 1, 2, 3.5, 6, 10, 16, 26] },
  street: { minZoom: 13, widths: [1, 2, 3.5, 6, 10, 16, 26] },
  arterial: { minZoom: 10, widths: [1, 1.5, 2.2, 3, 4.5, 6.5, 9, 13, 19, 28] },
  main: { minZoom: 11, widths: [1.6, 2.6, 3.6, 5, 7.5, 10.5, 15, 21, 32] },
  highway: {
    minZoom: 5,
    widths: [1, 1.3, 1.6, 1.9, 2.3, 2.8, 3.4, 4, 5, 6.5, 8.5, 11.5, 16, 23, 34],
  },
};
const drawOrder: RoadClass[] = ['minor', 'street', 'arterial', 'main', 'highway'];

function roadWidth(kind: RoadClass, z: number): number {
  const style = roadStyles[kind];
  return z < style.minZoom ? 0 : (style.widths[z - style.minZoom] ?? 0);
}

const hasCasing = (width: number) => width >= 2.5;
const casingWidth = (width: number, z: number) => width + (z >= 17 ? 3 : 2);

interface TextLabel {
  kind: 'text';
  text: string;
  font: string;
  /** What the name names, which picks its colour in each look. */
  ink: LabelInk;
  /** Centre in world pixels, and the turn of the text. */
  x: number;
  y: number;
  angle: number;
}

interface ShieldLabel {
  kind: 'shield';
  text: string;
  x: number;
  y: number;
  w: number;
}

interface Dot {
  kind: 'dot';
  x: number;
  y: number;
  r: number;
}

type Mark = TextLabel | ShieldLabel | Dot;

/** Boxes already taken by names, bucketed by tile-sized cells. */
class Taken {
  private readonly cells = new Map<string, Box[]>();

  private keys(b: Box): string[] {
    const keys: string[] = [];
    for (let cx = Math.floor(b.minX / TILE_SIZE); cx <= Math.floor(b.maxX / TILE_SIZE); cx += 1)
      for (let cy = Math.floor(b.minY / TILE_SIZE); cy <= Math.floor(b.maxY / TILE_SIZE); cy += 1)
        keys.push(`${cx},${cy}`);
    return keys;
  }

  free(b: Box): boolean {
    for (const key of this.keys(b))
      for (const o of this.cells.get(key) ?? [])
        if (b.minX < o.maxX && o.minX < b.maxX && b.minY < o.maxY && o.minY < b.maxY) return false;
    return true;
  }

  add(b: Box): void {
    for (const key of this.keys(b)) {
      const list = this.cells.get(key);
      if (list) list.push(b);
      else this.cells.set(key, [b]);
    }
  }

  /** Takes the box unless it overlaps one taken before. */
  take(b: Box): boolean {
    if (!this.free(b)) return false;
    this.add(b);
    return true;
  }
}

/** A zoom's names and dots, by the tiles they touch. */
interface Layout {
  /** Keyed "x,y": each mark is listed under every tile its box touches. */
  byTile: Map<string, Mark[]>;
}

interface Stretch {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  length: number;
}

/** A road's straight stretches in world pixels: pieces that stay within a pixel of one line are merged. */
function stretches(points: readonly Point[], scale: number): Stretch[] {
  const out: Stretch[] = [];
  let bends: Point[] = [];
  const offLine = (p: Point, s: Stretch) =>
    Math.abs((s.x1 - s.x0) * (s.y0 - p.y) - (s.x0 - p.x) * (s.y1 - s.y0)) / s.length;
  for (let i = 0; i + 1 < points.length; i += 1) {
    const a = points[i] as Point;
    const b = points[i + 1] as Point;
    const piece = { x0: a.x * scale, y0: a.y * scale, x1: b.x * scale, y1: b.y * scale, length: 0 };
    piece.length = Math.hypot(piece.x1 - piece.x0, piece.y1 - piece.y0);
    const last = out[out.length - 1];
    if (last) {
      const merged = { ...last, x1: piece.x1, y1: piece.y1 };
      merged.length = Math.hypot(merged.x1 - merged.x0, merged.y1 - merged.y0);
      const joint = { x: last.x1, y: last.y1 };
      if ([...bends, joint].every((p) => offLine(p, merged) < 1)) {
        Object.assign(last, merged);
        bends.push(joint);
        continue;
      }
    }
    out.push(piece);
    bends = [];
  }
  return out;
}

/** Text reads left to right, never upside down. */
function upright(angle: number): number {
  if (angle > Math.PI / 2) return angle - Math.PI;
  if (angle < -Math.PI / 2) return angle + Math.PI;
  return angle;
}

function turnedBox(x: number, y: number, w: number, h: number, angle: number, pad: number): Box {
  const c = Math.abs(Math.cos(angle));
  const s = Math.abs(Math.sin(angle));
  const ex = (c * w + s * h) / 2 + pad;
  const ey = (s * w + c * h) / 2 + pad;
  return { minX: x - ex, minY: y - ey, maxX: x + ex, maxY: y + ey };
}

const areaFrom: Record<Area['kind'], number> = { urban: 8, park: 13, water: 11 };

const roadNameFrom: Partial<Record<RoadClass, number>> = { main: 14, arterial: 15, street: 16 };

export class TileRenderer {
  readonly world: World;
  private readonly canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  private readonly ctx: SKRSContext2D;
  private readonly layouts = new Map<number, Layout>();
  private readonly widths = new Map<string, number>();
  private readonly blankPngs = new Map<MapLook['name'], Buffer>();

  constructor(world: World = sharedWorld()) {
    registerFonts();
    this.world = world;
    this.ctx = this.canvas.getContext('2d');
  }

  /** The tile of only land, which most of the world is. */
  get blank(): Buffer {
    return this.blankOf(LIGHT_MAP);
  }

  /** The tile of only land in the given look. */
  blankOf(look: MapLook): Buffer {
    let png = this.blankPngs.get(look.name);
    if (!png) {
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.ctx.fillStyle = look.land;
      this.ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
      png = this.canvas.encodeSync('png');
      this.blankPngs.set(look.name, png);
    }
    return png;
  }

  private textWidth(font: string, text: string): number {
    const key = `${font}|${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      this.ctx.font = font;
      width = this.ctx.measureText(text).width;
      this.widths.set(key, width);
    }
    return width;
  }

  /** Where every name and dot of a zoom goes; worked out on the first tile of that zoom. */
  layout(z: number): Layout {
    const cached = this.layouts.get(z);
    if (cached) return cached;
    const scale = TILE_SIZE * 2 ** z;
    const taken = new Taken();
    const byTile = new Map<string, Mark[]>();
    const put = (mark: Mark, box: Box) => {
      for (
        let tx = Math.floor(box.minX / TILE_SIZE);
        tx <= Math.floor(box.maxX / TILE_SIZE);
        tx += 1
      )
        for (
          let ty = Math.floor(box.minY / TILE_SIZE);
          ty <= Math.floor(box.maxY / TILE_SIZE);
          ty += 1
        ) {
          const key = `${tx},${ty}`;
          const list = byTile.get(key);
          if (list) list.push(mark);
          else byTile.set(key, [mark]);
        }
    };
    const text = (label: Omit<TextLabel, 'kind'>, size: number, pad = 3): boolean => {
      const w = this.textWidth(label.font, label.text) + 4;
      const h = size * 1.25;
      if (!taken.take(turnedBox(label.x, label.y, w, h, label.angle, pad))) return false;
      put({ kind: 'text', ...label }, turnedBox(label.x, label.y, w, h, label.angle, 2));
      return true;
    };

    // Cities: a dot and the name beside it while the city is small, then the name alone.
    const cities = this.world.places
      .filter((p) => p.kind === 'city')
      .sort((a, b) => b.weight - a.weight || a.name.localeCompare(b.name));
    if (z >= 3 && z <= 5) {
      const at = project(22.8, 79.4);
      text(
        {
          text: 'INDIA',
          font: '14px KaveloMapSemiBold',
          ink: 'country',
          x: at.x * scale,
          y: at.y * scale,
          angle: 0,
        },
        14,
      );
    }
    if (z >= 3 && z <= 10) {
      const r = z <= 4 ? 2 : z <= 8 ? 3 : 3.5;
      for (const city of cities) {
        const x = city.at.x * scale;
        const y = city.at.y * scale;
        const dot = { minX: x - r - 2, minY: y - r - 2, maxX: x + r + 2, maxY: y + r + 2 };
        if (z <= 4) {
          // Too small for names: every city is a dot.
          put({ kind: 'dot', x, y, r }, dot);
          continue;
        }
        if (z < (city.weight >= 3 ? 5 : city.weight === 2 ? 6 : 7)) continue;
        const size = z <= 7 ? 12 : 14;
        const font = `${size}px KaveloMapBold`;
        const w = this.textWidth(font, city.name) + 4;
        const h = size * 1.25;
        // The name beside its dot: right, left, above or below, whichever is free.
        const spots = [
          [x + r + 3 + w / 2, y],
          [x - r - 3 - w / 2, y],
          [x, y - r - 1 - h / 2],
          [x, y + r + 1 + h / 2],
        ] as const;
        for (const [cx, cy] of spots) {
          const box = turnedBox(cx, cy, w, h, 0, 3);
          if (!taken.free(box) || !taken.free(dot)) continue;
          taken.add(box);
          taken.add(dot);
          put({ kind: 'dot', x, y, r }, dot);
          put(
            { kind: 'text', text: city.name, font, ink: 'city', x: cx, y: cy, angle: 0 },
            turnedBox(cx, cy, w, h, 0, 2),
          );
          break;
        }
      }
    }
    if (z === 11) {
      for (const city of cities) {
        text(
          {
            text: city.name,
            font: '14px KaveloMapBold',
            ink: 'city',
            x: city.at.x * scale,
            y: city.at.y * scale,
            angle: 0,
          },
          14,
        );
      }
    }

    if (z >= 12) {
      const size = z <= 13 ? 12 : z <= 15 ? 13 : 14;
      for (const place of this.world.places) {
        if (place.kind !== 'locality') continue;
        text(
          {
            text: place.name,
            font: `${size}px KaveloMapSemiBold`,
            ink: 'locality',
            x: place.at.x * scale,
            y: place.at.y * scale,
            angle: 0,
          },
          size,
          6,
        );
      }
    }

    // Highway numbers on shields, now and then along the road.
    if (z >= 7 && z <= 13) {
      for (const road of this.world.roads) {
        if (road.kind !== 'highway') continue;
        const w = this.textWidth('10px KaveloMapBold', road.name) + 8;
        for (const at of everyFew(road.points, scale, 560)) {
          const box = {
            minX: at.x - w / 2 - 2,
            minY: at.y - 9,
            maxX: at.x + w / 2 + 2,
            maxY: at.y + 9,
          };
          if (taken.take(box)) put({ kind: 'shield', text: road.name, x: at.x, y: at.y, w }, box);
        }
      }
    }

    // Road names along their roads, the bigger roads first.
    for (const kind of ['main', 'arterial', 'street'] as const) {
      const from = roadNameFrom[kind] as number;
      if (z < from) continue;
      const size = z <= 15 ? 11 : z <= 17 ? 12 : 13;
      const font = `${size}px KaveloMapMedium`;
      for (const road of this.world.roads) {
        if (road.kind !== kind || road.name === '') continue;
        const w = this.textWidth(font, road.name) + 4;
        for (const at of along(road.points, scale, 640, w + 16)) {
          text(
            {
              text: road.name,
              font,
              ink: kind as LabelInk,
              x: at.x,
              y: at.y,
              angle: at.angle,
            },
            size,
          );
        }
      }
    }

    // Parks and lakes, where there is room left.
    for (const a of this.world.areas) {
      if (a.kind === 'urban' || z < (a.kind === 'park' ? 16 : 14)) continue;
      text(
        {
          text: a.name,
          font: `11px KaveloMapItalic`,
          ink: a.kind === 'park' ? 'park' : 'water',
          x: a.centre.x * scale,
          y: a.centre.y * scale,
          angle: 0,
        },
        11,
      );
    }

    const layout = { byTile };
    this.layouts.set(z, layout);
    return layout;
  }

  /**
   * The PNG of one tile; the caller checks the range. Drawing takes this thread for a millisecond
   * or two; the encoding, most of the work, runs on libuv's pool from a copy of the pixels, so the
   * canvas is free for the next tile at once and several tiles encode side by side.
   */
  async draw(z: number, x: number, y: number, look: MapLook = LIGHT_MAP): Promise<Buffer> {
    const scale = TILE_SIZE * 2 ** z;
    const n = 2 ** z;
    const ox = x * TILE_SIZE;
    const oy = y * TILE_SIZE;
    const near = (box: Box, marginPx: number) => {
      const m = marginPx / scale;
      return (
        box.maxX + m > x / n &&
        box.minX - m < (x + 1) / n &&
        box.maxY + m > y / n &&
        box.minY - m < (y + 1) / n
      );
    };

    const areas = this.world.areas.filter((a) => z >= areaFrom[a.kind] && near(a.box, 1));
    const roads = new Map<RoadClass, Road[]>();
    for (const kind of drawOrder) {
      const width = roadWidth(kind, z);
      if (width === 0) continue;
      const margin = casingWidth(width, z) / 2 + 1;
      const found = this.world.roads.filter((r) => r.kind === kind && near(r.box, margin));
      if (found.length > 0) roads.set(kind, found);
    }
    const marks = this.layout(z).byTile.get(`${x},${y}`) ?? [];
    if (areas.length === 0 && roads.size === 0 && marks.length === 0) return this.blankOf(look);

    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = look.land;
    ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

    for (const a of areas) {
      ctx.fillStyle = look.area[a.kind];
      ctx.beginPath();
      traceArea(ctx, a, scale, ox, oy);
      ctx.fill();
    }

    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const strokeAll = (kind: RoadClass, width: number, colour: string) => {
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.beginPath();
      for (const road of roads.get(kind) ?? []) traceRoad(ctx, road.points, scale, ox, oy);
      ctx.stroke();
    };
    // Casings first, all of them, so that crossings join instead of cutting each other.
    for (const kind of drawOrder) {
      const width = roadWidth(kind, z);
      if (roads.has(kind) && hasCasing(width))
        strokeAll(kind, casingWidth(width, z), look.roads[kind].casing);
    }
    for (const kind of drawOrder) {
      const width = roadWidth(kind, z);
      if (!roads.has(kind)) continue;
      const ink = look.roads[kind];
      strokeAll(kind, width, hasCasing(width) ? ink.fill : ink.thin);
    }

    for (const mark of marks) drawMark(ctx, mark, ox, oy, look);
    return this.canvas.encode('png');
  }
}

function traceRoad(
  ctx: SKRSContext2D,
  points: readonly Point[],
  scale: number,
  ox: number,
  oy: number,
): void {
  points.forEach((p, i) => {
    const px = p.x * scale - ox;
    const py = p.y * scale - oy;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  });
}

function traceArea(ctx: SKRSContext2D, a: Area, scale: number, ox: number, oy: number): void {
  traceRoad(ctx, a.points, scale, ox, oy);
  ctx.closePath();
}

/** Points `spacing` pixels apart along a line, however it bends, the first half a spacing in. */
function everyFew(points: readonly Point[], scale: number, spacing: number): Point[] {
  const out: Point[] = [];
  let next = spacing / 2;
  let walked = 0;
  for (let i = 0; i + 1 < points.length; i += 1) {
    const a = points[i] as Point;
    const b = points[i + 1] as Point;
    const length = Math.hypot(b.x - a.x, b.y - a.y) * scale;
    while (next <= walked + length) {
      const t = (next - walked) / length;
      out.push({ x: (a.x + (b.x - a.x) * t) * scale, y: (a.y + (b.y - a.y) * t) * scale });
      next += spacing;
    }
    walked += length;
  }
  return out;
}

/** Points along a road, `spacing` pixels apart, where a name of `room` pixels fits on a straight stretch. */
function along(
  points: readonly Point[],
  scale: number,
  spacing: number,
  room: number,
): { x: number; y: number; angle: number }[] {
  const out: { x: number; y: number; angle: number }[] = [];
  for (const s of stretches(points, scale)) {
    if (s.length < room) continue;
    const count = Math.max(1, Math.floor(s.length / spacing));
    const step = s.length / count;
    const angle = upright(Math.atan2(s.y1 - s.y0, s.x1 - s.x0));
    for (let i = 0; i < count; i += 1) {
      const t = (step * (i + 0.5)) / s.length;
      out.push({ x: s.x0 + (s.x1 - s.x0) * t, y: s.y0 + (s.y1 - s.y0) * t, angle });
    }
  }
  return out;
}

function drawMark(ctx: SKRSContext2D, mark: Mark, ox: number, oy: number, look: MapLook): void {
  const x = mark.x - ox;
  const y = mark.y - oy;
  if (mark.kind === 'dot') {
    ctx.beginPath();
    ctx.arc(x, y, mark.r, 0, 2 * Math.PI);
    ctx.fillStyle = look.dot;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = look.dotRing;
    ctx.stroke();
    return;
  }
  if (mark.kind === 'shield') {
    ctx.beginPath();
    ctx.roundRect(x - mark.w / 2, y - 7.5, mark.w, 15, 3);
    ctx.fillStyle = look.shield.fill;
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = look.shield.border;
    ctx.stroke();
    ctx.font = '10px KaveloMapBold';
    ctx.fillStyle = look.shield.text;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(mark.text, x, y + 0.5);
    return;
  }
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(mark.angle);
  ctx.font = mark.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 3;
  ctx.strokeStyle = look.halo;
  ctx.strokeText(mark.text, 0, 0);
  ctx.fillStyle = look.labels[mark.ink];
  ctx.fillText(mark.text, 0, 0);
  ctx.restore();
}
