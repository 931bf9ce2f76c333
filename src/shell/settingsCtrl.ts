/**
 * The settings screen: the entry that opens the airport chooser, and the languages, each by its own
 * name. It leaves `mainscope` alone.
 */
import { computed, reactive } from 'vue';
import { set_data_real } from '../foundation/db';
import { KEY_CURR_LANGUAGE, KEY_WALK_PACE } from '../foundation/keys';
import { is_walk_pace, type WalkPace } from '../foundation/walk';
import { log_msg } from '../foundation/messages';
import type { Translator } from '../foundation/types';
import { LANGUAGES, language_of, use_language, type Language, type LanguageKey } from '../language/language';
import type { Platform } from '../platform';
import type { Root } from '../foundation/root';

export interface SettingsDeps {
  readonly root: Pick<Root, 'open_filter' | 'appData'>;
  readonly platform: Pick<Platform, 'storage' | 'preferences' | 'plainAlert'>;
  readonly translator: Translator;
}

export interface SettingsContext {
  readonly change_airport: () => void;
  readonly languages: readonly Language[];
  /** The language whose texts show now. */
  readonly language: LanguageKey;
  /**
   * Switches every text to the language at once, fetching its table the first time, and keeps the
   * choice for the next start. Resolves when the texts show.
   */
  choose_language(key: string | undefined): Promise<void>;
  /** The walking pace the walking times are counted at. */
  readonly pace: WalkPace;
  /** Keeps the pace for the walking times, shown at once in every list and card. */
  choose_pace(pace: string | undefined): void;
}

export function settingsCtrl({ root, platform, translator }: SettingsDeps): SettingsContext {
  return reactive({
    change_airport: () => root.open_filter(),
    languages: LANGUAGES,
    language: computed(() => language_of(translator.locale.value).key),
    pace: computed<WalkPace>(() => root.appData?.walk_pace ?? 'normal'),
    choose_pace(pace: string | undefined) {
      const appData = root.appData;
      if (!appData || !is_walk_pace(pace)) return;
      try {
        // The normal pace is no choice to keep: the key is cleared for it.
        if (!set_data_real(KEY_WALK_PACE, pace === 'slow' ? 'slow' : '', platform)) log_msg('the walking pace was not stored', platform);
        appData.walk_pace = pace;
      } catch (error) {
        log_msg(error, platform);
      }
    },
    async choose_language(key: string | undefined) {
      const chosen = LANGUAGES.find((language) => language.key === key);
      if (!chosen) return;
      try {
        // Stored only once its texts show: a table that cannot be fetched leaves the choice as it was.
        await use_language(translator, chosen.key);
        set_data_real(KEY_CURR_LANGUAGE, chosen.key, platform);
      } catch (error) {
        log_msg(error, platform);
      }
    },
  });
}
