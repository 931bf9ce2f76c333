/**
 * The app-wide references under their own names: `mainscope`, `translate_object` and the release flag
 * `is_live` (kept in foundation/state.ts), and `start_app`, run while the app is configured.
 */
import { log_msg } from '../foundation/messages';
import { start_localization, type LocalizationConfig } from '../language/language';
import type { Platform } from '../platform';

export { is_live, mainscope, set_mainscope, set_translate_object, translate_object } from '../foundation/state';
export type { AppData, Scope, Translator } from '../foundation/types';

/** Registers the text table with the translation service's configuration. */
export function start_app(config: LocalizationConfig, services: Pick<Platform, 'plainAlert'>): void {
  try {
    start_localization(config, services);
  } catch (error) {
    log_msg(error, services);
  }
}
