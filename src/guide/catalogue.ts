/**
 * The airport catalogue: its records, the current airport, and the loading that puts it into
 * `appData` (from the persistent store, or downloaded once while nothing is stored).
 */
import { markRaw } from 'vue';
import { get_data_obj_real, set_data_obj_real } from '../foundation/db';
import { is_empty } from '../foundation/empty';
import { KEY_CURRIDX, KEY_MAPS } from '../foundation/keys';
import { log_msg } from '../foundation/messages';
import type { HttpPort } from '../platform/http';
import type { AirportEntry, AppData } from '../foundation/types';

export type { AirportEntry, Category, Coordinate, Place } from '../foundation/types';
export { current_airport, current_airport_text } from '../foundation/airport';

export interface CatalogueSource {
  readonly http: HttpPort;
  readonly url: string;
  readonly timeoutMs: number;
}

function read_curridx(): number {
  const stored = get_data_obj_real(KEY_CURRIDX);
  if (is_empty(stored)) return 0;
  if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0) return stored;
  log_msg(`ignored a stored airport index that is not a position: ${JSON.stringify(stored)}`);
  return 0;
}

const usable = (catalogue: unknown): catalogue is AirportEntry[] => Array.isArray(catalogue) && catalogue.length > 0;

/**
 * Fills `maps` and `curridx` of `appData` and calls `loaded` once a catalogue is in place. Only while
 * no catalogue is stored does it download one; a failed download leaves `maps` empty and is only
 * reported, so the next start tries again. Resolves when the loading has ended either way.
 */
export async function home_load_maps(appData: AppData, loaded: () => void, source: CatalogueSource): Promise<void> {
  try {
    appData.maps = markRaw([]);
    appData.curridx = read_curridx();
    const stored = get_data_obj_real(KEY_MAPS);
    if (!is_empty(stored) && usable(stored)) {
      appData.maps = markRaw(stored);
      loaded();
      return;
    }
  } catch (error) {
    // A stored text that is not JSON ends the loading without a request.
    log_msg(error);
    return;
  }

  let downloaded: unknown;
  try {
    downloaded = await source.http.getJson(source.url, source.timeoutMs);
  } catch (error) {
    log_msg(error);
    return;
  }
  try {
    // Anything but a list of entries counts as an empty catalogue: nothing usable is stored, so the
    // next start downloads again.
    const catalogue = usable(downloaded) ? downloaded : [];
    if (catalogue.length === 0) log_msg('the downloaded catalogue holds no airport list');
    appData.maps = markRaw(catalogue);
    set_data_obj_real(KEY_MAPS, catalogue);
    loaded();
  } catch (error) {
    log_msg(error);
  }
}
