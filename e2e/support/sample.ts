/** The sample catalogue's first airport as the tests read it: its places, its levels and its outlines. */
import { SAMPLE_CATALOGUE } from './start';

type Ring = Array<[number, number]>;
export interface SampleAirport {
  lat: number;
  lng: number;
  cats: Array<{ name: string; places: Array<{ id: number; name: string; nameDesc: string; lat: number; lng: number; level?: string }> }>;
  levels: Array<{ id: string; ordinal: number; short_name: string; name: { en: string; ar: string } }>;
  plan: { features: Array<{ properties: { kind: string; name: string; level?: string }; geometry: { type: 'Polygon'; coordinates: Ring[] } }> };
}

export const SAMPLE_AIRPORT = SAMPLE_CATALOGUE[0] as SampleAirport;
export const SAMPLE_PLACES = SAMPLE_AIRPORT.cats.flatMap((cat) => cat.places.map((place) => ({ ...place, category: cat.name })));
export const GROUND = SAMPLE_AIRPORT.levels.find((level) => level.ordinal === 0)!;
export const BELOW = SAMPLE_AIRPORT.levels.find((level) => level.ordinal === -1)!;

/** The places a level shows: its own, and those on every level. */
export const places_on = (level: string) => SAMPLE_PLACES.filter((place) => place.level === undefined || place.level === level);

/** What a fit of the sample airport holds: every place and every outline. */
export const SAMPLE_BOUNDS = (() => {
  const points = [
    ...SAMPLE_PLACES.map((place) => ({ lat: place.lat, lng: place.lng })),
    ...SAMPLE_AIRPORT.plan.features.flatMap((feature) => feature.geometry.coordinates[0]!.map(([lng, lat]) => ({ lat, lng }))),
  ];
  return {
    south: Math.min(...points.map((point) => point.lat)),
    north: Math.max(...points.map((point) => point.lat)),
    west: Math.min(...points.map((point) => point.lng)),
    east: Math.max(...points.map((point) => point.lng)),
  };
})();
