/**
 * The drawn map's contents, made up around the fixture localities: a street grid, a main street and
 * a few arterials per locality, parks and lakes, roads between the localities of a city and
 * national highways between cities. Everything is derived from the localities' ids, so the same
 * map comes out at every start. Positions are Web-Mercator coordinates scaled to 0..1.
 */
import { localities as fixtureLocalities, type Locality } from '../localities.ts';

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export type RoadClass = 'minor' | 'street' | 'arterial' | 'main' | 'highway';

export interface Road {
  kind: RoadClass;
  name: string;
  points: Point[];
  box: Box;
}

export interface Area {
  /** Built-up land, a park or a lake. */
  kind: 'urban' | 'park' | 'water';
  name: string;
  points: Point[];
  box: Box;
  /** Where its name goes. */
  centre: Point;
}

export interface Place {
  kind: 'city' | 'locality';
  name: string;
  at: Point;
  /** Larger places win when names would overlap. */
  weight: number;
}

export interface World {
  roads: Road[];
  areas: Area[];
  places: Place[];
  /** The localities drawn: the fixtures and the cities' centres. */
  localities: Locality[];
}

const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

export function project(lat: number, lng: number): Point {
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: (lng + 180) / 360, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
}

export function boxOf(points: readonly Point[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const p of points) {
    box.minX = Math.min(box.minX, p.x);
    box.minY = Math.min(box.minY, p.y);
    box.maxX = Math.max(box.maxX, p.x);
    box.maxY = Math.max(box.maxY, p.y);
  }
  return box;
}

/** A small seeded generator (mulberry32 over an FNV-1a hash of the seed text). */
function random(seed: string): () => number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i += 1) h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/** How each city names the streets of a grid: those across the main street and those along it. */
const gridNames: Record<string, [across: (n: number) => string, along: (n: number) => string]> = {
  Bengaluru: [(n) => `${ordinal(n)} Cross Road`, (n) => `${ordinal(n)} Main Road`],
  Chennai: [(n) => `${ordinal(n)} Street`, (n) => `${ordinal(n)} Avenue`],
  Hyderabad: [(n) => `Street No. ${n}`, (n) => `Lane No. ${n}`],
  'New Delhi': [(n) => `Block ${String.fromCharCode(64 + n)} Road`, (n) => `${ordinal(n)} Lane`],
};
const defaultGridNames: [(n: number) => string, (n: number) => string] = [
  (n) => `${ordinal(n)} Lane`,
  (n) => `${ordinal(n)} Road`,
];
const arterialNames = [
  'Station Road',
  'Temple Road',
  'Market Road',
  'Lake View Road',
  'Church Street',
  'School Road',
  'Hospital Road',
  'Link Road',
  'Bazaar Street',
  'Old Airport Road',
];
const parkNames = ['Gandhi', 'Nehru', 'Tagore', 'Ambedkar', 'Shivaji', 'Subhash', 'Patel', 'Kalam'];

/** Places a point given in metres east (u) and north (v) of a centre, turned by an angle. */
class LocalFrame {
  private readonly centre: Point;
  readonly unitsPerMetre: number;
  private readonly cos: number;
  private readonly sin: number;

  constructor(lat: number, lng: number, angle: number) {
    this.centre = project(lat, lng);
    this.unitsPerMetre = 1 / (EARTH_CIRCUMFERENCE_M * Math.cos((lat * Math.PI) / 180));
    this.cos = Math.cos(angle);
    this.sin = Math.sin(angle);
  }

  at(u: number, v: number): Point {
    const east = u * this.cos - v * this.sin;
    const north = u * this.sin + v * this.cos;
    return {
      x: this.centre.x + east * this.unitsPerMetre,
      y: this.centre.y - north * this.unitsPerMetre,
    };
  }
}

function road(kind: RoadClass, name: string, points: Point[]): Road {
  return { kind, name, points, box: boxOf(points) };
}

function area(kind: Area['kind'], name: string, points: Point[], centre: Point): Area {
  return { kind, name, points, box: boxOf(points), centre };
}

/** Metres between two localities, on the flat: they are close enough for it. */
function metresApart(a: Locality, b: Locality): number {
  const dLat = (a.lat - b.lat) * 111_320;
  const dLng = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

interface Neighbourhood {
  roads: Road[];
  areas: Area[];
  label: Point;
  radius: number;
}

function neighbourhood(l: Locality, all: readonly Locality[]): Neighbourhood {
  const rnd = random(l.id);
  const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
  const frame = new LocalFrame(l.lat, l.lng, between(-Math.PI / 2, Math.PI / 2));
  const radius = between(900, 1300);
  const acrossGap = between(110, 160); // between the streets that cross the main street
  const alongGap = between(90, 140); // between the streets that run beside it
  const maxK = Math.floor(radius / acrossGap);
  const maxJ = Math.floor(radius / alongGap);
  const [acrossName, alongName] = gridNames[l.city] ?? defaultGridNames;
  const roads: Road[] = [];
  const areas: Area[] = [];

  // The main street runs straight through the grid and drifts gently beyond it.
  const drift = [between(-0.15, 0.15), between(-0.15, 0.15)];
  const main: Point[] = [];
  for (let u = -3000; u <= 3000; u += 200) {
    const beyond = Math.max(0, Math.abs(u) - radius);
    main.push(frame.at(u, ((drift[u < 0 ? 0 : 1] as number) * beyond * beyond) / 3000));
  }
  roads.push(road('main', l.street, main));

  // Two streets across the main street are longer roads out of the locality.
  const arterialKs = new Set<number>();
  while (arterialKs.size < 2) {
    const k = Math.round(between(2, 4.99)) * (rnd() < 0.5 ? -1 : 1);
    if (!arterialKs.has(-k)) arterialKs.add(k);
  }
  const names = [...arterialNames];
  for (const k of arterialKs) {
    const name = names.splice(Math.floor(rnd() * names.length), 1)[0] as string;
    const bend = between(-0.12, 0.12);
    const points: Point[] = [];
    for (let v = -2500; v <= 2500; v += 250) {
      const beyond = Math.max(0, Math.abs(v) - radius);
      points.push(frame.at(k * acrossGap + (bend * beyond * beyond) / 2500, v));
    }
    roads.push(road('arterial', name, points));
  }

  // The grid: each street ends at a crossing inside the locality's rough circle, and a few
  // stretches are left out so that it does not look ruled.
  const keep = () => rnd() > 0.1;
  const reach = (offset: number, gap: number, jitter: number) =>
    Math.floor((Math.sqrt(Math.max(0, radius * radius - offset * offset)) * jitter) / gap);
  for (let k = -maxK; k <= maxK; k += 1) {
    if (arterialKs.has(k)) continue;
    const n = reach(k * acrossGap, alongGap, between(0.75, 1));
    const at = (j: number) => frame.at(k * acrossGap, j * alongGap);
    runs('street', acrossName(k + maxK + 1), at, -n, n, keep, roads);
  }
  for (let j = -maxJ; j <= maxJ; j += 1) {
    if (j === 0) continue;
    const n = reach(j * alongGap, acrossGap, between(0.75, 1));
    const at = (k: number) => frame.at(k * acrossGap, j * alongGap);
    runs('street', alongName(j > 0 ? j : maxJ - j), at, -n, n, keep, roads);
  }

  // A park or two, each filling one block of the grid.
  const used = new Set<string>();
  const parks = 1 + Math.floor(rnd() * 2);
  for (let tries = 0; used.size < parks && tries < 20; tries += 1) {
    const k = Math.round(between(-maxK + 2, maxK - 3));
    const j = Math.round(between(-maxJ + 2, maxJ - 3));
    if (j === 0 || j === -1 || arterialKs.has(k) || arterialKs.has(k + 1) || used.has(`${k},${j}`))
      continue;
    used.add(`${k},${j}`);
    const inset = 8;
    const [u0, u1] = [k * acrossGap + inset, (k + 1) * acrossGap - inset];
    const [v0, v1] = [j * alongGap + inset, (j + 1) * alongGap - inset];
    const name = `${parkNames[Math.floor(rnd() * parkNames.length)] as string} Park`;
    areas.push(
      area(
        'park',
        name,
        [frame.at(u0, v0), frame.at(u1, v0), frame.at(u1, v1), frame.at(u0, v1)],
        frame.at((u0 + u1) / 2, (v0 + v1) / 2),
      ),
    );
  }

  // Some localities have a lake beside them, in a quarter that the roads out do not cross.
  if (rnd() < 0.45) {
    const lakeRadius = between(220, 380);
    const distance = Math.max(
      radius + lakeRadius + 150,
      (4 * acrossGap + 150 + lakeRadius) / Math.SQRT1_2,
    );
    // The quarter farthest from the ways to the city's other localities, which roads will join.
    const here = project(l.lat, l.lng);
    const ways = all
      .filter((o) => o !== l && o.city === l.city)
      .map((o) => {
        const p = project(o.lat, o.lng);
        return Math.atan2(p.y - here.y, p.x - here.x);
      });
    const quarters = [0, 1, 2, 3].map((q) => {
      const cu = (q & 1 ? -1 : 1) * distance * Math.SQRT1_2;
      const cv = (q & 2 ? -1 : 1) * distance * Math.SQRT1_2;
      const centre = frame.at(cu, cv);
      const way = Math.atan2(centre.y - here.y, centre.x - here.x);
      const gap = Math.min(
        Math.PI,
        ...ways.map((w) => Math.abs(((way - w + 3 * Math.PI) % (2 * Math.PI)) - Math.PI)),
      );
      return { cu, cv, centre, gap };
    });
    const start = Math.floor(rnd() * 4);
    const { cu, cv, centre, gap } = [...quarters.slice(start), ...quarters.slice(0, start)].reduce(
      (best, q) => (q.gap > best.gap ? q : best),
    );
    // Clear of the other localities' grids (at most 1,300 m across their centres).
    const clear =
      gap > 0.5 &&
      all.every((other) => {
        const o = project(other.lat, other.lng);
        const metres = Math.hypot(o.x - centre.x, o.y - centre.y) / frame.unitsPerMetre;
        return other === l || metres > 1.3 * lakeRadius + 1300 + 200;
      });
    if (clear) {
      const p1 = between(0, 6.28);
      const p2 = between(0, 6.28);
      const shore: Point[] = [];
      for (let i = 0; i < 36; i += 1) {
        const a = (i / 36) * 2 * Math.PI;
        const r = lakeRadius * (1 + 0.14 * Math.sin(3 * a + p1) + 0.08 * Math.sin(5 * a + p2));
        shore.push(frame.at(cu + r * Math.cos(a) * 1.3, cv + r * Math.sin(a)));
      }
      areas.push(area('water', `${l.locality} Lake`, shore, centre));
    }
  }

  // The name goes in the block beside the centre, off the streets.
  return { roads, areas, label: frame.at(acrossGap / 2, alongGap / 2), radius };
}

const URBAN_RADIUS_M = 3200;
const FABRIC_GAP_M = 420;

/**
 * The built-up land of a city: a blob around each of its localities and, between the localities'
 * dense grids, a sparse net of minor streets, so that a city does not look like a few crosses.
 */
function townFabric(
  city: string,
  lat: number,
  lng: number,
  members: readonly Locality[],
  grids: ReadonlyMap<Locality, number>,
  lakes: readonly Area[],
): { roads: Road[]; areas: Area[] } {
  const rnd = random(`town:${city}`);
  const frame = new LocalFrame(lat, lng, (rnd() - 0.5) * 0.6);
  const areas: Area[] = [];
  const centres = members.map((l) => ({ at: project(l.lat, l.lng), grid: grids.get(l) ?? 0 }));
  const metres = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) / frame.unitsPerMetre;

  for (const [i, l] of members.entries()) {
    const own = new LocalFrame(l.lat, l.lng, 0);
    const p1 = rnd() * 6.28;
    const p2 = rnd() * 6.28;
    const edge: Point[] = [];
    for (let s = 0; s < 48; s += 1) {
      const a = (s / 48) * 2 * Math.PI;
      const r = URBAN_RADIUS_M * (1 + 0.1 * Math.sin(2 * a + p1) + 0.06 * Math.sin(5 * a + p2));
      edge.push(own.at(r * Math.cos(a), r * Math.sin(a)));
    }
    areas.push(area('urban', '', edge, centres[i]?.at ?? own.at(0, 0)));
  }

  // Where a minor street may run: built up, outside every locality's own grid and off the lakes.
  const shore = 40 * frame.unitsPerMetre;
  const open = (p: Point) =>
    centres.some((c) => metres(p, c.at) < URBAN_RADIUS_M * 0.85) &&
    centres.every((c) => metres(p, c.at) > c.grid + 60) &&
    lakes.every(
      ({ box }) =>
        p.x < box.minX - shore ||
        p.x > box.maxX + shore ||
        p.y < box.minY - shore ||
        p.y > box.maxY + shore,
    );
  const us = members.map((l) => {
    const p = project(l.lat, l.lng);
    const c = project(lat, lng);
    return { x: (p.x - c.x) / frame.unitsPerMetre, y: (c.y - p.y) / frame.unitsPerMetre };
  });
  const span = (pick: (q: Point) => number) => {
    const values = us.map(pick);
    const reach = URBAN_RADIUS_M + Math.max(...values.map(Math.abs));
    return Math.ceil(reach / FABRIC_GAP_M);
  };
  const n = Math.max(
    span((q) => q.x),
    span((q) => q.y),
  );
  const jitter = new Map<string, number>();
  const wobble = (k: number, j: number) => {
    const key = `${k},${j}`;
    let value = jitter.get(key);
    if (value === undefined) {
      value = (rnd() - 0.5) * 70;
      jitter.set(key, value);
    }
    return value;
  };
  const node = (k: number, j: number) =>
    frame.at(k * FABRIC_GAP_M + wobble(k, j), j * FABRIC_GAP_M + wobble(j, -k));
  const roads: Road[] = [];
  const keep = (a: Point, b: Point) => open(a) && open(b) && rnd() > 0.18;
  for (let j = -n; j <= n; j += 1) {
    runs('minor', '', (k) => node(k, j), -n, n, keep, roads);
    runs('minor', '', (k) => node(j, k), -n, n, keep, roads);
  }
  return { roads, areas };
}

/** Splits a line of crossings into the runs between left-out pieces; each run is a road of its own. */
function runs(
  kind: RoadClass,
  name: string,
  at: (i: number) => Point,
  from: number,
  to: number,
  keep: (a: Point, b: Point) => boolean,
  roads: Road[],
): void {
  let run: Point[] = [];
  for (let i = from; i < to; i += 1) {
    const a = at(i);
    const b = at(i + 1);
    if (keep(a, b)) {
      if (run.length === 0) run.push(a);
      run.push(b);
    } else if (run.length > 0) {
      roads.push(road(kind, name, run));
      run = [];
    }
  }
  if (run.length > 0) roads.push(road(kind, name, run));
}

/** A road between two far points with a gentle, seeded bend, in the given number of pieces. */
function bentRoad(kind: RoadClass, name: string, a: Point, b: Point, pieces: number): Road {
  const rnd = random(`${name}:${a.x}:${a.y}:${b.x}:${b.y}`);
  const bend = (rnd() - 0.5) * 0.16;
  const wobble = (rnd() - 0.5) * 0.03;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const points: Point[] = [];
  for (let i = 0; i <= pieces; i += 1) {
    const t = i / pieces;
    const side = bend * Math.sin(Math.PI * t) + wobble * Math.sin(3 * Math.PI * t);
    points.push({ x: a.x + dx * t - dy * side, y: a.y + dy * t + dx * side });
  }
  return road(kind, name, points);
}

/** National highways as chains of cities: invented routes with real-sounding numbers. */
const highways: [ref: string, cities: string[]][] = [
  [
    'NH 48',
    ['New Delhi', 'Gurugram', 'Jaipur', 'Ahmedabad', 'Mumbai', 'Pune', 'Bengaluru', 'Chennai'],
  ],
  ['NH 44', ['Chandigarh', 'New Delhi', 'Indore', 'Hyderabad', 'Bengaluru']],
  ['NH 16', ['Kolkata', 'Bhubaneswar', 'Chennai']],
  ['NH 19', ['Noida', 'Lucknow', 'Kolkata']],
  ['NH 66', ['Mumbai', 'North Goa', 'Kochi']],
  ['NH 65', ['Pune', 'Hyderabad']],
  ['NH 544', ['Bengaluru', 'Kochi']],
  ['NH 48A', ['Mumbai', 'Navi Mumbai']],
  ['NH 9', ['New Delhi', 'Noida']],
];

/**
 * The centre of each fixture city, where a customer drops the pin first: drawn with streets of
 * its own like a locality, though place suggestions do not offer it. [lat, lng, area, main
 * street, postal code]
 */
export const cityCentres: Record<string, [number, number, string, string, string]> = {
  Bengaluru: [12.9716, 77.5946, 'Sampangi Rama Nagar', 'Kasturba Road', '560001'],
  Mumbai: [19.076, 72.8777, 'Kurla West', 'LBS Marg', '400070'],
  'New Delhi': [28.6139, 77.209, 'Central Secretariat', 'Janpath', '110001'],
  Chennai: [13.0827, 80.2707, 'Park Town', 'Poonamallee High Road', '600003'],
  Hyderabad: [17.385, 78.4867, 'Abids', 'Abids Road', '500001'],
  Kolkata: [22.5726, 88.3639, 'BBD Bagh', 'Brabourne Road', '700001'],
  Pune: [18.5204, 73.8567, 'Shivajinagar', 'Jangli Maharaj Road', '411005'],
  Ahmedabad: [23.0225, 72.5714, 'Lal Darwaja', 'Relief Road', '380001'],
  Jaipur: [26.9124, 75.7873, 'C-Scheme', 'MI Road', '302001'],
  Kochi: [9.9312, 76.2673, 'Ernakulam', 'Mahatma Gandhi Road', '682011'],
  Gurugram: [28.4595, 77.0266, 'Sector 14', 'Old Delhi Road', '122001'],
  Noida: [28.5355, 77.391, 'Sector 18', 'Atta Market Road', '201301'],
  Lucknow: [26.8467, 80.9462, 'Hazratganj', 'Mahatma Gandhi Marg', '226001'],
  Chandigarh: [30.7333, 76.7794, 'Sector 17', 'Jan Marg', '160017'],
  Indore: [22.7196, 75.8577, 'Rajwada', 'Jawahar Marg', '452007'],
  Bhubaneswar: [20.2961, 85.8245, 'Kharavela Nagar', 'Janpath', '751001'],
  'North Goa': [15.4909, 73.8278, 'Panaji', '18th June Road', '403001'],
  'Navi Mumbai': [19.033, 73.0297, 'Vashi', 'Palm Beach Road', '400703'],
};

/** A fixture locality this close to a city's centre already draws it. */
const CENTRE_COVERED_M = 1500;

/** Each city's centre as a locality of the map, unless a fixture locality lies there already. */
export function centreLocalities(localities: readonly Locality[]): Locality[] {
  const centres: Locality[] = [];
  for (const [city, [lat, lng, locality, street, postalCode]] of Object.entries(cityCentres)) {
    const members = localities.filter((l) => l.city === city);
    const sample = members[0];
    if (sample === undefined) continue;
    const id = `centre-${city.toLowerCase().replace(/\s+/g, '-')}`;
    const centre = { ...sample, id, street, locality, postalCode, lat, lng };
    if (members.every((l) => metresApart(l, centre) > CENTRE_COVERED_M)) centres.push(centre);
  }
  return centres;
}

let shared: World | undefined;

/** The one map of the fixture localities, built on first use: the tiles and the geocoder read it. */
export function sharedWorld(): World {
  shared ??= buildWorld();
  return shared;
}

/** The map around the given localities. */
export function buildWorld(fixtures: readonly Locality[] = fixtureLocalities): World {
  const localities = [...fixtures, ...centreLocalities(fixtures)];
  const roads: Road[] = [];
  const areas: Area[] = [];
  const places: Place[] = [];
  const byCity = new Map<string, Locality[]>();
  const grids = new Map<Locality, number>();
  for (const l of localities) {
    const n = neighbourhood(l, localities);
    roads.push(...n.roads);
    areas.push(...n.areas);
    places.push({ kind: 'locality', name: l.locality, at: n.label, weight: 1 });
    byCity.set(l.city, [...(byCity.get(l.city) ?? []), l]);
    grids.set(l, n.radius);
  }

  for (const [city, members] of byCity) {
    const lat = members.reduce((sum, l) => sum + l.lat, 0) / members.length;
    const lng = members.reduce((sum, l) => sum + l.lng, 0) / members.length;
    places.push({ kind: 'city', name: city, at: project(lat, lng), weight: members.length });
    const lakes = areas.filter((a) => a.kind === 'water');
    const town = townFabric(city, lat, lng, members, grids, lakes);
    roads.push(...town.roads);
    areas.unshift(...town.areas);
    // Roads join the localities of a city along its shortest links (a spanning tree).
    const joined = [members[0] as Locality];
    while (joined.length < members.length) {
      let best: [Locality, Locality] | undefined;
      for (const a of joined)
        for (const b of members)
          if (!joined.includes(b) && (!best || metresApart(a, b) < metresApart(best[0], best[1])))
            best = [a, b];
      const [a, b] = best as [Locality, Locality];
      joined.push(b);
      // Unnamed: their names would only repeat the localities'.
      roads.push(bentRoad('arterial', '', project(a.lat, a.lng), project(b.lat, b.lng), 12));
    }
  }

  // A highway joins the closest localities of two cities.
  for (const [ref, chain] of highways) {
    for (let i = 0; i + 1 < chain.length; i += 1) {
      const from = byCity.get(chain[i] as string);
      const to = byCity.get(chain[i + 1] as string);
      if (!from || !to) continue;
      let best: [Locality, Locality] = [from[0] as Locality, to[0] as Locality];
      for (const a of from)
        for (const b of to) if (metresApart(a, b) < metresApart(...best)) best = [a, b];
      const [a, b] = best;
      roads.push(bentRoad('highway', ref, project(a.lat, a.lng), project(b.lat, b.lng), 40));
    }
  }
  return { roads, areas, places, localities };
}

/** How much nearer than a street a road of this kind counts, so a pin on a crossing names the larger. */
const PREFERENCE_M: Record<RoadClass, number> = {
  highway: 30,
  main: 40,
  arterial: 25,
  street: 0,
  minor: -1,
};

/** How far from the pin a street may lie and still be the address's. */
const STREET_REACH_M = 250;

/** The name of the named road the map draws nearest to a point, if one lies within reach. */
export function streetAt(world: World, lat: number, lng: number): string | undefined {
  const p = project(lat, lng);
  const perMetre = 1 / (EARTH_CIRCUMFERENCE_M * Math.cos((lat * Math.PI) / 180));
  const reach = STREET_REACH_M * perMetre;
  let best: { name: string; score: number } | undefined;
  for (const r of world.roads) {
    const { box } = r;
    if (r.name === '' || p.x < box.minX - reach || p.x > box.maxX + reach) continue;
    if (p.y < box.minY - reach || p.y > box.maxY + reach) continue;
    for (let i = 0; i + 1 < r.points.length; i += 1) {
      const metres = segmentDistance(p, r.points[i]!, r.points[i + 1]!) / perMetre;
      if (metres > STREET_REACH_M) continue;
      const score = metres - PREFERENCE_M[r.kind];
      if (best === undefined || score < best.score) best = { name: r.name, score };
    }
  }
  return best?.name;
}

function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = dx * dx + dy * dy;
  const t =
    length === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}
