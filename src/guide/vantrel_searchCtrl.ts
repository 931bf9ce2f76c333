/** The category list: the current airport's categories, filtered by a typed text, each opening its places. */
import { computed, reactive } from 'vue';
import { current_airport } from '../foundation/airport';
import { has_position } from '../foundation/position';
import { log_msg } from '../foundation/messages';
import type { Category, Scope } from '../foundation/types';
import type { Platform } from '../platform';
import type { Root } from '../foundation/root';
import { hand_off } from './handoff';
import { category_name, list_entries, list_rows, type ListEntry } from './listRows';
import { guarded, start_screen } from './screen';

export interface SearchDeps {
  readonly root: Pick<Root, 'appData'>;
  readonly platform: Platform;
  /** Opens the place list with the route parameter that carries the category. */
  readonly openPlaces: (param1: string) => void;
  /** Puts the list back at its top at once, without animation. */
  readonly scrollToTop: () => void;
}

export interface CategoryRow {
  /** The category's position in the airport's list. */
  readonly key: number;
  readonly category: Category;
  readonly name: string;
  readonly avatar: string;
}

export interface SearchContext extends Scope {
  readonly rows: readonly CategoryRow[];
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

  const context: SearchContext = reactive({
    appData: computed(() => root.appData),
    rows: list_rows<Category, CategoryRow>({
      entries: () => entries.value,
      row: (entry) => ({ key: entry.key, category: entry.record, name: category_name(entry.record.name), avatar: entry.avatar }),
      filter: () => root.appData?.cat_search_text,
      byDesc: false,
    }),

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
