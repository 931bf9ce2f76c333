/**
 * The nearest airport at a first start: when no airport was ever chosen and the first position lies
 * close to the centre of an airport other than the one shown, the app asks once whether to show it
 * (nearestOffer.ts, fetched only then).
 */
import { KEY_CURRIDX, KEY_NEAREST_DECLINED } from '../foundation/keys';
import type { Platform } from '../platform';

/** True while the question may still be asked: no airport ever chosen, and no no given. */
export function may_offer_nearest(services: Platform): boolean {
  return services.storage.getItem(KEY_CURRIDX) === null && services.storage.getItem(KEY_NEAREST_DECLINED) === null;
}
