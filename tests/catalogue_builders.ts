/** Tiny builders of catalogue records for the reader's and the check's tests. */
export const place = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, name: `Place ${String(id)}`, lat: 33.64, lng: -84.43, ...extra });
export const category = (places: unknown[], extra: Record<string, unknown> = {}) => ({ name: 'Gates', places, ...extra });
export const airport = (cats: unknown[], extra: Record<string, unknown> = {}) => ({
  name: 'Atlanta',
  nameDesc: 'Georgia, USA',
  lat: 33.640799,
  lng: -84.425747,
  web: 'https://atl.example/',
  extraUrl: 'https://flights.example/atl',
  cats,
  ...extra,
});

/** A closed square ring of GeoJSON positions ([lng, lat]) around a point, `size` degrees wide. */
export const square = (lat: number, lng: number, size = 0.002): number[][] => {
  const h = size / 2;
  return [[lng - h, lat - h], [lng + h, lat - h], [lng + h, lat + h], [lng - h, lat + h], [lng - h, lat - h]];
};
/** A plan feature: a polygon of that kind around the airport's centre unless told otherwise. */
export const outline = (kind: unknown, extra: { level?: unknown; name?: unknown; rings?: unknown; geometry?: unknown } = {}) => ({
  type: 'Feature',
  geometry: extra.geometry ?? { type: 'Polygon', coordinates: extra.rings ?? [square(33.640799, -84.425747)] },
  properties: { kind, ...(extra.level === undefined ? {} : { level: extra.level }), ...(extra.name === undefined ? {} : { name: extra.name }) },
});
export const plan = (features: unknown[]) => ({ type: 'FeatureCollection', features });
export const levels = () => [
  { id: 'L0', ordinal: 0, name: { en: 'Ground floor', de: 'Erdgeschoss' }, short_name: '0' },
  { id: 'L1', ordinal: 1, name: 'Departures', short_name: { en: '1' } },
];
