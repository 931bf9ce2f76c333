/**
 * The favourites screen: every starred place, of every airport, in starring order with its distance;
 * filtered by a typed text; each opening on the web map site, and removable after a question.
 */
import { computed, markRaw, reactive, shallowRef } from 'vue';
import { favourite_ids_of, stored_favourites } from '../foundation/favourites';
import { set_map_data } from '../foundation/place_display';
import { open_place } from '../foundation/web_map';
import { log_msg } from '../foundation/messages';
import { is_usable_id } from '../foundation/rules';
import type { Place, Scope } from '../foundation/types';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import type { ConfirmOptions } from '../platform/dialogs';
import type { Root } from '../foundation/root';
import { list_entries, list_rows, place_row, type ListEntry, type PlaceRow } from './listRows';
import { no_match_text, row_texts } from './rowTexts';
import { store_star } from './star';
import { guarded, start_screen } from './screen';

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
  readonly root: Pick<Root, 'appData'>;
  readonly platform: Platform;
  /** Puts the list back at its top at once, without animation. */
  readonly scrollToTop: () => void;
}

export interface FavoriteContext extends Scope {
  /** `items`: the favourites as last loaded, in stored order; a removed one stays, hidden, until the next load. */
  readonly vantrel_favData: { readonly items: readonly Place[] };
  readonly rows: readonly PlaceRow[];
  /** True when no favourite is stored; a filter that hides every row does not count. */
  /** The line a filter that hides every favourite shows; empty otherwise. */
  readonly no_match: string;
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

export function vantrel_favoriteCtrl(deps: FavoriteDeps): FavoriteContext {
  const { root, platform } = deps;
  const data = markRaw({ items: [] as Place[] });
  // The favourites as last loaded, each a copy of its own to decorate; a load puts in a new list.
  const entries = shallowRef<readonly ListEntry<Place>[]>([]);
  const load = (items: Place[]) => {
    data.items = items;
    entries.value = list_entries<Place>(items);
  };
  const favourites = stored_favourites(platform);
  // Follows the language in use; read once per drawing of the rows.
  const labels = computed(() => row_texts(root.appData?.walk_pace ?? 'normal'));

  const rows = list_rows<Place, PlaceRow>({
    entries: () => entries.value,
    row: (entry) => (!is_usable_id(entry.record.id) || favourites.ids.has(entry.record.id) ? place_row(entry, favourites.ids, labels.value) : undefined),
    filter: () => root.appData?.fav_search_text,
    byDesc: true,
  });

  const context: FavoriteContext = reactive({
    appData: computed(() => root.appData),
    vantrel_favData: data,
    // A favourite removed since the load leaves the stored favourites and so its row; a place whose
    // id cannot be a favourite was never starred here and shows without a star.
    rows,
    no_match: computed(() => (favourites.list.length === 0 ? '' : no_match_text(root.appData?.fav_search_text, rows.value.length, entries.value.length))),
    // The stored favourites, not the last load: removing the last one shows the card at once.
    no_data: computed(() => favourites.list.length === 0),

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
        favourites.refresh();
        // Copies, so that decorating them leaves the stored list as it was written.
        const items = favourites.list.map((place) => ({ ...place }));
        // The list just read answers every star: one read of the store for the whole refresh.
        const ids = favourite_ids_of(items);
        for (const place of items) set_map_data(place, ids, platform);
        load(items);
      } catch (error) {
        log_msg(error, platform);
      } finally {
        guarded(() => done?.(), platform);
      }
    },

    search_enter_fav() {
      guarded(deps.scrollToTop, platform);
    },

    async vantrel_fav_fav(place: Place) {
      try {
        if (!(await platform.popups.confirm(remove_question()))) return;
        // Its row follows the stored favourites; the record shows what the write left stored.
        place.is_fav = store_star(place, false, platform);
      } catch (error) {
        log_msg(error, platform);
      }
    },

    vantrel_fav_loadsubdetails(place: Place) {
      open_place(place, platform);
    },
  });

  start_screen(context, platform, () => context.vantrel_fav_initialize());
  return context;
}
