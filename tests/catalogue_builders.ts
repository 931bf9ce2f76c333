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
