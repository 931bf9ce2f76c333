/** Registers the text table and selects the language in use. */
import { useI18n } from 'vue-i18n';
import { get_data_real } from '../foundation/db';
import { is_empty } from '../foundation/empty';
import { KEY_CURR_LANGUAGE } from '../foundation/keys';
import { log_msg, message_text } from '../foundation/messages';
import { set_translate_object, translate_object } from '../foundation/state';
import type { Platform } from '../platform';
import type { Translator } from '../foundation/types';
import { en, type TextKey } from './en';

export const DEFAULT_LANGUAGE = 'en';

/** The part of the translation service's configuration the app fills in. */
export interface LocalizationConfig {
  messages?: Record<string, Record<string, string>>;
  locale?: string;
  fallbackLocale?: string;
  messageCompiler?: (source: unknown) => () => string;
}

/**
 * Every text of the table is shown exactly as it stands: none uses placeholders, plurals or links.
 * So the translation service takes each text as it is, and the app ships its runtime alone, without
 * the message compiler.
 */
export const plain_text = (source: unknown): (() => string) => {
  const text = typeof source === 'string' ? source : String(source);
  return () => text;
};

/** Registers the English table, with English as the preferred and the fallback language. */
export function start_localization(config: LocalizationConfig, services: Platform): void {
  try {
    config.messages = { ...config.messages, [DEFAULT_LANGUAGE]: { ...en } };
    config.locale = DEFAULT_LANGUAGE;
    config.fallbackLocale = DEFAULT_LANGUAGE;
    config.messageCompiler = plain_text;
  } catch (error) {
    log_msg(error, services);
  }
}

/** The stored language key, or "en" when none is stored. */
export function get_current_language_key(services: Platform): string {
  const stored = get_data_real(KEY_CURR_LANGUAGE, services);
  return is_empty(stored) ? DEFAULT_LANGUAGE : stored;
}

/**
 * Keeps the translation service as `translate_object` and switches it to the stored language. The
 * switch completes later and reports its outcome on the console.
 */
export function set_globalization(translator: Translator, services: Platform, log: Pick<Console, 'log'> = console): Promise<void> {
  try {
    set_translate_object(translator);
    const key = get_current_language_key(services);
    return Promise.resolve()
      .then(() => {
        translator.locale.value = key;
        return key;
      })
      .then(
        (result) => log.log(`SUCCESS -> ${result}`),
        (error: unknown) => log.log(`ERROR -> ${message_text(error)}`),
      );
  } catch (error) {
    log_msg(error, services);
    return Promise.resolve();
  }
}

/** The text of a key in the language in use. */
export function get_key(key: TextKey): string {
  return translate_object ? translate_object.t(key) : en[key];
}

/**
 * The display filter for layouts: the text of a key of the English table, following the language in
 * use. Typed by the table, so a misspelt key fails the type check.
 */
export function use_texts(): (key: TextKey) => string {
  const { t } = useI18n();
  return (key) => t(key);
}
