/**
 * What both map views share of the airport's pins: which places are shown (the legend hides whole
 * categories), how they group at a zoom, and which groups stand in or near a view. Free of Leaflet
 * and of the map service, so that both draw the same groups and the rule runs in a unit test.
 */
import type { LatLng, MapPlace, PinShape } from './mapTypes';
import { bounds_of, group_pins, project, unproject, type Bounds, type Obstacle } from './planGeometry';

/** The side of the square every pin and group takes, in pixels: a touch target, and the room no other may take. */
export const PIN_TARGET = 44;
/** The side of the user's dot, which no pin or group covers. */
export const USER_DOT = 22;

export interface ShownGroup {
  /** Stable while the zoom and the hidden categories stay: the first member's index. */
  readonly key: string;
  readonly members: readonly number[];
  readonly position: LatLng;
  readonly bounds: Bounds;
}

export interface PinLayer {
  readonly places: readonly MapPlace[];
  /** Shows only the places whose category `shown` keeps; the groups are made again. */
  setShown(shown: (category: number) => boolean): void;
  /** The points no pin or group may cover (the user's dot); the groups are made again. */
  setObstacles(obstacles: readonly Obstacle[]): void;
  /** The groups at that zoom whose middle lies in the bounds. */
  groupsIn(zoom: number, view: Bounds): ShownGroup[];
}

const inside = (point: LatLng, view: Bounds) => point.lat >= view.south && point.lat <= view.north && point.lng >= view.west && point.lng <= view.east;

export function pin_layer(places: readonly MapPlace[]): PinLayer {
  let shown: (category: number) => boolean = () => true;
  let obstacles: readonly Obstacle[] = [];
  let generation = 0;
  const byZoom = new Map<number, ShownGroup[]>();
  const points = places.map((place) => place.position);
  const groups_at = (zoom: number): ShownGroup[] => {
    const known = byZoom.get(zoom);
    if (known) return known;
    const made = group_pins(points, zoom, PIN_TARGET, (index) => shown(places[index]!.category), obstacles).map(({ members, at }) => {
      const first = points[members[0]!]!;
      const own = project(first, zoom);
      // A pin stands on its place, unless it had to step aside from the user's dot.
      const exact = members.length === 1 && Math.abs(own.x - at.x) < 1e-6 && Math.abs(own.y - at.y) < 1e-6;
      return {
        key: `${generation}:${zoom}:${members[0]!}`,
        members,
        position: exact ? first : unproject(at, zoom),
        bounds: bounds_of(members.map((index) => points[index]!))!,
      };
    });
    byZoom.set(zoom, made);
    return made;
  };
  return {
    places,
    setShown(given) {
      shown = given;
      generation += 1;
      byZoom.clear();
    },
    setObstacles(given) {
      obstacles = [...given];
      generation += 1;
      byZoom.clear();
    },
    groupsIn(zoom, view) {
      return groups_at(zoom).filter((group) => inside(group.position, view));
    },
  };
}

/** False for bounds so small that even at that zoom their points would stand within one pin's square. */
export function parts_at(bounds: Bounds, zoom: number): boolean {
  const sw = project({ lat: bounds.south, lng: bounds.west }, zoom);
  const ne = project({ lat: bounds.north, lng: bounds.east }, zoom);
  return Math.abs(ne.x - sw.x) >= PIN_TARGET || Math.abs(sw.y - ne.y) >= PIN_TARGET;
}

const SHAPE_PATHS: Record<PinShape, string> = {
  circle: '<circle cx="22" cy="22" r="10"/>',
  square: '<rect x="12.5" y="12.5" width="19" height="19" rx="3"/>',
  diamond: '<path d="M22 9.5 34.5 22 22 34.5 9.5 22Z"/>',
};

const svg_url = (body: string) => `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">${body}</svg>`)}`;

/** The picture of a place's pin, for a map that takes pictures: the plan's shape in a white ring, in a 44-pixel square. */
const pictures = new Map<string, string>();

export function pin_picture(colour: string, shape: PinShape): string {
  const key = `${colour} ${shape}`;
  const known = pictures.get(key);
  if (known) return known;
  // Only the app's own colours reach this: a catalogue never names one.
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#37474f';
  const made = svg_url(`<g fill="${fill}" stroke="#fff" stroke-width="2.5">${SHAPE_PATHS[shape]}</g>`);
  pictures.set(key, made);
  return made;
}

/** The picture of a group: a dark disc with its count. */
export function group_picture(count: number): string {
  const text = String(Math.max(0, Math.floor(count)));
  const size = text.length > 3 ? 11 : 13;
  return svg_url(
    `<circle cx="22" cy="22" r="17" fill="#37474f" stroke="#fff" stroke-width="3"/><text x="22" y="22" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="600" font-size="${size}" fill="#fff">${text}</text>`,
  );
}
