/**
 * The app-wide references: `mainscope` (the context of the screen created last, through which code
 * outside the screens reaches `appData`), `translate_object` (the translation service, set at
 * platform-ready) and the release flag `is_live`; and `start_app`, run while the app is configured.
 */
import { pars } from '../foundation/pars';
import { log_msg } from '../foundation/messages';
import { start_localization, type LocalizationConfig } from '../language/language';
import type { AirportEntry } from '../guide/catalogue';

/** The app-wide state record, created empty by the root menu layout at platform-ready. */
export interface AppData {
  maps?: AirportEntry[];
  curridx?: number;
  search_text?: string;
  cat_search_text?: string;
  name_search_text?: string;
  fav_search_text?: string;
}

/** What every screen's context offers: the one `appData` (absent until platform-ready). */
export interface Scope {
  readonly appData: AppData | undefined;
}

/** The part of the translation service the app uses. */
export interface Translator {
  t(key: string): string;
  readonly locale: { value: string };
}

export let mainscope: Scope | undefined;
export let translate_object: Translator | undefined;
export let is_live: boolean = pars.is_live;

export function set_mainscope(scope: Scope): void {
  mainscope = scope;
}

export function set_translate_object(translator: Translator | undefined): void {
  translate_object = translator;
}

/** Puts the references back to their state at page load; for tests. */
export function reset_settings(options: { is_live?: boolean } = {}): void {
  mainscope = undefined;
  translate_object = undefined;
  is_live = options.is_live ?? pars.is_live;
}

/** Registers the text table with the translation service's configuration. */
export function start_app(config: LocalizationConfig): void {
  try {
    start_localization(config);
  } catch (error) {
    log_msg(error);
  }
}
