/**
 * The arithmetic of the airport plan, free of Leaflet so that it runs anywhere: the projection (the
 * Web Mercator of map tiles, which Leaflet's default CRS uses too), the bounds of a set of points,
 * the view that fits them, and the grouping of pins that would overlap.
 */
import type { LatLng } from './mapTypes';

/** Pixels of the whole world at zoom 0, as in map tiles. */
const WORLD = 256;
/** Mercator's limit of latitude, where the square world ends. */
const MAX_LAT = 85.0511287798;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The point's pixel position in the world at that zoom; x grows eastwards, y southwards. */
export function project(point: LatLng, zoom: number): Point {
  const scale = WORLD * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The smallest bounds that hold every point; nothing for no points. */
export function bounds_of(points: readonly LatLng[]): Bounds | undefined {
  const usable = points.filter((point) => Number.isFinite(point.lat) && Number.isFinite(point.lng));
  if (usable.length === 0) return undefined;
  return {
    south: Math.min(...usable.map((point) => point.lat)),
    north: Math.max(...usable.map((point) => point.lat)),
    west: Math.min(...usable.map((point) => point.lng)),
    east: Math.max(...usable.map((point) => point.lng)),
  };
}

/** The bounds grown on every side by that share of their height and width, and by at least `least` degrees. */
export function padded(bounds: Bounds, share: number, least = 0): Bounds {
  const lat = Math.max((bounds.north - bounds.south) * share, least);
  const lng = Math.max((bounds.east - bounds.west) * share, least);
  return { south: bounds.south - lat, north: bounds.north + lat, west: bounds.west - lng, east: bounds.east + lng };
}

export interface View {
  readonly center: LatLng;
  readonly zoom: number;
}

/**
 * The view that shows the bounds whole in a frame of that size, less `padding` pixels on each side:
 * centred on the bounds' middle (in projected space), at the highest zoom that fits in steps of
 * `snap` (1: whole zoom levels), at most `maxZoom`.
 */
export function fit_view(bounds: Bounds, size: { readonly width: number; readonly height: number }, padding: number, maxZoom: number, snap = 1): View {
  const ne = project({ lat: bounds.north, lng: bounds.east }, 0);
  const sw = project({ lat: bounds.south, lng: bounds.west }, 0);
  const width = Math.max(1, size.width - 2 * padding);
  const height = Math.max(1, size.height - 2 * padding);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const fits = (span: number, room: number) => (span === 0 ? maxZoom : Math.log2(room / span));
  const zoom = Math.max(0, Math.min(maxZoom, Math.floor(Math.min(fits(spanX, width), fits(spanY, height)) / snap) * snap));
  const middle = { x: (ne.x + sw.x) / 2, y: (ne.y + sw.y) / 2 };
  return { center: unproject(middle, 0), zoom };
}

/** The coordinate at a pixel position of the world at that zoom. */
export function unproject(point: Point, zoom: number): LatLng {
  const scale = WORLD * 2 ** zoom;
  const lng = (point.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * point.y) / scale;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

/** Pins that stand too close to show apart: one pin, or a group shown as its count. */
export interface Group {
  /** Indexes of the points, in their order. */
  readonly members: readonly number[];
  /** Where the group is drawn: the middle of its members, in pixels of the world at the zoom. */
  readonly at: Point;
}

interface Cluster {
  members: number[];
  sx: number;
  sy: number;
  /** How far the cluster is drawn from its middle, to stand clear of a point that must stay visible. */
  dx: number;
  dy: number;
}

const centre_of = (cluster: Cluster): Point => ({ x: cluster.sx / cluster.members.length + cluster.dx, y: cluster.sy / cluster.members.length + cluster.dy });

/** A point that no pin or group may cover (the user's dot), with its size in pixels. */
export interface Obstacle {
  readonly point: LatLng;
  readonly size: number;
}

/** Moves the cluster straight away from the obstacle until their squares no longer overlap; false when they did not. */
function stand_clear(cluster: Cluster, obstacle: Point, reach: number): boolean {
  const at = centre_of(cluster);
  const ox = at.x - obstacle.x;
  const oy = at.y - obstacle.y;
  if (Math.abs(ox) >= reach || Math.abs(oy) >= reach) return false;
  // Sideways when it stands more beside the point than above or below it; otherwise below it,
  // since the point's bubble ("You Are Here") opens above.
  if (Math.abs(ox) >= Math.abs(oy)) cluster.dx += (ox >= 0 ? reach : -reach) - ox;
  else cluster.dy += reach - oy;
  return true;
}

/**
 * Groups the points so that no two of the squares of `size` pixels drawn around each pin or group at
 * that zoom overlap: the points of one cell of that size start a group, then any two groups whose
 * squares overlap become one, drawn at the middle of all their points, until none do. Coincident
 * points stay one group whatever their number, so the page never holds more markers than the view
 * has room for. Points that are not numbers, and those `shown` leaves out, are left out. Groups come
 * in the order of their first point.
 */
export function group_pins(
  points: readonly LatLng[],
  zoom: number,
  size: number,
  shown: (index: number) => boolean = () => true,
  obstacles: readonly Obstacle[] = [],
): Group[] {
  const kept = obstacles
    .filter(({ point }) => Number.isFinite(point.lat) && Number.isFinite(point.lng))
    .map(({ point, size: own }) => ({ at: project(point, zoom), reach: (size + own) / 2 }));
  const cells = new Map<string, Cluster>();
  points.forEach((point, index) => {
    if (!shown(index) || !Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return;
    const { x, y } = project(point, zoom);
    const key = `${Math.floor(x / size)}:${Math.floor(y / size)}`;
    const cluster = cells.get(key);
    if (cluster) {
      cluster.members.push(index);
      cluster.sx += x;
      cluster.sy += y;
    } else cells.set(key, { members: [index], sx: x, sy: y, dx: 0, dy: 0 });
  });
  let clusters = [...cells.values()];
  // Each round moves what covers an obstacle clear of it, then merges every overlapping pair it
  // finds; a merge moves a group's middle, so the rounds go on until one finds nothing. Every merge
  // lowers the count, so they end.
  for (let round = 0; ; round += 1) {
    let moved = false;
    for (const cluster of clusters) for (const obstacle of kept) moved = stand_clear(cluster, obstacle.at, obstacle.reach) || moved;
    const grid = new Map<string, Cluster[]>();
    const cell_of = (at: Point) => [Math.floor(at.x / size), Math.floor(at.y / size)] as const;
    for (const cluster of clusters) {
      const [cx, cy] = cell_of(centre_of(cluster));
      const key = `${cx}:${cy}`;
      const list = grid.get(key);
      if (list) list.push(cluster);
      else grid.set(key, [cluster]);
    }
    const gone = new Set<Cluster>();
    let merged = false;
    for (const cluster of clusters) {
      if (gone.has(cluster)) continue;
      const [cx, cy] = cell_of(centre_of(cluster));
      for (let dx = -1; dx <= 1; dx += 1) {
        for (let dy = -1; dy <= 1; dy += 1) {
          for (const other of grid.get(`${cx + dx}:${cy + dy}`) ?? []) {
            if (other === cluster || gone.has(other)) continue;
            const a = centre_of(cluster);
            const b = centre_of(other);
            if (Math.abs(a.x - b.x) >= size || Math.abs(a.y - b.y) >= size) continue;
            cluster.members.push(...other.members);
            cluster.sx += other.sx;
            cluster.sy += other.sy;
            cluster.dx = 0;
            cluster.dy = 0;
            gone.add(other);
            merged = true;
          }
        }
      }
    }
    clusters = clusters.filter((cluster) => !gone.has(cluster));
    // Two obstacles side by side could push a group back and forth: a few rounds settle any real case.
    if ((!merged && !moved) || round > 50) break;
  }
  return clusters
    .map((cluster) => ({ members: cluster.members.sort((a, b) => a - b), at: centre_of(cluster) }))
    .sort((a, b) => a.members[0]! - b.members[0]!);
}
