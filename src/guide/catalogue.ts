/**
 * The airport catalogue: its records, the current airport, and the loading that puts it into
 * `appData` (from the persistent store, or downloaded once while nothing is stored).
 */
import { markRaw } from 'vue';
import { read_catalogue, type Catalogue } from '../foundation/catalogue_schema';
import { get_data_obj_real, set_data_obj_real } from '../foundation/db';
import { is_empty } from '../foundation/empty';
import { KEY_CURRIDX, KEY_MAPS } from '../foundation/keys';
import { log_msg } from '../foundation/messages';
import type { Platform } from '../platform';
import type { HttpPort } from '../platform/http';
import type { AppData } from '../foundation/types';

export type { AirportEntry, Catalogue, Category, Coordinate, Place } from '../foundation/types';
export { current_airport, current_airport_text } from '../foundation/airport';

export interface CatalogueSource {
  readonly http: HttpPort;
  readonly url: string;
  readonly timeoutMs: number;
}

/** The stored index; one that cannot be read (not JSON, not a position) counts as the first airport. */
function read_curridx(services: Platform): number {
  let stored: unknown;
  try {
    stored = get_data_obj_real(KEY_CURRIDX, services);
  } catch (error) {
    log_msg(error, services);
    return 0;
  }
  if (is_empty(stored)) return 0;
  if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0) return stored;
  log_msg(`ignored a stored airport index that is not a position: ${JSON.stringify(stored)}`, services);
  return 0;
}

/**
 * The stored catalogue, read by the catalogue schema; nothing when none is stored or what is stored
 * cannot be read (not JSON, not a list, no entry the app can use), so that it is downloaded again.
 */
function read_stored_catalogue(services: Platform): Catalogue | undefined {
  let stored: unknown;
  try {
    stored = get_data_obj_real(KEY_MAPS, services);
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
  if (is_empty(stored)) return undefined;
  const catalogue = read_catalogue(stored);
  if (catalogue && catalogue.length > 0) return catalogue;
  log_msg('ignored a stored catalogue that holds no airport list', services);
  return undefined;
}

/**
 * Fills `maps` and `curridx` of `appData` and calls `loaded` once a catalogue is in place. Only while
 * no readable catalogue is stored does it download one; a failed download leaves `maps` empty and is
 * only reported, so the next start tries again. Resolves when the loading has ended either way.
 */
export async function home_load_maps(
  appData: AppData,
  loaded: () => void,
  source: CatalogueSource,
  services: Platform,
): Promise<void> {
  const report = (error: unknown) => log_msg(error, services);
  try {
    appData.maps = markRaw([]);
    appData.curridx = read_curridx(services);
    const stored = read_stored_catalogue(services);
    if (stored) {
      appData.maps = markRaw(stored);
      loaded();
      return;
    }
  } catch (error) {
    report(error);
    return;
  }

  let downloaded: unknown;
  try {
    downloaded = await source.http.getJson(source.url, source.timeoutMs);
  } catch (error) {
    report(error);
    return;
  }
  try {
    // Anything but a list of entries counts as an empty catalogue: nothing usable is stored, so the
    // next start downloads again. What is stored is the catalogue as read, which reads back the same.
    const catalogue = read_catalogue(downloaded) ?? [];
    if (catalogue.length === 0) report('the downloaded catalogue holds no airport list');
    appData.maps = markRaw(catalogue);
    set_data_obj_real(KEY_MAPS, catalogue, services);
    loaded();
  } catch (error) {
    report(error);
  }
}
