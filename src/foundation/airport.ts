/**
 * The current airport: the entry at `curridx` of the catalogue in `appData`; where an airport is
 * (its centre, else the middle of its places), and so whether it can be drawn at all.
 */
import { get_data_obj_real, set_data_obj_real, type StoreServices } from './db';
import { KEY_CURR_CODE } from './keys';
import { log_msg } from './messages';
import { airport_centre, code_key } from './airport_identity';
import { is_stored_code } from './stored_code';
import type { AirportEntry, AppData } from './types';
import { is_record } from './rules';

/** True when `appData` holds the whole catalogue; only a usable one is ever put there. */
export const is_catalogue_held = (appData: AppData | undefined): boolean => Array.isArray(appData?.maps) && appData.maps.length > 0;

/** True when the current airport is known: the whole catalogue is held, or start found the airport's record. */
export const is_airport_known = (appData: AppData | undefined): boolean => is_catalogue_held(appData) || appData?.current !== undefined;

/**
 * The entry at `curridx` of `maps`, when there is one and it is a record; before the whole
 * catalogue is read, the current airport's record that start found under its own key.
 */
export function current_airport(appData: AppData | undefined): AirportEntry | undefined {
  if (!is_catalogue_held(appData) && is_record(appData?.current)) return appData.current;
  const maps = appData?.maps;
  const index = appData?.curridx ?? 0;
  if (!Array.isArray(maps) || !Number.isInteger(index) || index < 0 || index >= maps.length) return undefined;
  const entry: unknown = maps[index];
  return is_record(entry) ? (entry as AirportEntry) : undefined;
}

/** A text field of the current airport, or the empty text. */
export function current_airport_text(appData: AppData | undefined, field: 'name' | 'nameDesc' | 'web' | 'extraUrl'): string {
  const value = current_airport(appData)?.[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The airport's code (IATA or ICAO), when its entry has one: a text that is not blank, under `code`.
 * The code stays the airport's own when the catalogue's order changes, where the position does not.
 */
export function airport_code(entry: unknown): string | undefined {
  return is_record(entry) ? code_key(entry.code) : undefined;
}

/**
 * The code stored for the airport at `curridx`. Nothing when none is, when it cannot be read, or when
 * it was written for another position: a "curridx" written after it (a choice whose code write the
 * storage refused) must never be pulled back to the airport before.
 */
export function stored_code(curridx: number, services: StoreServices): string | undefined {
  try {
    const value = get_data_obj_real(KEY_CURR_CODE, services);
    return is_stored_code(value) && value.index === curridx && value.code.trim() !== '' ? value.code.trim() : undefined;
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

/** Stores the code of the airport now at `index` beside "curridx" (nothing without one), when it differs. */
export function keep_code(entry: unknown, index: number, services: StoreServices): void {
  try {
    const code = airport_code(entry);
    if (stored_code(index, services) === code) return;
    set_data_obj_real(KEY_CURR_CODE, code === undefined ? '' : { index, code }, services);
  } catch (error) {
    log_msg(error, services);
  }
}

/** Where the current airport is in a catalogue, and whether the stored one had to give way. */
export interface CurrentIndex {
  readonly index: number;
  /** True when the stored airport is gone or cannot be drawn, and the first drawable one stands in. */
  readonly replaced: boolean;
}

/**
 * The current airport's position in the catalogue: the drawable airport with the code the current
 * one had, else the stored position when a drawable airport stands there, else the first drawable
 * airport (`replaced`). A catalogue with none gives the stored position back unchanged.
 */
export function follow_current(
  catalogue: readonly AirportEntry[],
  index: number,
  code: string | undefined,
): CurrentIndex {
  const usable = (at: number) => at >= 0 && at < catalogue.length && is_record(catalogue[at]) && is_drawable_airport(catalogue[at]);
  if (code !== undefined) {
    // The stored position first, where it still holds that code: a code given twice by mistake
    // never pulls the user to the other airport.
    if (Number.isSafeInteger(index) && usable(index) && airport_code(catalogue[index]) === code) return { index, replaced: false };
    const by_code = catalogue.findIndex((entry, at) => airport_code(entry) === code && usable(at));
    if (by_code >= 0) return { index: by_code, replaced: false };
  }
  if (Number.isSafeInteger(index) && usable(index)) return { index, replaced: false };
  const first = catalogue.findIndex((_, at) => usable(at));
  return first >= 0 ? { index: first, replaced: true } : { index, replaced: false };
}

// ---------------------------------------------------------------------------------------------
// Where an airport is

export type { Centre as Point } from './airport_identity';
export { airport_centre } from './airport_identity';

const has_name = (entry: AirportEntry): boolean => typeof entry.name === 'string' && entry.name.trim() !== '';

/** An entry the map screen can draw: it has a name, and a centre or at least one place with coordinates. */
export function is_drawable_airport(entry: AirportEntry | undefined): boolean {
  return entry !== undefined && typeof entry === 'object' && entry !== null && has_name(entry) && airport_centre(entry) !== undefined;
}

