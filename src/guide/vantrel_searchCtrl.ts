/** The category list: the current airport's categories, filtered by a typed text, each opening its places. */
import { computed, markRaw, reactive } from 'vue';
import { current_airport } from '../foundation/airport';
import { has_position } from '../foundation/position';
import { stored_favourites } from '../foundation/favourites';
import { get_position_record, predicatBy, set_map_data } from '../foundation/geo';
import { position_measure } from '../foundation/place_display';
import { log_msg } from '../foundation/messages';
import { filter_match, fold_filter } from '../foundation/rules';
import type { Category, Place, Scope } from '../foundation/types';
import type { Platform } from '../platform';
import type { Root } from '../foundation/root';
import { hand_off } from './handoff';
import { entry_of, list_entries, list_rows, place_row, type ListEntry, type PlaceRow } from './listRows';
import { category_name, no_match_text, row_texts } from './rowTexts';
import { guarded, start_screen } from './screen';
import { store_star } from './star';

export interface SearchDeps {
  readonly root: Pick<Root, 'appData'>;
  readonly platform: Platform;
  /** Opens the place list with the route parameter that carries the category. */
  readonly openPlaces: (param1: string) => void;
  /** Puts the list back at its top at once, without animation. */
  readonly scrollToTop: () => void;
  /** Opens the map screen, which shows the place `appData.map_focus` names. */
  readonly openMap: () => void;
}

/** A place the typed text found, where it stands in the airport. */
export interface FoundPlace {
  readonly key: string;
  readonly row: PlaceRow;
  readonly at: { readonly category: number; readonly place: number };
}

/** The places of one category that the text found, nearest first where a position is held. */
export interface FoundGroup {
  readonly key: string;
  readonly name: string;
  readonly places: readonly FoundPlace[];
}

/** What the screen's one list shows: the matching categories, then each group of found places under its category's name. */
export type SearchItem =
  | { readonly kind: 'category'; readonly key: string; readonly row: CategoryRow }
  | { readonly kind: 'heading'; readonly key: string; readonly name: string }
  | { readonly kind: 'place'; readonly key: string; readonly place: FoundPlace };

export interface CategoryRow {
  /** The category's position in the airport's list. */
  readonly key: number;
  readonly category: Category;
  readonly name: string;
  readonly avatar: string;
}

export interface SearchContext extends Scope {
  readonly rows: readonly CategoryRow[];
  /** The places whose name or description holds the typed text, by category; none without a text. */
  readonly place_groups: readonly FoundGroup[];
  /** The categories, then the found places, as one list. */
  readonly items: readonly SearchItem[];
  /** The line a text that finds nothing shows ("Nothing matches ..."); empty otherwise. */
  readonly no_match: string;
  /** A found place: the map screen, centred on it, with its card. */
  show_place(place: FoundPlace): void;
  /** A found place's star, as in the place lists. */
  place_fav(state: boolean, place: FoundPlace): void;
  /** What the search field hands over, trimmed. */
  set_cat_search_text(text: string | null | undefined): void;
  search_enter(): void;
  vantrel_search_loadsub(category: Category): void;
}

/** The text the place list receives: every field of the category, its places whole, and `hasdist`. */
export function category_param_text(category: Category, hasdist: boolean): string {
  return JSON.stringify({ ...category, hasdist });
}

export function vantrel_searchCtrl(deps: SearchDeps): SearchContext {
  const { root, platform } = deps;

  // Folded once for each list of categories the catalogue gives, not at every keystroke.
  const entries = computed<ListEntry<Category>[]>(() => {
    const cats: unknown = current_airport(root.appData)?.cats;
    return Array.isArray(cats) ? list_entries<Category>(cats) : [];
  });

  // Every place of the airport with its texts folded, once per catalogue.
  const place_entries = computed(() =>
    entries.value.map((category) => ({
      category: category.key,
      name: typeof category.record.name === 'string' ? category.record.name : '',
      places: Array.isArray(category.record.places) ? list_entries<Place>(category.record.places) : [],
    })),
  );
  const favourites = stored_favourites(platform);
  const texts = computed(() => row_texts(root.appData?.walk_pace ?? 'normal'));
  const part = computed(() => fold_filter(root.appData?.cat_search_text));

  const rows = list_rows<Category, CategoryRow>({
    entries: () => entries.value,
    row: (entry) => ({ key: entry.key, category: entry.record, name: category_name(entry.record.name), avatar: entry.avatar }),
    filter: () => root.appData?.cat_search_text,
    byDesc: false,
  });

  const place_groups = computed<FoundGroup[]>(() => {
    const text = part.value;
    if (text === '') return [];
    const ids = favourites.ids;
    const labels = texts.value;
    const sorted = get_position_record() !== undefined;
    const measure = position_measure();
    const groups: FoundGroup[] = [];
    for (const category of place_entries.value) {
      // Copies: the display fields stay off the catalogue's records.
      const found = category.places
        .filter((entry) => filter_match(entry, text, true))
        .map((entry) => ({ entry: entry_of(entry.key, set_map_data({ ...entry.record }, ids, platform, measure)), at: entry.key }));
      if (found.length === 0) continue;
      if (sorted) {
        const by = predicatBy('distance_int');
        found.sort((a, b) => by(a.entry.record as Record<string, unknown>, b.entry.record as Record<string, unknown>));
      }
      groups.push({
        key: `g${category.category}`,
        name: category.name,
        places: found.map(({ entry, at }) => ({
          key: `p${category.category}:${at}`,
          row: place_row(entry, ids, labels),
          at: { category: category.category, place: at },
        })),
      });
    }
    return groups;
  });

  const context: SearchContext = reactive({
    appData: computed(() => root.appData),
    rows,
    place_groups,
    // Made anew at each change, never changed: handed over as they are, not as a watched copy.
    items: computed<SearchItem[]>(() =>
      markRaw([
        ...rows.value.map((row) => ({ kind: 'category' as const, key: `c${row.key}`, row })),
        ...place_groups.value.flatMap((group) => [
          { kind: 'heading' as const, key: `h${group.key}`, name: group.name },
          ...group.places.map((place) => ({ kind: 'place' as const, key: place.key, place })),
        ]),
      ]),
    ),
    no_match: computed(() => no_match_text(root.appData?.cat_search_text, rows.value.length + place_groups.value.length, entries.value.length)),

    show_place(place: FoundPlace) {
      try {
        const appData = root.appData;
        if (!appData) return;
        appData.map_focus = place.at;
        deps.openMap();
      } catch (error) {
        log_msg(error, platform);
      }
    },

    place_fav(state: boolean, place: FoundPlace) {
      try {
        store_star(place.row.place, state, platform);
      } catch (error) {
        log_msg(error, platform);
      }
    },

    set_cat_search_text(text: string | null | undefined) {
      const appData = root.appData;
      if (appData) appData.cat_search_text = (text ?? '').trim();
    },

    search_enter() {
      guarded(deps.scrollToTop, platform);
    },

    vantrel_search_loadsub(category: Category) {
      try {
        // Decided at the tap, so a position that came in while the list was open counts.
        const hasdist = has_position();
        deps.openPlaces(hand_off(category_param_text(category, hasdist)));
      } catch (error) {
        log_msg(error, platform);
      }
    },
  });

  start_screen(context, platform);
  return context;
}
