/**
 * The user's position as the app last captured it: the position record under the memory-store key
 * "gps_pos". Every screen and the position capture read and write it here, and nowhere else.
 */
import type { LatLng } from '../platform/maps';
import { get_data, get_data_obj, set_data_obj } from './db';
import { is_empty } from './empty';
import { KEY_GPS_POS } from './keys';

// The record read last and the text it was read from: a list refresh asks for it once per place,
// and it changes only when a new position comes in.
let last_position: { readonly text: string; readonly record: LatLng | undefined } | undefined;

/** The position record captured last, when there is one. */
export function get_position_record(): LatLng | undefined {
  const text = get_data(KEY_GPS_POS);
  if (last_position?.text === text) return last_position.record;
  const parsed = get_data_obj(KEY_GPS_POS);
  const record = is_empty(parsed) || typeof parsed !== 'object' || parsed === null ? undefined : (Object.freeze({ ...parsed }) as LatLng);
  last_position = { text, record };
  return record;
}

/** True once a position has been captured. */
export const has_position = (): boolean => get_position_record() !== undefined;

/** Keeps the point as the user's position. */
export function set_position_record(point: LatLng): void {
  set_data_obj(KEY_GPS_POS, point);
}
