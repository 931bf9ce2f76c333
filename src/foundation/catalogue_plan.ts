/**
 * An airport's plan as the screens draw it: its levels in order and its outlines as points, read from
 * the catalogue's `levels` and `plan` by the same rules the maker's check applies. GeoJSON positions
 * become points only through `geojson_point`. The catalogue reader keeps `plan` as it comes; its
 * features are read here, when the plan is drawn, so that a large plan costs nothing at start.
 *
 * Imports nothing of the app but the reader and the rules, so the check runs it in Node.
 */
import {
  as_id, read_fields, read_list, readers_of, UNKEPT_FIELDS, type AirportEntry, type FieldReader, type LevelId,
} from './catalogue_schema';
import { distance_km, geojson_point, id_key, is_record, read_coordinate, type GeoPoint } from './rules';

/** A text shown to the traveller: one text, or a text per language (`{ "en": "Level 1", "de": "Ebene 1" }`). */
export type LabelText = string | Readonly<Record<string, string>>;

/** A level of the catalogue's `levels`, as read: a field the plan cannot use is left out. */
export type Level = {
  id?: LevelId;
  /** The floor's order: 0 the ground, 1 the one above, -1 the one below. */
  ordinal?: number;
  /** Its full name, for the card of a place on it. */
  name?: LabelText;
  /** Its short name, for the level switcher. */
  short_name?: LabelText;
};

/** A text, or a record of texts by language; a record's entries that are not texts are left out. */
export const as_label: FieldReader = (value) => {
  if (typeof value === 'string') return value;
  if (!is_record(value)) return undefined;
  const texts = Object.entries(value).filter(([key, text]) => typeof text === 'string' && !UNKEPT_FIELDS.has(key));
  if (texts.length === Object.keys(value).length) return value;
  return texts.length > 0 ? Object.fromEntries(texts) : undefined;
};

const as_integer: FieldReader = (value) => (Number.isInteger(value) ? value : undefined);

export const LEVEL_READERS = {
  id: as_id,
  ordinal: as_integer,
  name: as_label,
  short_name: as_label,
} satisfies { [K in keyof Level]-?: FieldReader };

const LEVEL = readers_of(LEVEL_READERS);

/** The catalogue's levels that are records, each read; none when `levels` is no list. */
export const read_levels = (value: unknown): Level[] => read_list(value, (given) => read_fields(given, LEVEL) as Level) ?? [];

/** The kinds of outline the plan draws: footprints of buildings, then the units inside them. */
export const FOOTPRINT_KINDS = ['terminal', 'pier'] as const;
export const UNIT_KINDS = ['room', 'area', 'corridor'] as const;
export type PlanKind = (typeof FOOTPRINT_KINDS)[number] | (typeof UNIT_KINDS)[number];
export const PLAN_KINDS: readonly PlanKind[] = [...FOOTPRINT_KINDS, ...UNIT_KINDS];

/** A GeoJSON position: longitude, then latitude (then, perhaps, an altitude). */
export type Position = readonly number[];
/** A polygon's rings: the outline first, then its holes; each closed, of at least four positions. */
export type PolygonRings = readonly (readonly Position[])[];

export type PlanGeometry =
  | { readonly type: 'Polygon'; readonly coordinates: PolygonRings }
  | { readonly type: 'MultiPolygon'; readonly coordinates: readonly PolygonRings[] };

export type PlanProperties = {
  kind?: PlanKind;
  /** The level the outline is on; one without (a footprint, as a rule) is on every level. */
  level?: LevelId;
  name?: LabelText;
};

/** A feature of the plan as read: a field the plan cannot use is left out, every other kept. */
export type PlanFeature = {
  type?: string;
  id?: number | string;
  geometry?: PlanGeometry;
  properties?: PlanProperties;
};

/**
 * True for the rings of a polygon that the plan can draw: at least one ring, each closed (its last
 * position equal to its first) and of at least four positions that are points (`geojson_point`).
 */
export function is_polygon_rings(value: unknown): value is PolygonRings {
  if (!Array.isArray(value) || value.length === 0) return false;
  return value.every((ring: unknown) => {
    if (!Array.isArray(ring) || ring.length < 4 || !ring.every((position: unknown) => geojson_point(position) !== undefined)) return false;
    const first = ring[0] as Position;
    const last = ring[ring.length - 1] as Position;
    return first[0] === last[0] && first[1] === last[1];
  });
}

/** A Polygon or MultiPolygon whose every ring the plan can draw; anything else is left out. */
const as_geometry: FieldReader = (value) => {
  if (!is_record(value)) return undefined;
  const coordinates = value.coordinates;
  if (value.type === 'Polygon') return is_polygon_rings(coordinates) ? value : undefined;
  if (value.type === 'MultiPolygon') return Array.isArray(coordinates) && coordinates.length > 0 && coordinates.every(is_polygon_rings) ? value : undefined;
  return undefined;
};

const as_kind: FieldReader = (value) => (PLAN_KINDS.includes(value as PlanKind) ? value : undefined);

export const PLAN_PROPERTY_READERS = {
  kind: as_kind,
  level: as_id,
  name: as_label,
} satisfies { [K in keyof PlanProperties]-?: FieldReader };

const PLAN_PROPERTIES = readers_of(PLAN_PROPERTY_READERS);
const PLAN_FEATURE = readers_of({
  id: as_id,
  geometry: as_geometry,
  properties: (value: unknown) => (is_record(value) ? read_fields(value, PLAN_PROPERTIES) : undefined),
});

/**
 * The features of a plan that is a GeoJSON FeatureCollection, those that are records, each read;
 * none for anything else.
 */
export function plan_features(plan: unknown): PlanFeature[] {
  if (!is_record(plan) || plan.type !== 'FeatureCollection') return [];
  return read_list(plan.features, (given) => read_fields(given, PLAN_FEATURE) as PlanFeature) ?? [];
}

/** A feature with a point farther than this from its airport's centre is taken for a slip and not drawn. */
export const MAX_PLAN_KM = 5;

/** A level the plan can switch to. */
export interface PlanLevel {
  /** The level's id as ids are compared (`id_key`). */
  readonly key: string;
  readonly id: LevelId;
  readonly ordinal: number;
  readonly name?: LabelText;
  readonly short_name?: LabelText;
}

/** One outline of the plan, its polygons as rings of points. */
export interface PlanShape {
  readonly kind: PlanKind;
  /** A terminal's or a pier's outline, rather than a unit inside one. */
  readonly footprint: boolean;
  /** The key of its level; none for an outline on every level (a footprint, as a rule). */
  readonly level?: string;
  readonly name?: LabelText;
  readonly polygons: readonly (readonly (readonly GeoPoint[])[])[];
}

export interface AirportPlan {
  /** Ordered by ordinal, the lowest first; levels of one ordinal in catalogue order. */
  readonly levels: readonly PlanLevel[];
  readonly shapes: readonly PlanShape[];
}

export const is_footprint_kind = (kind: unknown): boolean => (FOOTPRINT_KINDS as readonly unknown[]).includes(kind);

/** A polygon's rings as points; the reader has made sure that every position is one. */
export const rings_points = (rings: PolygonRings): GeoPoint[][] => rings.map((ring) => ring.map((position) => geojson_point(position) as GeoPoint));

/** The points of every polygon of a geometry, a Polygon being one polygon. */
export function geometry_polygons(geometry: { readonly type: string; readonly coordinates: unknown }): GeoPoint[][][] {
  if (geometry.type === 'Polygon') return [rings_points(geometry.coordinates as PolygonRings)];
  return (geometry.coordinates as PolygonRings[]).map(rings_points);
}

/** The levels the plan knows, in the order the switcher shows them: the first of each id, each with an integer ordinal. */
export function plan_levels(airport: AirportEntry): PlanLevel[] {
  const seen = new Set<string>();
  const levels: PlanLevel[] = [];
  for (const level of read_levels(airport.levels)) {
    const key = id_key(level.id);
    if (key === undefined || level.id === undefined || level.ordinal === undefined || seen.has(key)) continue;
    seen.add(key);
    levels.push({ key, id: level.id, ordinal: level.ordinal, name: level.name, short_name: level.short_name });
  }
  // A stable sort keeps levels of one ordinal in catalogue order.
  return levels.sort((a, b) => a.ordinal - b.ordinal);
}

/**
 * The level a plan opens on: the ground (ordinal 0), else the lowest above it, else the highest
 * below it; none for a plan without levels.
 */
export function ground_level(levels: readonly PlanLevel[]): PlanLevel | undefined {
  return levels.find((level) => level.ordinal >= 0) ?? levels[levels.length - 1];
}

/** The airport's plan: its levels, and every outline it can draw near its centre. */
export function airport_plan(airport: AirportEntry): AirportPlan {
  const levels = plan_levels(airport);
  const keys = new Set(levels.map((level) => level.key));
  const lat = read_coordinate(airport.lat, 'lat');
  const lng = read_coordinate(airport.lng, 'lng');
  const near = (point: GeoPoint) => lat === undefined || lng === undefined || distance_km(lat, lng, point.lat, point.lng) <= MAX_PLAN_KM;
  const shapes: PlanShape[] = [];
  for (const feature of plan_features(airport.plan)) {
    const kind = feature.properties?.kind;
    if (feature.geometry === undefined || kind === undefined) continue;
    const polygons = geometry_polygons(feature.geometry);
    if (!polygons.every((rings) => rings.every((ring) => ring.every(near)))) continue;
    const level = id_key(feature.properties?.level);
    shapes.push({ kind, footprint: is_footprint_kind(kind), level: level !== undefined && keys.has(level) ? level : undefined, name: feature.properties?.name, polygons });
  }
  return { levels, shapes };
}

/** The key of the plan's level a place is on; none when it names no level of the plan, so it shows on every level. */
export function place_level(place: { readonly level?: unknown }, plan: AirportPlan): string | undefined {
  const key = id_key(place.level);
  return key !== undefined && plan.levels.some((level) => level.key === key) ? key : undefined;
}

/**
 * A label in the language in use: its text, or of a record the text for that language, for its
 * main language ("zh" for "zh-Hans"), then English, then the first one given.
 */
export function label_text(label: LabelText | undefined, language: string): string | undefined {
  if (label === undefined || typeof label === 'string') return label;
  const main = (tag: string) => tag.toLowerCase().split(/[-_]/u)[0] ?? '';
  const entries = Object.entries(label);
  const found =
    entries.find(([tag]) => tag.toLowerCase() === language.toLowerCase()) ??
    entries.find(([tag]) => main(tag) === main(language)) ??
    entries.find(([tag]) => main(tag) === 'en') ??
    entries[0];
  return found?.[1];
}
