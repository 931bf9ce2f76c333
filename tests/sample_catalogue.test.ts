/*
 * Holds the bundled map.json to what the browser tests need from it. The file is read and parsed
 * once at load, and the same parsed value feeds the cases, which look at it raw, through the
 * reader, or as the plan built from its first airport. Raw access matters for the counts and the
 * text coordinates, since it shows what the file itself says. The path is resolved from this
 * module, so the working directory does not matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { check_catalogue } from '../src/catalogue/catalogue_check';
import { airport_plan, place_level } from '../src/foundation/catalogue_plan';
import { read_catalogue } from '../src/foundation/catalogue_schema';
import { point_in_polygon } from '../src/foundation/rules';

// The bundled sample is what `npm start` serves and what the browser tests download; besides passing
// the maker's check, it has to hold the variety those tests and a developer rely on.
const SAMPLE_TEXT = readFileSync(new URL('../public/data/map.json', import.meta.url), 'utf8');
const sample = JSON.parse(SAMPLE_TEXT) as unknown;

/**
 * Coordinates stay unknown because the file may give them as numbers or as texts.
 */
interface SamplePlace {
  nameDesc?: unknown;
  lat: unknown;
  lng: unknown;
}
interface SampleAirport {
  lat: unknown;
  lng: unknown;
  cats: { places: SamplePlace[] }[];
}
const airports = sample as SampleAirport[];

describe('the bundled sample catalogue', () => {
  it('passes the catalogue check without a problem, and reads back as it is written', () => {
    expect(check_catalogue(sample)).toEqual([]);
    // Comparing the serialised forms also catches a changed key order or a text coordinate turned
    // into a number.
    expect(JSON.stringify(read_catalogue(sample))).toBe(JSON.stringify(sample));
  });

  it('starts at Atlanta, the fallback centre, and has at least five airports', () => {
    expect(airports.length).toBeGreaterThanOrEqual(5);
    expect([airports[0]?.lat, airports[0]?.lng]).toEqual([33.640799, -84.425747]);
  });

  it('has four to six categories of six to fifteen places at every airport, some without a description', () => {
    for (const airport of airports) {
      expect(airport.cats.length).toBeGreaterThanOrEqual(4);
      expect(airport.cats.length).toBeLessThanOrEqual(6);
      const places = airport.cats.flatMap((category) => category.places);
      for (const category of airport.cats) {
        expect(category.places.length).toBeGreaterThanOrEqual(6);
        expect(category.places.length).toBeLessThanOrEqual(15);
      }
      // Asked per airport, not per category: one place without a description among all its
      // categories is enough.
      expect(places.some((place) => place.nameDesc === undefined)).toBe(true);
    }
  });

  it('gives at least one coordinate as a text', () => {
    const coordinates = airports.flatMap((airport) => [airport.lat, airport.lng, ...airport.cats.flatMap((c) => c.places.flatMap((p) => [p.lat, p.lng]))]);
    expect(coordinates.some((value) => typeof value === 'string')).toBe(true);
  });

  it('draws the first airport as a terminal: footprints around every place, two levels, places on them', () => {
    const first = read_catalogue(sample)?.[0];
    expect(first).toBeDefined();
    const plan = airport_plan(first!);
    // The order counts too: the lower level, -1, comes before 0.
    expect(plan.levels.map((level) => level.ordinal)).toEqual([-1, 0]);
    const footprints = plan.shapes.filter((shape) => shape.footprint);
    expect(footprints.length).toBeGreaterThanOrEqual(3);
    const places = (first!.cats ?? []).flatMap((category) => category.places ?? []);
    for (const place of places) {
      const point = { lat: Number(place.lat), lng: Number(place.lng) };
      // Number() covers coordinates given as text; the place's name is the failure message.
      expect(footprints.some((shape) => shape.polygons.some((rings) => point_in_polygon(point, rings))), String(place.name)).toBe(true);
    }
    // The undefined entry demands at least one place for which no level is found.
    expect(new Set(places.map((place) => place_level(place, plan)))).toEqual(new Set(['atl-concourse', 'atl-lower', undefined]));
  });
});
