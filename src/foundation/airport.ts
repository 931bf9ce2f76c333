/** The current airport: the entry at `curridx` of the catalogue in `appData`. */
import type { AirportEntry, AppData } from './types';

const is_record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The entry at `curridx` of `maps`, when there is one and it is a record; before the whole
 * catalogue is read, the current airport's record that start found under its own key.
 */
export function current_airport(appData: AppData | undefined): AirportEntry | undefined {
  const maps = appData?.maps;
  if ((!Array.isArray(maps) || maps.length === 0) && is_record(appData?.current)) return appData.current;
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
