/**
 * When a catalogue is worth keeping: the one rule for a downloaded catalogue, the stored copy and a
 * refresh. Whether one airport can be drawn is the foundation's (`is_drawable_airport`), which the
 * map screen and On Map ask too.
 */
import { is_drawable_airport } from '../foundation/airport';
import type { Catalogue } from '../foundation/catalogue_schema';

export { airport_centre, is_drawable_airport } from '../foundation/airport';

/**
 * A catalogue the app can work with: at least one airport the map screen can draw. Anything else
 * (nothing read, an empty list, `[{}]`, entries without a name or without any coordinate) is treated
 * as no catalogue at all, so it is never kept in place of a download that could mend it.
 */
export function is_usable_catalogue(catalogue: Catalogue | undefined): catalogue is Catalogue {
  return Array.isArray(catalogue) && catalogue.some((entry) => is_drawable_airport(entry));
}
