/**
 * The question of the nearest airport: which airport the traveller stands at, and the question
 * itself. A yes chooses it as the chooser does; a no is kept, and the question never comes again.
 */
import { set_data_real } from '../foundation/db';
import { KEY_CURRIDX, KEY_NEAREST_DECLINED } from '../foundation/keys';
import { log_msg } from '../foundation/messages';
import { airport_centre } from '../foundation/airport';
import { distance_km } from '../foundation/rules';
import type { AppData, Catalogue } from '../foundation/types';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import { may_offer_nearest } from './nearestAirport';

/** How close to an airport's centre a traveller counts as being at it. */
export const NEAREST_RADIUS_KM = 10;

/** The index of the airport whose centre lies nearest the point, within the radius; nothing when none does. */
export function nearest_airport(maps: Catalogue | undefined, lat: number, lng: number): number | undefined {
  if (!Array.isArray(maps)) return undefined;
  let best: number | undefined;
  let best_km = NEAREST_RADIUS_KM;
  maps.forEach((entry, index) => {
    if (typeof entry !== 'object' || entry === null) return;
    const centre = airport_centre(entry);
    if (!centre) return;
    const km = distance_km(lat, lng, centre.lat, centre.lng);
    if (km < best_km) {
      best_km = km;
      best = index;
    }
  });
  return best;
}

/**
 * Asks about the airport nearest the position, when it is not the one shown. `choose` makes it
 * current as the chooser does (stored, then the app reloads).
 */
export async function offer_nearest(services: Platform, appData: AppData | undefined, position: { lat: number; lng: number }, choose: (index: number) => void): Promise<void> {
  if (!may_offer_nearest(services)) return;
  const maps = appData?.maps;
  const index = nearest_airport(maps, position.lat, position.lng);
  if (index === undefined || index === (appData?.curridx ?? 0)) return;
  const name = maps?.[index]?.name;
  if (typeof name !== 'string' || name.trim() === '') return;
  const yes = await services.popups.confirm({
    header: get_key('nearest_title'),
    message: get_key('nearest_question', { airport: name }),
    cancel: get_key('nearest_no'),
    ok: get_key('nearest_yes'),
  });
  // Chosen meanwhile in the chooser: the question is moot.
  if (services.storage.getItem(KEY_CURRIDX) !== null) return;
  if (yes) {
    choose(index);
    return;
  }
  if (!set_data_real(KEY_NEAREST_DECLINED, '1', services)) log_msg('the declined nearest airport was not stored', services);
}
