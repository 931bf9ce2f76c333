/** A star tapped on a place, in a list or on the plan's card: one way to store it and to tell a refusal. */
import { tell_unsaved } from '../actions/unsaved';
import { add_to_fav, rem_from_fav } from '../foundation/favourites';
import type { StoreServices } from '../foundation/db';
import type { Platform } from '../platform';
import type { Place } from '../foundation/types';

/**
 * Makes the place a favourite or not, and says whether it is one in the store now: a write the
 * storage refused leaves it as it was, and the user is told.
 */
export function store_star(place: Place, state: boolean, platform: StoreServices & Pick<Platform, 'popups'>): boolean {
  const change = state ? add_to_fav(place, platform) : rem_from_fav(place, platform);
  tell_unsaved(change.result, platform);
  return change.is_fav;
}
