/**
 * The airport chooser: the catalogue's airports, filtered by a typed text, and the choice, which is
 * stored and reloads the app on the new airport.
 */
import { computed, reactive, ref } from 'vue';
import { write_data_obj_real, type StoreServices } from '../foundation/db';
import { keep_code } from '../foundation/airport';
import { KEY_CURRIDX } from '../foundation/keys';
import { log_msg } from '../foundation/messages';
import { filter_match, fold_filter, folded_texts, type FoldedTexts } from '../foundation/rules';
import type { AppData } from '../foundation/types';
import type { Platform } from '../platform';
import { keep_current_record } from '../catalogue/current_record';
import { no_match_text } from '../guide/rowTexts';
import { tell_unsaved } from '../actions/unsaved';

/** One row of the chooser. */
export interface AirportRow {
  /** The entry's position in the whole catalogue, also when the list is filtered. */
  readonly index: number;
  readonly name: unknown;
  readonly nameDesc: unknown;
  readonly current: boolean;
}

export interface AirportChooser {
  readonly open: boolean;
  /** True while the chooser is open and the whole catalogue is still on its way: no rows yet. */
  readonly waiting: boolean;
  /**
   * True while the chooser is open and no catalogue came (no store, no download): it says so and
   * offers `retry`, instead of a spinner that never ends.
   */
  readonly failed: boolean;
  /** Asks for the catalogue again: the stored copy, else a download. */
  retry(): void;
  readonly rows: readonly AirportRow[];
  /** The line a search text that finds no airport shows ("Nothing matches ..."); empty otherwise. */
  readonly no_match: string;
  show(): void;
  hide(): void;
  /** What the search field hands over, trimmed. */
  set_search_text(text: string | null | undefined): void;
  /** Makes the entry at that catalogue position current, stores it and reloads the app. */
  choose(index: number): void;
}

/** The whole catalogue, which the chooser lists and which start may read only after the map. */
export interface ChooserCatalogue {
  /** Asks for the whole catalogue now. */
  want(): void;
  /** True while it is on its way. */
  waiting(): boolean;
  /** True once it is held. */
  held(): boolean;
  /** Loads it again after a failure. */
  load(): void;
}

export function airportChooser(platform: StoreServices & Pick<Platform, 'popups' | 'reload'>, appData: () => AppData | undefined, catalogue: ChooserCatalogue): AirportChooser {
  const open = ref(false);

  // Each name is folded, and each row built, once per catalogue and current airport; a keystroke
  // only picks among them.
  const folded = computed<FoldedTexts[]>(() => {
    const maps = appData()?.maps;
    if (!Array.isArray(maps)) return [];
    return maps.map((entry) => folded_texts(entry ?? {}));
  });

  const all_rows = computed<AirportRow[]>(() => {
    const data = appData();
    const maps = data?.maps;
    if (!Array.isArray(maps)) return [];
    const current = data?.curridx ?? 0;
    return maps.map((entry, index) => ({ index, name: entry?.name, nameDesc: entry?.nameDesc, current: index === current }));
  });

  const rows = computed<readonly AirportRow[]>(() => {
    const part = fold_filter(appData()?.search_text);
    if (part === '') return all_rows.value;
    const texts = folded.value;
    return all_rows.value.filter((row) => {
      const entry = texts[row.index];
      return entry !== undefined && filter_match(entry, part, true);
    });
  });

  const chooser: AirportChooser = reactive({
    open,
    waiting: computed(() => open.value && catalogue.waiting()),
    failed: computed(() => open.value && !catalogue.waiting() && !catalogue.held()),
    retry() {
      try {
        catalogue.load();
      } catch (error) {
        log_msg(error, platform);
      }
    },
    // Only the whole catalogue's names are shown: while it is on its way, none are.
    rows: computed(() => (catalogue.waiting() ? [] : rows.value)),
    no_match: computed(() => (catalogue.waiting() ? '' : no_match_text(appData()?.search_text, rows.value.length, all_rows.value.length))),
    show() {
      open.value = true;
      try {
        catalogue.want();
      } catch (error) {
        log_msg(error, platform);
      }
    },
    hide() {
      open.value = false;
    },
    set_search_text(text: string | null | undefined) {
      const data = appData();
      if (data) data.search_text = (text ?? '').trim();
    },
    choose(index: number) {
      try {
        const data = appData();
        if (!data) throw new Error('no app data to choose an airport in');
        // A choice the storage refused would be lost in the reload: the app stays as it is, and says so.
        const result = write_data_obj_real(KEY_CURRIDX, index, platform);
        if (result !== 'written') {
          tell_unsaved(result, platform);
          return;
        }
        data.curridx = index;
        // The next start draws this airport from its own record, without reading the whole catalogue,
        // and follows its code, not the one of the airport before.
        if (Array.isArray(data.maps)) {
          keep_current_record(data.maps, index, platform);
          keep_code(data.maps[index], index, platform);
        }
        open.value = false;
        platform.reload();
      } catch (error) {
        log_msg(error, platform);
      }
    },
  });
  return chooser;
}

