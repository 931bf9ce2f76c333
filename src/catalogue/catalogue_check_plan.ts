/**
 * The maker's check of an airport's plan: its `levels`, its `plan` of outlines and the places'
 * `level`. Each finding names its record by its JSON path below the airport entry; `check_catalogue`
 * places and sorts them with the rest. What is an error here is what the app leaves out or cannot
 * use as the maker meant; it decides by the plan's own readers and `airport_plan`'s rules.
 *
 * Imports nothing of the app but the reader, the plan and the rules, so it runs in Node.
 */
import {
  as_label, geometry_polygons, is_footprint_kind, label_text, LEVEL_READERS, MAX_PLAN_KM, PLAN_KINDS, PLAN_PROPERTY_READERS, plan_levels,
  type LabelText,
} from '../foundation/catalogue_plan';
import { distance_km, geojson_point, id_key, is_record, is_usable_id, point_in_polygon, read_coordinate } from '../foundation/rules';

export type PlanStep = string | number;

export interface PlanFinding {
  readonly severity: 'error' | 'warning';
  /** Below the airport entry: `['plan', 'features', 3, 'geometry']`. */
  readonly steps: readonly PlanStep[];
  readonly message: string;
}

type Say = (steps: readonly PlanStep[], message: string) => void;

interface Sayers {
  readonly error: Say;
  readonly warning: Say;
}

const has = (record: Record<string, unknown>, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;

const quoted = (value: unknown): string => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
};

const relative = (steps: readonly PlanStep[]): string => steps.map((step, at) => (typeof step === 'number' ? `[${step}]` : at === 0 ? step : `.${step}`)).join('');

// ---------------------------------------------------------------------------------------------
// Levels

function level_findings(airport: Record<string, unknown>, say: Sayers): void {
  if (!has(airport, 'levels')) return;
  const levels = airport.levels;
  if (!Array.isArray(levels)) {
    say.error(['levels'], 'is not a list; the app shows no levels');
    return;
  }
  const ids = new Map<string, number>();
  const ordinals = new Map<number, number>();
  levels.forEach((level: unknown, index) => {
    const at = ['levels', index];
    if (!is_record(level)) {
      say.error(at, 'is not a record; the app leaves this level out');
      return;
    }
    if (!has(level, 'id')) say.error([...at, 'id'], 'is missing; the app leaves this level out');
    else if (LEVEL_READERS.id(level.id) === undefined) say.error([...at, 'id'], 'is not a number or a text; the app leaves this level out');
    else if (!is_usable_id(level.id)) say.error([...at, 'id'], 'is an empty text; the app leaves this level out');
    else {
      const key = id_key(level.id) as string;
      const first = ids.get(key);
      if (first !== undefined) say.error([...at, 'id'], `${quoted(level.id)} is also the id of ${relative(['levels', first])}; the app leaves this level out`);
      else ids.set(key, index);
    }
    if (!has(level, 'ordinal')) say.error([...at, 'ordinal'], 'is missing; the app leaves this level out');
    else if (LEVEL_READERS.ordinal(level.ordinal) === undefined) say.error([...at, 'ordinal'], `${quoted(level.ordinal)} is not a whole number (0 the ground, 1 above, -1 below); the app leaves this level out`);
    else {
      const ordinal = level.ordinal as number;
      const first = ordinals.get(ordinal);
      if (first !== undefined) say.error([...at, 'ordinal'], `${ordinal} is also the ordinal of ${relative(['levels', first])}; the level switcher cannot tell which is above`);
      else ordinals.set(ordinal, index);
    }
    for (const key of ['name', 'short_name'] as const) {
      if (has(level, key) && LEVEL_READERS[key](level[key]) === undefined) say.error([...at, key], 'is not a text or a record of texts by language; the app leaves it out');
    }
    if (!has(level, 'name') && !has(level, 'short_name')) say.warning(at, 'has no name or short name; the level switcher shows its ordinal');
  });
}

// ---------------------------------------------------------------------------------------------
// Outlines

/** What is wrong with a polygon's rings, each finding at its ring or position; none when the plan can draw it. */
function ring_findings(rings: unknown, at: readonly PlanStep[], say: Sayers): boolean {
  if (!Array.isArray(rings) || rings.length === 0) {
    say.error(at, `is not a list of rings; the app leaves this feature out`);
    return false;
  }
  let sound = true;
  rings.forEach((ring: unknown, r) => {
    const ring_at = [...at, r];
    if (!Array.isArray(ring)) {
      say.error(ring_at, `is not a ring (a list of positions); the app leaves this feature out`);
      sound = false;
      return;
    }
    const bad = ring.findIndex((position: unknown) => geojson_point(position) === undefined);
    if (bad >= 0) {
      say.error([...ring_at, bad], `${quoted(ring[bad])} is not a position [longitude, latitude] of two numbers in range; the app leaves this feature out`);
      sound = false;
      return;
    }
    if (ring.length < 4) {
      say.error(ring_at, `has ${ring.length} position${ring.length === 1 ? '' : 's'}; a polygon's ring needs at least four, its first repeated at its end; the app leaves this feature out`);
      sound = false;
      return;
    }
    const first = ring[0] as number[];
    const last = ring[ring.length - 1] as number[];
    if (first[0] !== last[0] || first[1] !== last[1]) {
      say.error(ring_at, `is not closed: its last position ${quoted(last)} differs from its first ${quoted(first)}; the app leaves this feature out`);
      sound = false;
    }
  });
  return sound;
}

/** The geometry's findings; true when the plan can draw it. */
function geometry_findings(feature: Record<string, unknown>, at: readonly PlanStep[], say: Sayers): boolean {
  const geometry_at = [...at, 'geometry'];
  if (!has(feature, 'geometry') || feature.geometry === null) {
    say.error(geometry_at, `is missing; the app leaves this feature out`);
    return false;
  }
  const geometry = feature.geometry;
  if (!is_record(geometry)) {
    say.error(geometry_at, `is not a GeoJSON geometry; the app leaves this feature out`);
    return false;
  }
  const coordinates_at = [...geometry_at, 'coordinates'];
  if (geometry.type === 'Polygon') return ring_findings(geometry.coordinates, coordinates_at, say);
  if (geometry.type === 'MultiPolygon') {
    const polygons = geometry.coordinates;
    if (!Array.isArray(polygons) || polygons.length === 0) {
      say.error(coordinates_at, `is not a list of polygons; the app leaves this feature out`);
      return false;
    }
    return polygons.map((rings: unknown, p) => ring_findings(rings, [...coordinates_at, p], say)).every(Boolean);
  }
  say.error([...geometry_at, 'type'], `${quoted(geometry.type)} is not a Polygon or MultiPolygon; the app leaves this feature out`);
  return false;
}

const KINDS = PLAN_KINDS.join(', ');

function plan_findings_of(airport: Record<string, unknown>, levels: ReadonlySet<string>, say: Sayers): void {
  if (!has(airport, 'plan')) return;
  const plan = airport.plan;
  if (!is_record(plan) || plan.type !== 'FeatureCollection') {
    say.error(['plan'], 'is not a GeoJSON FeatureCollection; the app draws no plan');
    return;
  }
  const features = plan.features;
  if (!Array.isArray(features)) {
    say.error(['plan', 'features'], `${has(plan, 'features') ? 'is not a list' : 'is missing'}; the app draws no plan`);
    return;
  }
  const lat = read_coordinate(airport.lat, 'lat');
  const lng = read_coordinate(airport.lng, 'lng');
  const centre = lat === undefined || lng === undefined ? undefined : { lat, lng };
  let footprints = 0;
  let centre_inside = false;
  features.forEach((feature: unknown, index) => {
    const at = ['plan', 'features', index];
    if (!is_record(feature)) {
      say.error(at, 'is not a record; the app leaves this feature out');
      return;
    }
    const properties = is_record(feature.properties) ? feature.properties : {};
    const properties_at = [...at, 'properties'];
    if (has(feature, 'properties') && !is_record(feature.properties)) say.error(properties_at, `is not a record; the app leaves this feature out`);
    let drawn = true;
    if (!has(properties, 'kind')) {
      say.error([...properties_at, 'kind'], `is missing; the app leaves this feature out (a kind is one of ${KINDS})`);
      drawn = false;
    } else if (PLAN_PROPERTY_READERS.kind(properties.kind) === undefined) {
      say.error([...properties_at, 'kind'], `${quoted(properties.kind)} is not a kind the plan draws (${KINDS}); the app leaves this feature out`);
      drawn = false;
    }
    if (has(properties, 'level')) {
      const key = id_key(properties.level);
      if (key === undefined) say.error([...properties_at, 'level'], `${quoted(properties.level)} is not a level id; the app shows this feature on every level`);
      else if (!levels.has(key)) say.error([...properties_at, 'level'], `${quoted(properties.level)} is not the id of one of the airport's levels; the app shows this feature on every level`);
    }
    if (has(properties, 'name') && PLAN_PROPERTY_READERS.name(properties.name) === undefined) say.error([...properties_at, 'name'], 'is not a text or a record of texts by language; the app leaves it out');
    if (!geometry_findings(feature, at, say)) return;
    const polygons = geometry_polygons(feature.geometry as { type: string; coordinates: unknown });
    if (centre !== undefined) {
      const farthest = Math.max(...polygons.flat(2).map((point) => distance_km(centre.lat, centre.lng, point.lat, point.lng)));
      if (farthest > MAX_PLAN_KM) {
        say.error(at, `reaches ${farthest.toFixed(2)} km from the airport's centre (more than ${MAX_PLAN_KM} km; longitude and latitude swapped?); the app leaves this feature out`);
        return;
      }
    }
    if (drawn && is_footprint_kind(properties.kind)) {
      footprints += 1;
      if (centre !== undefined && polygons.some((rings) => point_in_polygon(centre, rings))) centre_inside = true;
    }
  });
  if (footprints > 0 && centre !== undefined && !centre_inside) say.warning([], "has its centre outside every terminal and pier of its plan; is the centre or an outline misplaced?");
}

// ---------------------------------------------------------------------------------------------
// Names

/** A label's text as the maker reads it: English where it has one, else its first text. */
const label_name = (value: unknown): string | undefined => {
  const text = label_text(as_label(value) as LabelText | undefined, 'en')?.trim();
  return text === undefined || text === '' ? undefined : text;
};

/**
 * The name of the level or outline a finding below the airport entry is about (`steps` from the
 * airport's field on), for the check to show beside its path: its name, else its kind and position
 * (`outline 3`); nothing for a finding elsewhere.
 */
export function plan_record_name(airport: Record<string, unknown>, steps: readonly PlanStep[]): string | undefined {
  const [field, second, third] = steps;
  if (field === 'levels' && typeof second === 'number') {
    const level: unknown = Array.isArray(airport.levels) ? airport.levels[second] : undefined;
    return (is_record(level) ? label_name(level.name) ?? label_name(level.short_name) : undefined) ?? `level ${second}`;
  }
  if (field === 'plan' && second === 'features' && typeof third === 'number') {
    const features = is_record(airport.plan) && Array.isArray(airport.plan.features) ? airport.plan.features : [];
    const feature: unknown = features[third];
    const properties = is_record(feature) && is_record(feature.properties) ? feature.properties : {};
    return label_name(properties.name) ?? `outline ${third}`;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Places

function place_level_findings(airport: Record<string, unknown>, levels: ReadonlySet<string>, say: Sayers): void {
  if (!Array.isArray(airport.cats)) return;
  airport.cats.forEach((category: unknown, c) => {
    if (!is_record(category) || !Array.isArray(category.places)) return;
    category.places.forEach((place: unknown, p) => {
      if (!is_record(place) || !has(place, 'level')) return;
      const at = ['cats', c, 'places', p, 'level'];
      const key = id_key(place.level);
      if (key === undefined) say.error(at, `${quoted(place.level)} is not a level id (a number or a text); the app shows the place on every level`);
      else if (!levels.has(key)) say.error(at, `${quoted(place.level)} is not the id of one of the airport's levels; the app shows the place on every level`);
    });
  });
}

/**
 * Everything the maker should know about one airport entry's plan: its levels (an id missing or
 * used twice, two levels of one ordinal), its outlines (not a FeatureCollection, a kind the plan does
 * not draw, a geometry that is not a polygon, a ring not closed or under four positions, a feature
 * farther than 5 km from the centre, a level id that no level has) and the levels of its places, all
 * errors; and a warning when the centre lies outside every footprint.
 */
export function plan_findings(airport: Record<string, unknown>): PlanFinding[] {
  const found: PlanFinding[] = [];
  const say: Sayers = {
    error: (steps, message) => found.push({ severity: 'error', steps, message }),
    warning: (steps, message) => found.push({ severity: 'warning', steps, message }),
  };
  // The levels as the app knows them: what the reader keeps and the plan switches to.
  const defined = new Set(plan_levels({ levels: airport.levels }).map((level) => level.key));
  level_findings(airport, say);
  plan_findings_of(airport, defined, say);
  place_level_findings(airport, defined, say);
  return found;
}
