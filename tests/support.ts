import { ref } from 'vue';
import type { AppData } from '../src/foundation/types';
import { AppCtrl, type AppContext } from '../src/shell/AppCtrl';
import { reset_app_state, set_translate_object } from '../src/foundation/state';
import type { Translator } from '../src/foundation/types';
import { use_platform } from '../src/platform';
import { createFakePlatform, type FakePlatform } from '../src/platform/fakes';
import { en } from '../src/language/en';

/** A fresh page load: fake services installed, memory store and app-wide references reset. */
export function fresh_page(options: { is_live?: boolean } = {}): FakePlatform {
  const fake = createFakePlatform();
  use_platform(fake);
  reset_app_state({ is_live: options.is_live ?? true });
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
