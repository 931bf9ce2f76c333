/**
 * The languages the app has a table for: the key stored under "curr_language", the name the language
 * calls itself, the locale its numbers are written in, and its direction. The texts themselves are in
 * src/language/.
 */

export type LanguageKey = 'en' | 'de' | 'fr' | 'es' | 'it' | 'pt' | 'zh' | 'ja' | 'ko' | 'ar';

export interface Language {
  readonly key: LanguageKey;
  /** The language's name in itself, as the Settings screen lists it. */
  readonly name: string;
  /** The locale its numbers are written in, and the page's `lang`. */
  readonly locale: string;
  readonly dir: 'ltr' | 'rtl';
}

export const DEFAULT_LANGUAGE = 'en';

export const LANGUAGES: readonly Language[] = [
  { key: 'en', name: 'English', locale: 'en', dir: 'ltr' },
  { key: 'de', name: 'Deutsch', locale: 'de', dir: 'ltr' },
  { key: 'fr', name: 'Français', locale: 'fr', dir: 'ltr' },
  { key: 'es', name: 'Español', locale: 'es', dir: 'ltr' },
  { key: 'it', name: 'Italiano', locale: 'it', dir: 'ltr' },
  { key: 'pt', name: 'Português', locale: 'pt', dir: 'ltr' },
  { key: 'zh', name: '简体中文', locale: 'zh-CN', dir: 'ltr' },
  { key: 'ja', name: '日本語', locale: 'ja', dir: 'ltr' },
  { key: 'ko', name: '한국어', locale: 'ko', dir: 'ltr' },
  { key: 'ar', name: 'العربية', locale: 'ar', dir: 'rtl' },
];

const ENGLISH = LANGUAGES[0] as Language;

/** The language of a key with a table; anything else is English, whose texts then show. */
export function language_of(key: string | undefined): Language {
  return LANGUAGES.find((language) => language.key === key) ?? ENGLISH;
}

/**
 * Chinese written in traditional characters, which the Simplified table does not serve. Its source
 * is also the first screen's frame's (build/frame.ts), so that the frame picks the app's language.
 */
export const TRADITIONAL_CHINESE = /^zh-(hant|tw|hk|mo)\b/i;

/**
 * The language with a table for a language tag as phones and browsers give it ("de-AT", "pt_BR",
 * "zh-Hans-CN"), or none.
 */
export function language_of_tag(tag: string): LanguageKey | undefined {
  const normal = tag.trim().replace(/_/g, '-');
  if (TRADITIONAL_CHINESE.test(normal)) return undefined;
  const primary = normal.split('-')[0]?.toLowerCase() ?? '';
  return LANGUAGES.find((language) => language.key === primary)?.key;
}

/** The first of the phone's preferred languages that has a table, else English. */
export function preferred_language(tags: readonly string[]): LanguageKey {
  for (const tag of tags) {
    const key = language_of_tag(tag);
    if (key) return key;
  }
  return DEFAULT_LANGUAGE;
}
