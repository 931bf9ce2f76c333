/** The current airport: the entry at `curridx` of the catalogue in `appData`. */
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
