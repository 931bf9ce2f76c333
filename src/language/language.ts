/**
 * Registers the English table, selects the language in use (the stored choice, else the phone's
 * preferred language where a table exists, else English), fetches the other tables when chosen, and
 * looks texts up.
 */
import { useI18n } from 'vue-i18n';
import { get_data_real } from '../foundation/db';
import { is_empty } from '../foundation/empty';
import { KEY_CURR_LANGUAGE } from '../foundation/keys';
import { DEFAULT_LANGUAGE, language_of, preferred_language, type Language, type LanguageKey } from '../foundation/languages';
import { log_msg, message_text } from '../foundation/messages';
import { set_translate_object, translate_object } from '../foundation/state';
import type { Translator } from '../foundation/types';
import type { Platform } from '../platform';
import { en, type TextKey, type TextTable } from './en';

export { DEFAULT_LANGUAGE, LANGUAGES, language_of, language_of_tag, preferred_language, type Language, type LanguageKey } from '../foundation/languages';

/**
 * Every table but English is a chunk of its own, fetched the first time its language is used (and kept
 * by the offline worker with the app's other files), so a start in English loads none of them.
 */
export const TABLE_LOADERS: { readonly [key in Exclude<LanguageKey, 'en'>]: () => Promise<TextTable> } = {
  de: () => import('./de').then((module) => module.de),
  fr: () => import('./fr').then((module) => module.fr),
  es: () => import('./es').then((module) => module.es),
  it: () => import('./it').then((module) => module.it),
  pt: () => import('./pt').then((module) => module.pt),
  zh: () => import('./zh').then((module) => module.zh),
  ja: () => import('./ja').then((module) => module.ja),
  ko: () => import('./ko').then((module) => module.ko),
  ar: () => import('./ar').then((module) => module.ar),
};

/** The part of the translation service's configuration the app fills in. */
export interface LocalizationConfig {
  messages?: Record<string, Record<string, string>>;
  locale?: string;
  fallbackLocale?: string;
  messageCompiler?: (source: unknown) => () => string;
}

/**
 * The tables hold plain texts, their placeholders filled in by `fill_text` rather than by the
 * translation service. So the service takes each text as it is, and the app ships its runtime alone,
 * without the message compiler.
 */
export const plain_text = (source: unknown): (() => string) => {
  const text = typeof source === 'string' ? source : String(source);
  return () => text;
};

/** The text with each "{name}" replaced by its value; a placeholder without a value stays as it is. */
export function fill_text(text: string, values: Readonly<Record<string, string>> = {}): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? (values[name] as string) : whole));
}

/** Registers the English table, with English as the preferred and the fallback language. */
export function start_localization(config: LocalizationConfig, services: Pick<Platform, 'plainAlert'>): void {
  try {
    config.messages = { ...config.messages, [DEFAULT_LANGUAGE]: { ...en } };
    config.locale = DEFAULT_LANGUAGE;
    config.fallbackLocale = DEFAULT_LANGUAGE;
    config.messageCompiler = plain_text;
  } catch (error) {
    log_msg(error, services);
  }
}

/**
 * The stored language key; with none stored, the first of the phone's preferred languages that has a
 * table, else "en".
 */
export function get_current_language_key(services: Pick<Platform, 'storage' | 'device' | 'plainAlert'>): string {
  const stored = get_data_real(KEY_CURR_LANGUAGE, services);
  return is_empty(stored) ? preferred_language(services.device.languages()) : stored;
}

/** Registers the table of the key's language with the translation service, fetching it the first time. */
export async function load_table(translator: Translator, key: string): Promise<Language> {
  const language = language_of(key);
  if (language.key !== DEFAULT_LANGUAGE && !translator.availableLocales.includes(language.key)) {
    translator.setLocaleMessage(language.key, { ...(await TABLE_LOADERS[language.key]()) });
  }
  return language;
}

/**
 * Switches every text to the key's language once its table is at hand; a key without a table switches
 * to English. Resolves with the language now in use.
 */
export async function use_language(translator: Translator, key: string): Promise<Language> {
  const language = await load_table(translator, key);
  translator.locale.value = language.key;
  return language;
}

/**
 * Keeps the translation service as `translate_object` and switches it to the language in use. The
 * switch completes later and reports its outcome on the console.
 */
export function set_globalization(translator: Translator, services: Pick<Platform, 'storage' | 'device' | 'plainAlert'>, log: Pick<Console, 'log'> = console): Promise<void> {
  try {
    set_translate_object(translator);
    const key = get_current_language_key(services);
    return use_language(translator, key).then(
      (language) => log.log(`SUCCESS -> ${language.key}`),
      (error: unknown) => log.log(`ERROR -> ${message_text(error)}`),
    );
  } catch (error) {
    log_msg(error, services);
    return Promise.resolve();
  }
}

/** The text of a key in the language in use, its placeholders filled in from `values`. */
export function get_key(key: TextKey, values?: Readonly<Record<string, string>>): string {
  const text = translate_object ? translate_object.t(key) : en[key];
  return values ? fill_text(text, values) : text;
}

/** The app's one translation service, as the layouts reach it. */
export function use_translator(): Translator {
  return useI18n({ useScope: 'global' }) as unknown as Translator;
}

/**
 * The display filter for layouts: the text of a key of the English table, following the language in
 * use. Typed by the table, so a misspelt key fails the type check.
 */
export function use_texts(): (key: TextKey, values?: Readonly<Record<string, string>>) => string {
  const { t } = useI18n();
  return (key, values) => (values ? fill_text(t(key), values) : t(key));
}
