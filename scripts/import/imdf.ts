/**
 * An IMDF archive (the GeoJSON files of one venue and its `manifest.json`) as one catalogue entry:
 *
 * - the venue's name (in the manifest's language, else English) and display point: the airport's
 *   name and centre; its address's locality and country: the description; its website: `web`;
 * - `level.geojson`: the levels (one per ordinal: the levels of several buildings on one ordinal
 *   become one);
 * - ground footprints: the plan's terminals, named after their building; units: its rooms, areas
 *   and corridors, on their level (voids and building materials are no space and are skipped);
 * - amenities, and occupants through their anchors: places, in the category their IMDF category
 *   names (`imdf_category`), on the level of their unit.
 *
 * Openings, fixtures, kiosks, sections, details, geofences and relationships are not carried over.
 * Pure: it takes the files' texts by name and hands back the entry, what it skipped and why.
 */
import { is_polygon_rings, type PolygonRings } from '../../src/foundation/catalogue_plan';
import { geojson_point, is_record, type GeoPoint } from '../../src/foundation/rules';
import type { LevelId } from '../../src/foundation/types';
import {
  catalogue_label, categories_of, category_title, degrees, flat_points, imdf_category, ImportFailure, label_in, link, middle,
  type ImportedPlace, type ImportResult, type Skipped,
} from './common';

interface ImdfFeature {
  /** The feature's id as text; empty when it has none. */
  readonly id: string;
  /** How a message names it: `feature 3f2a...`, or `feature [4]` when it has no id. */
  readonly label: string;
  readonly properties: Record<string, unknown>;
  readonly geometry: unknown;
}

/** The files this import reads, and the IMDF files it knows it leaves out, with why. */
const READ = ['manifest.json', 'venue.geojson', 'address.geojson', 'building.geojson', 'footprint.geojson', 'level.geojson', 'unit.geojson', 'amenity.geojson', 'anchor.geojson', 'occupant.geojson'];
const LEFT_OUT: Record<string, string> = {
  'opening.geojson': 'doors and openings are not part of the catalogue',
  'fixture.geojson': 'fixtures (desks, shelves, furniture) are not part of the catalogue',
  'kiosk.geojson': 'kiosks are not part of the catalogue',
  'section.geojson': 'sections are not part of the catalogue',
  'detail.geojson': 'detail lines are not part of the catalogue',
  'geofence.geojson': 'geofences are not part of the catalogue',
  'relationship.geojson': 'relationships are not part of the catalogue',
};

function parse_json(file: string, text: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (error) {
    throw new ImportFailure(file, undefined, `is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The features of one GeoJSON file; none when the archive does not hold it. */
function features_of(files: ReadonlyMap<string, string>, file: string): ImdfFeature[] | undefined {
  const text = files.get(file);
  if (text === undefined) return undefined;
  const document = parse_json(file, text);
  if (!is_record(document) || document.type !== 'FeatureCollection' || !Array.isArray(document.features)) {
    throw new ImportFailure(file, undefined, 'is not GeoJSON: a FeatureCollection with a "features" list was expected');
  }
  return (document.features as unknown[]).map((feature, index) => {
    const at = `feature [${index}]`;
    if (!is_record(feature) || feature.type !== 'Feature') throw new ImportFailure(file, at, 'is not a GeoJSON Feature');
    const id = typeof feature.id === 'string' || typeof feature.id === 'number' ? String(feature.id) : '';
    if (feature.properties !== null && feature.properties !== undefined && !is_record(feature.properties)) throw new ImportFailure(file, id === '' ? at : `feature ${id}`, 'has properties that are not a record');
    return { id, label: id === '' ? at : `feature ${id}`, properties: is_record(feature.properties) ? feature.properties : {}, geometry: feature.geometry };
  });
}

const type_of = (geometry: unknown): string => (is_record(geometry) && typeof geometry.type === 'string' ? `a ${geometry.type}` : geometry === null || geometry === undefined ? 'no' : 'an unreadable');

/** Positions rounded and without altitude, as the catalogue keeps them. */
const plain_rings = (rings: PolygonRings): number[][][] => rings.map((ring) => ring.map(([lng = 0, lat = 0]) => [degrees(lng), degrees(lat)]));

/**
 * The feature's polygon geometry, ready for the plan; nothing when its rings cannot be drawn (the
 * caller skips it). A geometry that is no polygon at all stops the import.
 */
function polygon_of(file: string, feature: ImdfFeature, what: string): { type: string; coordinates: unknown } | undefined {
  const geometry = feature.geometry;
  if (!is_record(geometry) || (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon')) {
    throw new ImportFailure(file, feature.label, `has ${type_of(geometry)} geometry; ${what} must be a Polygon or MultiPolygon`);
  }
  if (geometry.type === 'Polygon') return is_polygon_rings(geometry.coordinates) ? { type: 'Polygon', coordinates: plain_rings(geometry.coordinates) } : undefined;
  const polygons = geometry.coordinates;
  if (!Array.isArray(polygons) || polygons.length === 0 || !polygons.every(is_polygon_rings)) return undefined;
  return { type: 'MultiPolygon', coordinates: (polygons as PolygonRings[]).map(plain_rings) };
}

/** The point of a Point geometry; anything else stops the import. */
function point_of(file: string, feature: ImdfFeature, geometry: unknown, what: string): GeoPoint {
  if (!is_record(geometry) || geometry.type !== 'Point') throw new ImportFailure(file, feature.label, `has ${type_of(geometry)} geometry; ${what} must be a Point`);
  const point = geojson_point(geometry.coordinates);
  if (point === undefined) throw new ImportFailure(file, feature.label, "has a Point whose coordinates are not [longitude, latitude] in range");
  return point;
}

const UNREADABLE_RINGS = 'its polygon is not closed, has fewer than four positions, or holds a position that is not [longitude, latitude]';

/** Unit categories that are no space a traveller walks in. */
const NO_SPACE = new Set(['opentobelow', 'structure', 'column', 'brick', 'concrete', 'drywall', 'glass', 'wood', 'road', 'vegetation']);
const CORRIDORS = new Set(['walkway', 'footbridge', 'movingwalkway', 'ramp']);
const AREAS = new Set(['unenclosedarea', 'lobby', 'platform', 'terrace', 'waitingroom', 'smokingarea', 'recreation', 'fieldofplay', 'parking']);

/** The plan's kind of an IMDF unit category; nothing for a category that is no space. */
export function unit_kind(category: unknown): 'room' | 'area' | 'corridor' | undefined {
  const family = (typeof category === 'string' ? category.trim().toLowerCase() : '').split('.')[0] ?? '';
  if (NO_SPACE.has(family)) return undefined;
  if (CORRIDORS.has(family)) return 'corridor';
  if (AREAS.has(family)) return 'area';
  return 'room';
}

interface UnitAt {
  readonly level?: LevelId;
  readonly name?: string;
}

/** The IMDF archive's files, by name, as one catalogue entry. */
export function imdf_entry(files: ReadonlyMap<string, string>): ImportResult {
  const skipped: Skipped[] = [];
  const notes: string[] = [];
  const skip = (file: string, feature: ImdfFeature, reason: string) => skipped.push({ file, feature: feature.id || feature.label, reason });

  const manifest_text = files.get('manifest.json');
  if (manifest_text === undefined) throw new ImportFailure('manifest.json', undefined, 'is missing: an IMDF archive holds a manifest.json beside its GeoJSON files');
  const manifest = parse_json('manifest.json', manifest_text);
  if (!is_record(manifest)) throw new ImportFailure('manifest.json', undefined, 'is not a record');
  const language = typeof manifest.language === 'string' && manifest.language.trim() !== '' ? manifest.language.trim() : 'en';

  const venues = features_of(files, 'venue.geojson');
  if (venues === undefined || venues.length === 0) throw new ImportFailure('venue.geojson', undefined, venues === undefined ? 'is missing: the venue names the airport and gives its centre' : 'holds no venue');
  const [venue, ...other_venues] = venues as [ImdfFeature, ...ImdfFeature[]];
  for (const other of other_venues) skip('venue.geojson', other, 'one catalogue entry is one venue: only the first is imported');
  polygon_of('venue.geojson', venue, 'a venue');

  // Everything is read and checked before anything is built, so a bad file stops the import whole.
  const addresses = features_of(files, 'address.geojson') ?? [];
  const buildings = features_of(files, 'building.geojson') ?? [];
  const footprints = features_of(files, 'footprint.geojson');
  const level_features = features_of(files, 'level.geojson');
  const units = features_of(files, 'unit.geojson');
  const amenities = features_of(files, 'amenity.geojson');
  const anchors = features_of(files, 'anchor.geojson') ?? [];
  const occupants = features_of(files, 'occupant.geojson');
  for (const [file, reason] of Object.entries(LEFT_OUT)) for (const feature of features_of(files, file) ?? []) skip(file, feature, reason);
  for (const file of files.keys()) if (!READ.includes(file) && !(file in LEFT_OUT)) notes.push(`${file}: not an IMDF file; ignored`);
  for (const [file, list] of [['level.geojson', level_features], ['unit.geojson', units], ['amenity.geojson', amenities], ['occupant.geojson', occupants]] as const) {
    if (list === undefined) notes.push(`${file}: not in the archive`);
  }

  // The venue: the airport's name, centre, description and web site.
  const name = label_in(venue.properties.name, language);
  const display = venue.properties.display_point;
  let centre: GeoPoint;
  if (display !== undefined && display !== null) centre = point_of('venue.geojson', venue, display, "a venue's display_point");
  else {
    const points = flat_points(polygon_of('venue.geojson', venue, 'a venue')?.coordinates);
    if (points.length === 0) throw new ImportFailure('venue.geojson', venue.label, 'has neither a display_point nor an outline to take the centre from');
    centre = middle(points);
    notes.push("venue.geojson: no display_point; the centre is the middle of the venue's outline");
  }
  const address = addresses.find((feature) => feature.id !== '' && feature.id === String(venue.properties.address_id ?? ''));
  const place_text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
  const description = address ? [place_text(address.properties.locality), place_text(address.properties.country)].filter(Boolean).join(', ') : '';
  const web = link(venue.properties.website);

  // Levels: one per ordinal, the first of each; the others become it.
  const levels: { id: string; ordinal: number; name?: unknown; short_name?: unknown }[] = [];
  const level_of = new Map<string, string>();
  for (const feature of level_features ?? []) {
    polygon_of('level.geojson', feature, 'a level');
    const ordinal = feature.properties.ordinal;
    if (feature.id === '') skip('level.geojson', feature, 'has no id, so no unit can name it');
    else if (!Number.isInteger(ordinal)) skip('level.geojson', feature, `its ordinal ${JSON.stringify(ordinal)} is not a whole number`);
    else {
      const same = levels.find((level) => level.ordinal === ordinal);
      if (same) {
        level_of.set(feature.id, same.id);
        notes.push(`level.geojson: level ${feature.id} (${label_in(feature.properties.name, language) ?? 'unnamed'}) is on ordinal ${String(ordinal)} as ${same.id} is: both are one level`);
        continue;
      }
      const level_name = catalogue_label(feature.properties.name);
      const short_name = catalogue_label(feature.properties.short_name);
      levels.push({ id: feature.id, ordinal: ordinal as number, ...(level_name === undefined ? {} : { name: level_name }), ...(short_name === undefined ? {} : { short_name }) });
      level_of.set(feature.id, feature.id);
    }
  }
  levels.sort((a, b) => a.ordinal - b.ordinal);

  // The plan: ground footprints named after their buildings, then the units.
  const building_names = new Map(buildings.map((building) => [building.id, catalogue_label(building.properties.name)]));
  const features: Record<string, unknown>[] = [];
  for (const footprint of footprints ?? []) {
    const geometry = polygon_of('footprint.geojson', footprint, 'a footprint');
    const category = footprint.properties.category;
    if (category !== undefined && category !== 'ground') {
      skip('footprint.geojson', footprint, `category ${JSON.stringify(category)}: the plan draws the ground footprint only`);
      continue;
    }
    if (geometry === undefined) {
      skip('footprint.geojson', footprint, UNREADABLE_RINGS);
      continue;
    }
    const ids = Array.isArray(footprint.properties.building_ids) ? (footprint.properties.building_ids as unknown[]) : [];
    const footprint_name = ids.map((id) => building_names.get(String(id))).find(Boolean) ?? catalogue_label(footprint.properties.name);
    features.push(plan_feature(footprint.id, 'terminal', undefined, footprint_name, geometry));
  }
  const unit_at = new Map<string, UnitAt>();
  for (const unit of units ?? []) {
    const geometry = polygon_of('unit.geojson', unit, 'a unit');
    const level = level_of.get(String(unit.properties.level_id ?? ''));
    unit_at.set(unit.id, { level, name: label_in(unit.properties.name, language) });
    const kind = unit_kind(unit.properties.category);
    if (level === undefined) skip('unit.geojson', unit, `its level_id ${JSON.stringify(unit.properties.level_id)} names no level of level.geojson`);
    else if (kind === undefined) skip('unit.geojson', unit, `category ${JSON.stringify(unit.properties.category)} is no space one walks in`);
    else if (geometry === undefined) skip('unit.geojson', unit, UNREADABLE_RINGS);
    else features.push(plan_feature(unit.id, kind, level, catalogue_label(unit.properties.name), geometry));
  }

  // Places: amenities, then occupants at their anchors.
  const places: ImportedPlace[] = [];
  const add_place = (file: string, feature: ImdfFeature, point: GeoPoint, unit_ids: readonly unknown[], fallback_name?: string) => {
    const unit = unit_ids.map((id) => unit_at.get(String(id))).find((found) => found !== undefined);
    const place_name = label_in(feature.properties.name, language) ?? fallback_name;
    if (feature.id === '') skip(file, feature, 'has no id, so it could not stay a favourite');
    else if (place_name === undefined) skip(file, feature, 'has no name');
    else {
      if (unit_ids.length > 0 && unit === undefined) notes.push(`${file}: ${feature.label}: its unit is not in unit.geojson; it shows on every level`);
      const category = imdf_category(feature.properties.category);
      const desc = unit?.name !== undefined && unit.name !== place_name ? unit.name : undefined;
      places.push({ category, id: feature.id, name: place_name, ...(desc === undefined ? {} : { nameDesc: desc }), lat: point.lat, lng: point.lng, ...(unit?.level === undefined ? {} : { level: unit.level }) });
    }
  };
  for (const amenity of amenities ?? []) {
    const point = point_of('amenity.geojson', amenity, amenity.geometry, 'an amenity');
    const unit_ids = Array.isArray(amenity.properties.unit_ids) ? (amenity.properties.unit_ids as unknown[]) : [];
    add_place('amenity.geojson', amenity, point, unit_ids, category_title(amenity.properties.category));
  }
  const anchor_at = new Map(anchors.map((anchor) => [anchor.id, { point: point_of('anchor.geojson', anchor, anchor.geometry, 'an anchor'), unit: anchor.properties.unit_id }]));
  for (const occupant of occupants ?? []) {
    const anchor = anchor_at.get(String(occupant.properties.anchor_id ?? ''));
    if (anchor === undefined) skip('occupant.geojson', occupant, 'its anchor_id names no anchor of anchor.geojson, so it has no position');
    else add_place('occupant.geojson', occupant, anchor.point, [anchor.unit]);
  }

  const entry: Record<string, unknown> = {
    ...(name === undefined ? {} : { name }),
    ...(description === '' ? {} : { nameDesc: description }),
    lat: degrees(centre.lat),
    lng: degrees(centre.lng),
    ...(web === undefined ? {} : { web }),
    cats: categories_of(places),
    ...(levels.length === 0 ? {} : { levels }),
    ...(features.length === 0 ? {} : { plan: { type: 'FeatureCollection', features } }),
  };
  return { entry, skipped, notes };
}

function plan_feature(id: string, kind: string, level: string | undefined, name: unknown, geometry: { type: string; coordinates: unknown }): Record<string, unknown> {
  return {
    type: 'Feature',
    ...(id === '' ? {} : { id }),
    properties: { kind, ...(level === undefined ? {} : { level }), ...(name === undefined ? {} : { name }) },
    geometry,
  };
}
