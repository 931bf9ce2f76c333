/**
 * Distances between two points as the app shows them: rounded to hundredths, kept as numbers until
 * a text is wanted.
 */
import { distance_km } from './rules';

/** The number as its two-decimal text reads ("523.45"): what the app shows and sorts by. */
export const hundredths = (value: number): number => Number(value.toFixed(2));

/** Great-circle distance in kilometres, rounded to hundredths; not a number when a coordinate is not one. */
export const distance_gps_km = (lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number => hundredths(distance_km(lat1, lng1, lat2, lng2));

/** Great-circle distance in kilometres, as text with two decimals. */
export function distance_gps(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  return distance_km(lat1, lng1, lat2, lng2).toFixed(2);
}

/** Great-circle distance in metres, as text with two decimals. */
export function distance_gps1(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  return (distance_km(lat1, lng1, lat2, lng2) * 1000).toFixed(2);
}
