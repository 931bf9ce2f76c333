import { ref } from 'vue';
import type { AppData } from '../src/foundation/types';
import { AppCtrl, type AppContext } from '../src/shell/AppCtrl';
import { reset_app_state, set_translate_object } from '../src/foundation/state';
import type { Translator } from '../src/foundation/types';
import { createFakePlatform, type FakePlatform } from '../src/platform/fakes';
import { en } from '../src/language/en';

/**
 * A fresh page load: new fake services, to hand to the code under test as the app hands its own, and
 * the memory store and app-wide references reset.
 */
export function fresh_page(options: { is_live?: boolean } = {}): FakePlatform {
  const fake = createFakePlatform();
  reset_app_state({ is_live: options.is_live ?? true });
  return fake;
}

/** A translation service in English, which takes further tables and falls back to English as the real one does. */
export function english_translator(): Translator {
  const tables: Record<string, Record<string, string>> = { en: { ...en } };
  // A ref, as the real service's locale is, so that what follows the language follows it here too.
  const locale = ref('en');
  return {
    locale,
    get availableLocales() {
      return Object.keys(tables);
    },
    setLocaleMessage(key, table) {
      tables[key] = table;
    },
    t: (key) => tables[locale.value]?.[key] ?? (en as Record<string, string>)[key] ?? key,
  };
}

export function with_language(): Translator {
  const translator = english_translator();
  set_translate_object(translator);
  return translator;
}

/** Lets every settled promise callback run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The root menu layout after platform-ready, with `appData` as the map screen leaves it once the
 * catalogue is in (no catalogue at all when `maps` is left out).
 */
export async function started_root(fake: FakePlatform, appData: AppData = {}): Promise<AppContext> {
  const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_search'), openScreen: () => {}, closeMenu: () => {}, stepBack: () => {} });
  // The root layout's own catalogue download never answers: the test puts `appData` in place.
  fake.http.respond = () => new Promise(() => {});
  fake.ready.fire();
  await fake.ready.settled();
  await flush();
  root.appData = appData;
  return root;
}
