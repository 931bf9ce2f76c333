/*
 * Checks how raw plan data becomes something a screen can draw. Reading the catalogue passes an
 * airport's levels and plan through untouched; read_levels and plan_features strip what is
 * malformed, and airport_plan turns an entry into ordered levels and drawable shapes. ground_level
 * and place_level then look things up in that result. Positions come in as GeoJSON pairs,
 * longitude first, and go out as lat/lng points, so several cases guard against swapping the two.
 */
import { describe, expect, it } from 'vitest';
import { airport_plan, ground_level, label_text, place_level, plan_features, read_levels } from '../src/foundation/catalogue_plan';
import type { LabelText } from '../src/foundation/catalogue_plan';
import { read_catalogue, type AirportEntry } from '../src/foundation/catalogue_schema';
import { geojson_point, point_in_polygon } from '../src/foundation/rules';

import { airport, category, levels, outline, place, plan, square } from './catalogue_builders';

/**
 * The cast hides a possible undefined: a record that read_catalogue drops would only show up
 * later, in whatever uses the entry.
 */
const read_airport = (record: unknown): AirportEntry => read_catalogue([record])?.[0] as AirportEntry;
const CENTRE = { lat: 33.640799, lng: -84.425747 };

describe('GeoJSON positions', () => {
  // Longitude comes first, so 95 is out of range as a latitude and 181 as a longitude. A third
  // number is ignored, and numeric texts are refused, although a place's own lat and lng may be
  // texts.
  it.each([
    { position: [8.55, 47.46], point: { lat: 47.46, lng: 8.55 } },
    { position: [-84.4257, 33.6408, 312], point: { lat: 33.6408, lng: -84.4257 } },
    { position: [8.55, 95], point: undefined },
    { position: [181, 47.46], point: undefined },
    { position: ['8.55', '47.46'], point: undefined },
    { position: [8.55], point: undefined },
    { position: { lat: 47.46, lng: 8.55 }, point: undefined },
    { position: [Number.NaN, 47.46], point: undefined },
  ])('$position is the point $point', ({ position, point }) => {
    expect(geojson_point(position)).toEqual(point);
  });

  it('tells a point inside a polygon from one in its hole or outside it', () => {
    // The second ring is the hole. The point at 47.464, 8.554 is 0.004 degrees off the centre both
    // ways: past the 0.002 ring, within the 0.01 one.
    const rings = [square(47.46, 8.55, 0.01), square(47.46, 8.55, 0.002)].map((ring) => ring.map((position) => geojson_point(position)!));
    expect(point_in_polygon({ lat: 47.464, lng: 8.554 }, rings)).toBe(true);
    expect(point_in_polygon({ lat: 47.46, lng: 8.55 }, rings)).toBe(false);
    // The same point with its two numbers swapped lies far away.
    expect(point_in_polygon({ lat: 8.554, lng: 47.464 }, rings)).toBe(false);
  });
});

describe('reading the plan fields', () => {
  const sound = airport([category([place(1, { level: 'L1' }), place(2, { level: 0 })])], {
    levels: levels(),
    plan: plan([{ ...outline('terminal', { name: { en: 'Terminal', de: 'Terminal' } }), id: 'T' }, outline('corridor', { level: 'L0' })]),
  });

  it('keeps levels, plan and place levels exactly as they come', () => {
    // Comparing the JSON text also fixes the order of the keys, which toEqual ignores.
    expect(JSON.stringify(read_airport(sound))).toBe(JSON.stringify(sound));
  });

  it('keeps levels and plan as they come, faults and all, for the plan to read', () => {
    const faulty = airport([], { levels: 'L0', plan: { type: 'Feature', features: [7] } });
    expect(read_airport(faulty)).toEqual(faulty);
  });

  // A bad field goes, but its level stays. The level with the text ordinal '0' survives here
  // without an ordinal, and airport_plan leaves such a level out later.
  it.each([
    { label: 'levels that are not a list', levels: 'L0', read: [] },
    { label: 'a level that is not a record', levels: [7, { id: 'L0', ordinal: 0 }], read: [{ id: 'L0', ordinal: 0 }] },
    { label: 'a level with a text ordinal', levels: [{ id: 'L0', ordinal: '0' }], read: [{ id: 'L0' }] },
    { label: 'a level name with a number in it', levels: [{ id: 'L0', ordinal: 0, name: { en: 'Ground', de: 0 } }], read: [{ id: 'L0', ordinal: 0, name: { en: 'Ground' } }] },
    { label: 'a short name that is a list', levels: [{ id: 'L0', ordinal: 0, short_name: ['G'] }], read: [{ id: 'L0', ordinal: 0 }] },
  ])('reads $label into their safe form', ({ levels: given, read }) => {
    expect(read_levels(given)).toEqual(read);
  });

  // Only the unusable part of a feature is removed, not the feature. Here slice(1) takes away the
  // first corner, so the last position no longer repeats the first and the geometry is dropped.
  it.each([
    { label: 'an unclosed ring', features: [outline('room', { rings: [square(33.64, -84.43).slice(1)] })], read: [{ type: 'Feature', properties: { kind: 'room' } }] },
    { label: 'an unknown kind', features: [outline('gate')], read: [{ ...outline('gate'), properties: {} }] },
    { label: 'a MultiPolygon without polygons', features: [outline('pier', { geometry: { type: 'MultiPolygon', coordinates: [] } })], read: [{ type: 'Feature', properties: { kind: 'pier' } }] },
    { label: 'features that are not records', features: [7, outline('pier')], read: [outline('pier')] },
  ])('reads the features of a plan with $label into their safe form', ({ features, read }) => {
    expect(plan_features(plan(features))).toEqual(read);
  });

  it('finds no features in a plan without a list of them, or in one that is no FeatureCollection', () => {
    expect(plan_features({ type: 'FeatureCollection', features: 'none' })).toEqual([]);
    expect(plan_features({ type: 'Feature', features: [outline('pier')] })).toEqual([]);
    expect(plan_features(undefined)).toEqual([]);
  });

  it('leaves out a place level that is not an id', () => {
    // The key itself has to be absent; a level key holding undefined would fail this check.
    expect(read_airport(airport([category([place(1, { level: { id: 'L1' } })])])).cats?.[0]?.places?.[0]).not.toHaveProperty('level');
  });
});

describe('the plan as the screens draw it', () => {
  const entry = (extra: Record<string, unknown>) => read_airport(airport([], extra));

  it('orders the levels by ordinal, keeping the first of an id', () => {
    // Ids count as text, so 1 and '1' share a key: the first, with ordinal 1, wins over the one
    // with ordinal 5. X has no ordinal to sort by and is left out.
    const plan_levels = airport_plan(entry({ levels: [{ id: 1, ordinal: 1, short_name: '1' }, { id: 'B', ordinal: -1 }, { id: '1', ordinal: 5 }, { id: 'G', ordinal: 0 }, { id: 'X' }] })).levels;
    expect(plan_levels.map((level) => [level.key, level.ordinal])).toEqual([['B', -1], ['G', 0], ['1', 1]]);
  });

  // Ordinal 0 wins where there is one, otherwise the nearest to it: 1 out of [1, 2], -1 out of
  // [-2, -1].
  it.each([
    { ordinals: [-1, 0, 1], ground: 0 },
    { ordinals: [1, 2], ground: 1 },
    { ordinals: [-2, -1], ground: -1 },
    { ordinals: [], ground: undefined },
  ])('opens the levels $ordinals on $ground', ({ ordinals, ground }) => {
    const plan = airport_plan(entry({ levels: ordinals.map((ordinal) => ({ id: `L${ordinal}`, ordinal })) }));
    expect(ground_level(plan.levels)?.ordinal).toBe(ground);
  });

  it('turns outlines into points, with their level when the airport has it, and leaves out what it cannot draw', () => {
    // Three of the six features go: the pier about 6.6 km north of the others, the gate of unknown
    // kind and the room without geometry. The unlisted L9 costs the area its level, not its shape.
    const { shapes } = airport_plan(entry({
      levels: levels(),
      plan: plan([
        outline('terminal', { name: 'Main terminal' }),
        outline('room', { level: 'L1' }),
        outline('area', { level: 'L9' }),
        outline('pier', { rings: [square(33.7, -84.425747)] }),
        outline('gate'),
        { type: 'Feature', properties: { kind: 'room' } },
      ]),
    }));
    expect(shapes.map(({ kind, footprint, level }) => ({ kind, footprint, level }))).toEqual([
      { kind: 'terminal', footprint: true, level: undefined },
      { kind: 'room', footprint: false, level: 'L1' },
      { kind: 'area', footprint: false, level: undefined },
    ]);
    // No rounding is allowed here, so CENTRE has to match the centre and the 0.001 offset that the
    // outline builder uses.
    expect(shapes[0]?.polygons[0]?.[0]?.[0]).toEqual({ lat: CENTRE.lat - 0.001, lng: CENTRE.lng - 0.001 });
    expect(shapes[0]?.name).toBe('Main terminal');
  });

  it('has no levels and no shapes for an airport without them', () => {
    expect(airport_plan(entry({}))).toEqual({ levels: [], shapes: [] });
  });

  it.each([
    { level: 'L1', key: 'L1' },
    { level: 'L9', key: undefined },
    { level: undefined, key: undefined },
  ])('puts a place on level $level on $key', ({ level, key }) => {
    expect(place_level({ level }, airport_plan(entry({ levels: levels() })))).toBe(key);
  });

  // A plain text serves every language. In a record, zh also finds zh-Hans; ja, which is missing,
  // falls back to the English of en-US; and ar, with no English either, gets the French text.
  it.each<{ label: LabelText | undefined; language: string; text: string | undefined }>([
    { label: 'Departures', language: 'de', text: 'Departures' },
    { label: { en: 'Ground', de: 'Erdgeschoss' }, language: 'de', text: 'Erdgeschoss' },
    { label: { en: 'Ground', 'zh-Hans': '地面层' }, language: 'zh', text: '地面层' },
    { label: { 'en-US': 'Ground', fr: 'Rez-de-chaussée' }, language: 'ja', text: 'Ground' },
    { label: { fr: 'Rez-de-chaussée' }, language: 'ar', text: 'Rez-de-chaussée' },
    { label: undefined, language: 'en', text: undefined },
  ])('shows $label in $language as $text', ({ label, language, text }) => {
    expect(label_text(label, language)).toBe(text);
  });
});
