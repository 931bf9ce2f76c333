/**
 * The place list: the places of one category with their stars and distances, nearest first once a
 * position is known; filtered by a typed text; each opening on the web map site.
 */
import { computed, markRaw, onScopeDispose, reactive, shallowRef, watch } from 'vue';
import { stored_favourites, type FavouriteIds } from '../foundation/favourites';
import { nearest_few } from '../foundation/nearest_first';
import { position_measure, predicatBy, set_map_data, type PlaceMeasure } from '../foundation/place_display';
import { open_place } from '../foundation/web_map';
import { get_position_record } from '../foundation/position';
import { log_msg } from '../foundation/messages';
import { filter_match, fold_filter, is_record } from '../foundation/rules';
import { translate_object } from '../foundation/state';
import type { Category, Place, Scope } from '../foundation/types';
import type { Platform } from '../platform';
import type { Root } from '../foundation/root';
import { handed_text } from './handoff';
import { fold_ahead, list_entries, list_rows, place_row, type ListEntry, type PlaceRow } from './listRows';
import { category_name, no_match_text, row_texts } from './rowTexts';
import { store_star } from './star';
import { guarded, start_screen } from './screen';

export interface PlacesDeps {
  readonly root: Pick<Root, 'appData' | 'home_set_gpspos'>;
  readonly platform: Platform;
  /** The route parameter the category list opened this screen with. */
  readonly param1: unknown;
  /** Puts the list back at its top at once, without animation. */
  readonly scrollToTop: () => void;
  /** Runs a step of a long list's refresh in a task of its own, once the screen has been painted. */
  readonly later: (step: () => void) => void;
}

/**
 * How many rows a refresh of a long list works out before the screen is drawn: more than the
 * tallest screen shows with the rows drawn ahead for scrolling. The others follow in steps.
 */
export const FIRST_ROWS = 60;
/** How many places each later step of a refresh measures. */
export const PLACES_PER_STEP = 1000;

export interface PlacesContext extends Scope {
  /** `itemsub`: this screen's own copy of the category, parsed once; its places in their current order. */
  readonly vantrel_search_namesData: { readonly itemsub: Category };
  /** The category's name, or "Unnamed category" for one without a text for it. */
  readonly title: string;
  readonly rows: readonly PlaceRow[];
  /** The line a filter that hides every place shows; empty otherwise. */
  readonly no_match: string;
  /** What the search field hands over, trimmed. */
  set_name_search_text(text: string | null | undefined): void;
  /** Refreshes stars, distances and order; `done` ends a pull-to-refresh once it has. */
  vantrel_search_names_refresh1(done?: () => void): void;
  search_enter_names(): void;
  vantrel_search_names_fav(state: boolean, place: Place): void;
  vantrel_search_names_loadsubdetails(place: Place): void;
}

/**
 * The category the parameter stands for, as a copy of its own. A parameter that this page never
 * handed out (an address typed in, or one kept across a reload) or a text that is not a category
 * gives an empty category without places.
 */
export function received_category(param1: unknown, services: Pick<Platform, 'plainAlert'>): Category {
  try {
    const text = handed_text(param1);
    if (text === undefined) throw new Error(`no category was handed over as ${JSON.stringify(param1)}`);
    const parsed: unknown = JSON.parse(text);
    if (!is_record(parsed)) throw new Error('the category handed over is not a record');
    const category = parsed as Category;
    if (!Array.isArray(category.places)) category.places = [];
    return category;
  } catch (error) {
    log_msg(error, services);
    const none: Category = { places: [] };
    NOT_HANDED.add(none);
    return none;
  }
}

/** The first `count` entries that `keep` accepts, in their order. */
function first_of<T>(entries: readonly T[], count: number, keep: (entry: T) => boolean): T[] {
  const first: T[] = [];
  for (const entry of entries) {
    if (first.length === count) break;
    if (keep(entry)) first.push(entry);
  }
  return first;
}

/** The empty categories that stand for a parameter that held none: they have no title, not even "Unnamed category". */
const NOT_HANDED = new WeakSet<Category>();

export function vantrel_search_namesCtrl(deps: PlacesDeps): PlacesContext {
  const { root, platform } = deps;
  const itemsub = received_category(deps.param1, platform);
  // The places with their texts folded once; a refresh puts in a new list (their distances and
  // order), and `itemsub.places` follows.
  const entries = shallowRef<readonly ListEntry<Place>[]>(list_entries<Place>(itemsub.places ?? []));
  itemsub.places = entries.value.map((entry) => entry.record);
  const favourites = stored_favourites(platform);
  // Follows the language in use; read once per drawing of the rows.
  const labels = computed(() => row_texts(root.appData?.walk_pace ?? 'normal'));

  let measured: { readonly position: unknown; readonly ids: FavouriteIds; readonly locale: string | undefined } | undefined;

  const rows = list_rows<Place, PlaceRow>({
    entries: () => entries.value,
    row: (entry) => place_row(entry, favourites.ids, labels.value),
    filter: () => root.appData?.name_search_text,
    byDesc: true,
  });

  // Every place in the order the last refresh left (the category's order before the first). While
  // a refresh of a long list is under way, `entries` holds only its first screenful.
  let listed = entries.value;
  // The rest of a refresh under way: each call runs its next step, `true` once it has run the last.
  let rest: (() => boolean) | undefined;
  const finish = () => {
    const steps = rest;
    rest = undefined;
    try {
      while (steps && !steps());
    } catch (error) {
      log_msg(error, platform);
    }
  };
  const run_later = (steps: () => boolean) => {
    rest = steps;
    const next = () => {
      if (rest !== steps) return;
      try {
        if (steps()) rest = undefined;
        else deps.later(next);
      } catch (error) {
        rest = undefined;
        log_msg(error, platform);
      }
    };
    deps.later(next);
  };
  // A filter typed while a refresh is under way filters the whole list, never its first rows.
  watch(() => root.appData?.name_search_text, finish, { flush: 'sync' });
  onScopeDispose(() => (rest = undefined), true);

  /**
   * Decorates every place with the one measure and sorts them (when the category is sorted) nearest
   * first, ties in their earlier order. A long list first shows the rows its screen starts with,
   * picked out of the whole list by the same order and the filter in force, and does the rest in
   * later steps; the order it ends with is the same.
   */
  function measure_all(measure: PlaceMeasure | undefined, sorted: boolean): void {
    const all = listed;
    const decorate = (from: number, to: number) => {
      const ids = favourites.ids;
      for (let at = from; at < to; at += 1) set_map_data((all[at] as ListEntry<Place>).record, ids, platform, measure);
    };
    const settle = () => {
      const nearest_first = predicatBy('distance_int');
      const ordered = sorted ? [...all].sort((a, b) => nearest_first(a.record, b.record)) : all;
      listed = ordered;
      if (sorted) itemsub.places = ordered.map((entry) => entry.record);
      entries.value = ordered;
    };
    if (all.length <= FIRST_ROWS) {
      decorate(0, all.length);
      settle();
      return;
    }
    const part = fold_filter(root.appData?.name_search_text);
    const shown = (entry: ListEntry<Place>) => filter_match(entry, part, true);
    const first = sorted ? nearest_few(all, (entry) => entry.record, measure, FIRST_ROWS, shown) : first_of(all, FIRST_ROWS, shown);
    const ids = favourites.ids;
    for (const entry of first) set_map_data(entry.record, ids, platform, measure);
    entries.value = first;
    let done = 0;
    run_later(() => {
      const to = Math.min(all.length, done + PLACES_PER_STEP);
      decorate(done, to);
      // The texts the filter compares, folded ahead of the first keystroke.
      fold_ahead(all, done, to);
      done = to;
      if (done < all.length) return false;
      settle();
      return true;
    });
  }

  const context: PlacesContext = reactive({
    appData: computed(() => root.appData),
    // Plain, like the places in it: the rows are what the layout watches.
    vantrel_search_namesData: markRaw({ itemsub }),
    title: computed(() => (NOT_HANDED.has(itemsub) ? '' : category_name(itemsub.name))),
    rows,
    no_match: computed(() => no_match_text(root.appData?.name_search_text, rows.value.length, entries.value.length)),

    set_name_search_text(text: string | null | undefined) {
      const appData = root.appData;
      if (appData) appData.name_search_text = (text ?? '').trim();
    },

    vantrel_search_names_refresh1(done?: () => void) {
      try {
        // The answer comes after this refresh; it is the next refresh that uses it.
        root.home_set_gpspos();
        favourites.refresh();
        // Distances, stars and order follow from the position, the stored favourites and the
        // language: with none of them changed since the last refresh (the screen's entry just after
        // its start), the list stands as it is, or as the refresh under way leaves it.
        const basis = { position: get_position_record(), ids: favourites.ids, locale: translate_object?.locale.value };
        if (measured && measured.position === basis.position && measured.ids === basis.ids && measured.locale === basis.locale) return;
        // A refresh still under way ends first: this one starts from the order it leaves.
        finish();
        measured = basis;
        // A list opened before the first position sorts from the refresh that brings the distances,
        // and from then on: every place has just been measured from the same position.
        if (itemsub.hasdist !== true && get_position_record() !== undefined) itemsub.hasdist = true;
        measure_all(position_measure(), itemsub.hasdist === true);
      } catch (error) {
        log_msg(error, platform);
      } finally {
        guarded(() => done?.(), platform);
      }
    },

    search_enter_names() {
      guarded(deps.scrollToTop, platform);
    },

    vantrel_search_names_fav(state: boolean, place: Place) {
      try {
        // The star is drawn from the stored favourites, so it shows what the write left stored.
        place.is_fav = store_star(place, state, platform);
      } catch (error) {
        log_msg(error, platform);
      }
    },

    vantrel_search_names_loadsubdetails(place: Place) {
      open_place(place, platform);
    },
  });

  start_screen(context, platform, () => context.vantrel_search_names_refresh1());
  return context;
}
