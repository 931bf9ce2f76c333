/**
 * An Overpass JSON export of an airport as one catalogue entry:
 *
 * - `aeroway=aerodrome`: the airport's name, centre and `website` (without one: the terminals'
 *   name and the middle of their outlines);
 * - `aeroway=terminal` areas (closed ways, multipolygons of closed outer ways): the plan's
 *   terminals; `indoor=room|area|corridor` areas: its units, on their level;
 * - `aeroway=gate` (its `ref` as the name): Gates; `shop=*`: Shops; `amenity=restaurant`, cafe,
 *   fast food, bar, pub, food court, ice cream: Restaurants; `amenity=toilets`: Toilets; each on
 *   its `level`;
 * - levels: every whole-number `level` value used, named by `indoor=level` areas and `level:ref`.
 *
 * A place's position is its node's, or the `center` or middle of its way. Elements of several
 * levels (`level=0;1`) show on every level; other tags are skipped, each with its reason.
 * Pure: it takes the parsed export and hands back the entry, what it skipped and why.
 */
import { geojson_point, is_record, type GeoPoint } from '../../src/foundation/rules';
import {
  categories_of, degrees, flat_points, ImportFailure, link, middle, type CategoryName, type ImportedPlace, type ImportResult, type Skipped,
} from './common';

interface Element {
  readonly type: 'node' | 'way' | 'relation';
  readonly id: number;
  /** How messages name it: "way/123". */
  readonly ref: string;
  readonly tags: Readonly<Record<string, string>>;
  readonly raw: Record<string, unknown>;
}

const FOOD = new Set(['restaurant', 'cafe', 'fast_food', 'bar', 'pub', 'food_court', 'ice_cream', 'biergarten']);
const UNIT_KINDS: Record<string, 'room' | 'area' | 'corridor'> = { room: 'room', area: 'area', corridor: 'corridor' };

/** A whole-number level: "0", "-1", "2"; anything else ("0;1", "0.5", "M") is none. */
const whole_level = (value: string): string | undefined => (/^-?\d+$/u.test(value.trim()) ? String(Number(value.trim())) : undefined);

/** The parsed Overpass export as one catalogue entry; `file` names it in messages. */
export function osm_entry(document: unknown, file: string): ImportResult {
  if (!is_record(document) || !Array.isArray(document.elements)) throw new ImportFailure(file, undefined, 'is not an Overpass JSON export: it has no "elements" list (export with [out:json])');
  const skipped: Skipped[] = [];
  const notes: string[] = [];
  const skip = (element: Element, reason: string) => skipped.push({ file: `${element.type}s`, feature: element.ref, reason });

  const elements: Element[] = (document.elements as unknown[]).map((raw, index) => {
    if (!is_record(raw) || (raw.type !== 'node' && raw.type !== 'way' && raw.type !== 'relation') || !Number.isInteger(raw.id)) {
      throw new ImportFailure(file, `element [${index}]`, 'is not an OpenStreetMap node, way or relation with an id');
    }
    const tags = is_record(raw.tags) ? Object.fromEntries(Object.entries(raw.tags).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : {};
    return { type: raw.type, id: raw.id as number, ref: `${raw.type}/${String(raw.id)}`, tags, raw };
  });
  const nodes = new Map<number, GeoPoint>();
  for (const element of elements) {
    if (element.type !== 'node') continue;
    const point = osm_point(element.raw);
    if (point === undefined) throw new ImportFailure(file, element.ref, 'has no lat and lon in range; a node is a point');
    nodes.set(element.id, point);
  }
  const ways = new Map(elements.filter((element) => element.type === 'way').map((element) => [element.id, element]));

  /** A way's points, from its inline `geometry` or its nodes; nothing when the export holds neither. */
  const way_points = (way: Record<string, unknown>, ref: string): GeoPoint[] | undefined => {
    if (way.geometry !== undefined) {
      if (!Array.isArray(way.geometry)) throw new ImportFailure(file, ref, 'has a geometry that is not a list of {lat, lon} points');
      return (way.geometry as unknown[]).map((point, index) => osm_point(point) ?? fail(file, ref, `point [${index}] of its geometry has no lat and lon in range`));
    }
    if (!Array.isArray(way.nodes)) return undefined;
    const points = (way.nodes as unknown[]).map((id) => nodes.get(id as number));
    return points.every((point) => point !== undefined) ? (points as GeoPoint[]) : undefined;
  };
  const closed = (points: readonly GeoPoint[]) => points.length >= 4 && points[0]?.lat === points[points.length - 1]?.lat && points[0]?.lng === points[points.length - 1]?.lng;
  const ring = (points: readonly GeoPoint[]) => points.map((point) => [degrees(point.lng), degrees(point.lat)]);

  /** The element's outline as a GeoJSON geometry, or why it has none. */
  const outline = (element: Element): { type: string; coordinates: unknown } | string => {
    if (element.type === 'node') return 'a point, not an outline';
    if (element.type === 'way') {
      const points = way_points(element.raw, element.ref);
      if (points === undefined) return 'its nodes are not in the export (export with "out geom")';
      if (!closed(points)) return 'an open way, a line rather than an outline';
      return { type: 'Polygon', coordinates: [ring(points)] };
    }
    if (element.tags.type !== 'multipolygon') return 'a relation that is no multipolygon';
    const members = Array.isArray(element.raw.members) ? (element.raw.members as unknown[]).filter(is_record) : [];
    const rings = members.filter((member) => member.type === 'way' && (member.role === 'outer' || member.role === '')).map((member) => {
      const inline = member.geometry !== undefined ? member : ways.get(member.ref as number)?.raw;
      return inline === undefined ? undefined : way_points(inline, `${element.ref} member way/${String(member.ref)}`);
    });
    if (rings.length === 0) return 'a multipolygon without outer ways';
    if (rings.some((points) => points === undefined)) return 'the ways of its outline are not in the export (export with "out geom")';
    if (!rings.every((points) => closed(points as GeoPoint[]))) return 'an outline made of several ways, which this import does not join';
    if (members.some((member) => member.role === 'inner')) notes.push(`${element.ref}: its inner rings (courtyards) are not carried over`);
    return { type: 'MultiPolygon', coordinates: rings.map((points) => [ring(points as GeoPoint[])]) };
  };

  /** The points of a relation's member ways that the export holds. */
  const member_points = (relation: Record<string, unknown>): GeoPoint[] => {
    const members = Array.isArray(relation.members) ? (relation.members as unknown[]).filter(is_record) : [];
    return members.flatMap((member) => {
      if (member.type !== 'way') return [];
      const way = member.geometry !== undefined ? member : ways.get(member.ref as number)?.raw;
      return (way === undefined ? undefined : way_points(way, `${String(relation.type)}/${String(relation.id)} member way/${String(member.ref)}`)) ?? [];
    });
  };

  /** Where a place stands: its node, the `center` Overpass gives, or the middle of its outline. */
  const position = (element: Element): GeoPoint | undefined => {
    if (element.type === 'node') return nodes.get(element.id);
    const centre = osm_point(element.raw.center);
    if (centre !== undefined) return centre;
    const points = element.type === 'way' ? way_points(element.raw, element.ref) : member_points(element.raw);
    return points === undefined || points.length === 0 ? undefined : middle(points);
  };

  // Levels: the whole-number values in use, named by indoor=level areas and level:ref.
  const level_names = new Map<string, { name?: string; ref?: string }>();
  const level_of = (element: Element): string | undefined => {
    const value = element.tags.level;
    if (value === undefined) return undefined;
    const level = whole_level(value);
    if (level === undefined) {
      notes.push(`${element.ref}: level ${JSON.stringify(value)} is not one whole-number level; it shows on every level`);
      return undefined;
    }
    const known = level_names.get(level) ?? {};
    level_names.set(level, { ...known, ref: known.ref ?? element.tags['level:ref'] });
    return level;
  };

  const places: ImportedPlace[] = [];
  const features: Record<string, unknown>[] = [];
  let aerodrome: Element | undefined;
  const terminal_points: GeoPoint[] = [];
  let terminal_name: string | undefined;

  for (const element of elements) {
    const tags = element.tags;
    if (Object.keys(tags).length === 0) continue; // the nodes of ways, and members
    const name = tags.name?.trim() || undefined;
    if (tags.aeroway === 'aerodrome') {
      if (aerodrome === undefined) aerodrome = element;
      else skip(element, 'a second aerodrome: one catalogue entry is one airport');
      continue;
    }
    if (tags.indoor === 'level') {
      const level = tags.level === undefined ? undefined : whole_level(tags.level);
      if (level === undefined) skip(element, `an indoor=level whose level ${JSON.stringify(tags.level ?? '')} is not one whole number`);
      else level_names.set(level, { name: name ?? level_names.get(level)?.name, ref: tags['level:ref'] ?? level_names.get(level)?.ref });
      continue;
    }
    // An outline may be a place too: a shop's room is both.
    let drawn = false;
    if (tags.aeroway === 'terminal' || UNIT_KINDS[tags.indoor ?? ''] !== undefined) {
      const geometry = outline(element);
      if (typeof geometry === 'string') skip(element, `${tags.aeroway === 'terminal' ? 'a terminal' : `an indoor=${tags.indoor ?? ''}`}: ${geometry}`);
      else if (tags.aeroway === 'terminal') {
        features.push({ type: 'Feature', id: element.ref, properties: { kind: 'terminal', ...(name === undefined ? {} : { name }) }, geometry });
        terminal_points.push(...flat_points(geometry.coordinates));
        terminal_name ??= name;
      } else {
        const level = level_of(element);
        features.push({ type: 'Feature', id: element.ref, properties: { kind: UNIT_KINDS[tags.indoor ?? ''], ...(level === undefined ? {} : { level }), ...(name === undefined ? {} : { name }) }, geometry });
      }
      drawn = true;
    }
    let category: CategoryName | undefined;
    let place_name = name;
    if (tags.aeroway === 'gate') {
      category = 'Gates';
      place_name = tags.ref?.trim() || name;
    } else if (tags.shop !== undefined) category = 'Shops';
    else if (FOOD.has(tags.amenity ?? '')) category = 'Restaurants';
    else if (tags.amenity === 'toilets') {
      category = 'Toilets';
      place_name ??= 'Toilets';
    }
    if (category === undefined) {
      if (drawn) continue;
      const [key, value] = Object.entries(tags).find(([tag]) => ['aeroway', 'amenity', 'indoor', 'building', 'highway', 'railway', 'public_transport'].includes(tag)) ?? Object.entries(tags)[0] ?? ['', ''];
      skip(element, `${key}=${value} is not a terminal, gate, shop, food or toilets`);
      continue;
    }
    if (place_name === undefined) {
      skip(element, category === 'Gates' ? 'a gate without ref or name' : 'has no name');
      continue;
    }
    const point = position(element);
    if (point === undefined) {
      skip(element, 'has no position in the export (export with "out center" or "out geom")');
      continue;
    }
    const level = drawn ? whole_level(tags.level ?? '') : level_of(element);
    places.push({ category, id: element.ref, name: place_name, lat: point.lat, lng: point.lng, ...(level === undefined ? {} : { level }) });
  }

  let name = aerodrome?.tags.name?.trim() || undefined;
  let centre = aerodrome === undefined ? undefined : position(aerodrome);
  if (aerodrome === undefined || centre === undefined) {
    if (terminal_points.length > 0) centre = middle(terminal_points);
    else if (places.length > 0) centre = middle(places);
    if (centre !== undefined) notes.push(`${aerodrome === undefined ? 'no aeroway=aerodrome' : `${aerodrome.ref} has no position`}: the centre is the middle of the ${terminal_points.length > 0 ? "terminals' outlines" : 'places'}`);
  }
  if (name === undefined && terminal_name !== undefined) {
    name = terminal_name;
    notes.push(`the airport's name is the terminal's, ${JSON.stringify(terminal_name)}`);
  }
  const levels = [...level_names.keys()].filter((level) => places.some((place) => place.level === level) || features.some((feature) => (feature.properties as { level?: string }).level === level))
    .sort((a, b) => Number(a) - Number(b))
    .map((level) => {
      const named = level_names.get(level);
      return { id: level, ordinal: Number(level), ...(named?.name === undefined ? {} : { name: named.name }), short_name: named?.ref ?? level };
    });
  const web = link(aerodrome?.tags.website);
  const entry: Record<string, unknown> = {
    ...(name === undefined ? {} : { name }),
    ...(centre === undefined ? {} : { lat: degrees(centre.lat), lng: degrees(centre.lng) }),
    ...(web === undefined ? {} : { web }),
    cats: categories_of(places),
    ...(levels.length === 0 ? {} : { levels }),
    ...(features.length === 0 ? {} : { plan: { type: 'FeatureCollection', features } }),
  };
  return { entry, skipped, notes };
}

/** OpenStreetMap's `{lat, lon}`, read as GeoJSON's position is, by the one rule. */
const osm_point = (value: unknown): GeoPoint | undefined => (is_record(value) ? geojson_point([value.lon, value.lat]) : undefined);

function fail(file: string, feature: string, reason: string): never {
  throw new ImportFailure(file, feature, reason);
}
