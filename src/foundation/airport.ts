/** The current airport: the entry at `curridx` of the catalogue in `appData`. */
import { is_drawable_airport } from './catalogue_usable';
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

/**
 * The airport's code (IATA or ICAO), when its entry has one: a text that is not blank, under `code`.
 * The code stays the airport's own when the catalogue's order changes, where the position does not.
 */
export function airport_code(entry: unknown): string | undefined {
  if (!is_record(entry)) return undefined;
  const code = entry.code;
  return typeof code === 'string' && code.trim() !== '' ? code.trim() : undefined;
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
    const by_code = catalogue.findIndex((entry, at) => airport_code(entry) === code && usable(at));
    if (by_code >= 0) return { index: by_code, replaced: false };
  }
  if (Number.isSafeInteger(index) && usable(index)) return { index, replaced: false };
  const first = catalogue.findIndex((_, at) => usable(at));
  return first >= 0 ? { index: first, replaced: true } : { index, replaced: false };
}
