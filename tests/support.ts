import { reset_memory_store } from '../src/foundation/db';
import { use_platform } from '../src/platform';
import { createFakePlatform, type FakePlatform } from '../src/platform/fakes';
import { reset_settings, set_translate_object, type Translator } from '../src/shell/settings';
import { en } from '../src/language/en';

/** A fresh page load: fake services installed, memory store and app-wide references reset. */
export function fresh_page(options: { is_live?: boolean } = {}): FakePlatform {
  const fake = createFakePlatform();
  use_platform(fake);
  reset_memory_store();
  reset_settings({ is_live: options.is_live ?? true });
  return fake;
}

/** A translator over the English table, like the one the app installs at platform-ready. */
export function english_translator(): Translator {
  const locale = { value: 'en' };
  return { locale, t: (key) => (en as Record<string, string>)[key] ?? key };
}

export function with_language(): Translator {
  const translator = english_translator();
  set_translate_object(translator);
  return translator;
}

/** Lets every settled promise callback run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
