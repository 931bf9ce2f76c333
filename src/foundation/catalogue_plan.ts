/**
 * An airport's plan as the screens draw it: its levels in order and its outlines as points, read from
 * the catalogue's `levels` and `plan` by the same rules the maker's check applies. GeoJSON positions
 * become points only through `geojson_point`.
 *
 * Imports nothing of the app but the reader's types and the rules, so the check runs it in Node.
 */
import {
  FOOTPRINT_KINDS, type AirportEntry, type LabelText, type LevelId, type PlanKind, type PolygonRings,
} from './catalogue_schema';
import { distance_km, geojson_point, id_key, read_coordinate, type GeoPoint } from './rules';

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
  for (const level of airport.levels ?? []) {
    const key = id_key(level.id);
    if (key === undefined || level.id === undefined || level.ordinal === undefined || seen.has(key)) continue;
    seen.add(key);
    levels.push({ key, id: level.id, ordinal: level.ordinal, name: level.name, short_name: level.short_name });
  }
  // A stable sort keeps levels of one ordinal in catalogue order.
  return levels.sort((a, b) => a.ordinal - b.ordinal);
}

/** The airport's plan: its levels, and every outline it can draw near its centre. */
export function airport_plan(airport: AirportEntry): AirportPlan {
  const levels = plan_levels(airport);
  const keys = new Set(levels.map((level) => level.key));
  const lat = read_coordinate(airport.lat);
  const lng = read_coordinate(airport.lng);
  const near = (point: GeoPoint) => lat === undefined || lng === undefined || distance_km(lat, lng, point.lat, point.lng) <= MAX_PLAN_KM;
  const shapes: PlanShape[] = [];
  for (const feature of airport.plan?.features ?? []) {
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
