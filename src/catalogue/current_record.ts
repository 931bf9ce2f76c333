/**
 * The current airport's record under a small key of its own, beside the whole catalogue: start reads
 * it at once, without waiting for the catalogue store and without parsing the whole catalogue, so
 * that the map screen draws the current airport first. It holds the airport's position and the
 * number of airports, so that a record left behind by another choice or another catalogue is
 * recognised and not used, and the airport's code, by which it can be found again in another
 * version of the catalogue.
 */
import { read_catalogue, type AirportEntry, type Catalogue } from '../foundation/catalogue_schema';
import { is_usable_catalogue } from './catalogue_usable';
import { get_data_real, set_data_real, type StoreServices } from '../foundation/db';
import { KEY_MAPS_CURRENT } from '../foundation/keys';
import { log_msg } from '../foundation/messages';

/** What the key holds, as JSON. */
interface CurrentRecord {
  /** The airport's position in the catalogue, as "curridx" holds it. */
  readonly index: number;
  /** How many airports the catalogue holds. */
  readonly count: number;
  /** The airport's code, as its entry gives it; absent when it has none. */
  readonly code?: string;
  readonly entry: unknown;
}

/**
 * The most text the key may hold: a fifth of localStorage's ~5 MB, so that an airport with very many
 * places never takes the room that the favourites and the other small keys need. An airport beyond
 * it is read with the whole catalogue, as without the key.
 */
export const CURRENT_RECORD_MAX_CHARS = 1_000_000;

const is_position = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The key's text for the airport at `index` of the catalogue; nothing when there is none there, or it is too large. */
export function current_record_text(catalogue: Catalogue, index: number): string | undefined {
  const entry: unknown = catalogue[index];
  if (!is_position(index) || typeof entry !== 'object' || entry === null) return undefined;
  const code = (entry as { code?: unknown }).code;
  const record: CurrentRecord = { index, count: catalogue.length, ...(typeof code === 'string' ? { code } : {}), entry };
  const text = JSON.stringify(record);
  return text.length <= CURRENT_RECORD_MAX_CHARS ? text : undefined;
}

/**
 * The current airport from the key, when it is the airport at `curridx` and one the map can draw.
 * Nothing when the key is missing, unreadable, or stale (another position, a count that does not
 * hold that position): start then reads the whole catalogue, as without the key.
 */
export function read_current_record(curridx: number, services: StoreServices): AirportEntry | undefined {
  let text: string;
  try {
    text = get_data_real(KEY_MAPS_CURRENT, services);
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
  if (text === '') return undefined;
  try {
    const value = JSON.parse(text) as Partial<CurrentRecord> | null;
    if (typeof value !== 'object' || value === null || !is_position(value.index) || !is_position(value.count) || value.index >= value.count) {
      throw new Error(`ignored a current airport record that cannot be read: ${text.slice(0, 80)}`);
    }
    if (value.index !== curridx) return undefined;
    const entries = read_catalogue([value.entry]);
    if (!is_usable_catalogue(entries) || entries.length !== 1) throw new Error('ignored a current airport record that the map cannot draw');
    return entries[0];
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

/**
 * Brings the key in step with the catalogue and the position in use: written when it differs,
 * emptied when there is no airport at that position. False when the storage refused it.
 */
export function keep_current_record(catalogue: Catalogue, index: number, services: StoreServices): boolean {
  try {
    const text = current_record_text(catalogue, index) ?? '';
    if (get_data_real(KEY_MAPS_CURRENT, services) === text) return true;
    if (set_data_real(KEY_MAPS_CURRENT, text, services)) return true;
    log_msg('the current airport record could not be stored; the next start reads the whole catalogue', services);
    return false;
  } catch (error) {
    log_msg(error, services);
    return false;
  }
}

/** Empties the key, so that the next start reads the whole catalogue (a newer one waits there). */
export function forget_current_record(services: StoreServices): void {
  try {
    set_data_real(KEY_MAPS_CURRENT, '', services);
  } catch (error) {
    log_msg(error, services);
  }
}
