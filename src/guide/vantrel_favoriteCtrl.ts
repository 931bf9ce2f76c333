/**
 * The favourites screen: every starred place, of every airport, in starring order with its distance;
 * filtered by a typed text; each opening on the web map site, and removable after a question.
 */
import { computed, markRaw, reactive, ref } from 'vue';
import { get_data_obj_real } from '../foundation/db';
import { is_empty } from '../foundation/empty';
import { favourite_ids_of, rem_from_fav, same_id } from '../foundation/favourites';
import { open_place, set_map_data } from '../foundation/geo';
import { KEY_FAVS } from '../foundation/keys';
import { log_msg } from '../foundation/messages';
import { set_mainscope } from '../foundation/state';
import type { Place, Scope } from '../foundation/types';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import type { ConfirmOptions } from '../platform/dialogs';
import type { AppContext } from '../shell/AppCtrl';
import { filtered_rows, list_entries, place_rows, type ListEntry, type PlaceRow } from './listRows';

/** The question before a favourite is removed, in the language in use. */
export function remove_question(): ConfirmOptions {
  return {
    header: get_key('fav_remove_title'),
    message: get_key('fav_remove_question'),
    cancel: get_key('fav_remove_no'),
    ok: get_key('fav_remove_yes'),
  };
}

export interface FavoriteDeps {
  readonly root: AppContext;
  readonly platform: Platform;
  /** Puts the list back at its top at once, without animation. */
  readonly scrollToTop: () => void;
}

export interface FavoriteContext extends Scope {
  /** `items`: the favourites as last loaded, in stored order; a removed one stays, hidden, until the next load. */
  readonly vantrel_favData: { readonly items: readonly Place[] };
  readonly rows: readonly PlaceRow[];
  /** True when nothing was stored at the last load; a filter that hides every row does not count. */
  readonly no_data: boolean;
  /** What the search field hands over, trimmed. */
  set_fav_search_text(text: string | null | undefined): void;
  vantrel_fav_initialize(): void;
  /** Loads the list again; `done` ends a pull-to-refresh once it has. */
  vantrel_fav_refresh1(done?: () => void): void;
  search_enter_fav(): void;
  /** Asks, and removes the favourite on "Yes". Resolves once the question is answered. */
  vantrel_fav_fav(place: Place): Promise<void>;
  vantrel_fav_loadsubdetails(place: Place): void;
}

const is_record = (value: unknown): value is Place => typeof value === 'object' && value !== null && !Array.isArray(value);

export function vantrel_favoriteCtrl(deps: FavoriteDeps): FavoriteContext {
  const { root, platform } = deps;
  const data = markRaw({ items: [] as Place[] });
  let entries: ListEntry<Place>[] = [];
  // The records are plain, so nothing watches their fields: a change bumps this instead.
  const version = ref(0);
  const load = (items: Place[]) => {
    data.items = items;
    entries = list_entries<Place>(items);
    version.value += 1;
  };

  // Only the favourites still starred get rows; they change only when the list does.
  const drawn = computed(() => {
    void version.value;
    return place_rows(entries, (place) => place.is_fav === true);
  });

  const context: FavoriteContext = reactive({
    appData: computed(() => root.appData),
    vantrel_favData: data,
    rows: computed<readonly PlaceRow[]>(() => filtered_rows(drawn.value, root.appData?.fav_search_text, true)),
    no_data: computed(() => {
      void version.value;
      return data.items.length === 0;
    }),

    set_fav_search_text(text: string | null | undefined) {
      const appData = root.appData;
      if (appData) appData.fav_search_text = (text ?? '').trim();
    },

    vantrel_fav_initialize() {
      load([]);
      context.vantrel_fav_refresh1();
    },

    vantrel_fav_refresh1(done?: () => void) {
      try {
        const stored = get_data_obj_real(KEY_FAVS, platform);
        const items = !is_empty(stored) && Array.isArray(stored) ? stored.filter(is_record) : [];
        // The list just read answers every star: one read of the store for the whole refresh.
        const favourites = favourite_ids_of(items);
        for (const place of items) set_map_data(place, favourites, platform);
        load(items);
      } catch (error) {
        log_msg(error, undefined, platform);
      } finally {
        try {
          done?.();
        } catch (error) {
          log_msg(error, undefined, platform);
        }
      }
    },

    search_enter_fav() {
      try {
        deps.scrollToTop();
      } catch (error) {
        log_msg(error, undefined, platform);
      }
    },

    async vantrel_fav_fav(place: Place) {
      try {
        if (!(await platform.popups.confirm(remove_question()))) return;
        rem_from_fav(place, platform);
        // A refresh while the question was open loaded new records: hide the favourite there too.
        for (const item of data.items) if (item === place || same_id(item.id, place.id)) item.is_fav = false;
        place.is_fav = false;
        version.value += 1;
      } catch (error) {
        log_msg(error, undefined, platform);
      }
    },

    vantrel_fav_loadsubdetails(place: Place) {
      open_place(place, platform);
    },
  });

  try {
    set_mainscope(context);
    platform.ready.onReady(() => context.vantrel_fav_initialize());
  } catch (error) {
    log_msg(error, undefined, platform);
  }
  return context;
}
