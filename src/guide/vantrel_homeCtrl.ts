/** The map screen: the current airport on the interactive map, with Reset, My Position and On Map. */
import { computed, reactive, shallowRef, type ComputedRef } from 'vue';
import { get_catalogue_timeout_ms, get_catalogue_url } from '../foundation/config';
import { log_msg } from '../foundation/messages';
import type { Platform } from '../platform';
import type { AppContext } from '../shell/AppCtrl';
import { set_mainscope, type Scope } from '../shell/settings';
import { current_airport_text, home_load_maps } from './catalogue';

/** Space the header, the button row and the tab bar take from the window's height. */
const CHROME_HEIGHT = 210;

export interface HomeDeps {
  readonly root: AppContext;
  readonly platform: Platform;
  readonly windowHeight: number;
}

export interface HomeContext extends Scope {
  readonly vantrel_home: { mapheight: number };
  /** The current airport's name; empty while there is none. */
  readonly title: ComputedRef<string>;
  /** True until the first map view is drawn. */
  readonly loading: ComputedRef<boolean>;
  readonly home_load_maps: () => Promise<void>;
  readonly vantrel_home_reset_map: () => void;
}

export function vantrel_homeCtrl(deps: HomeDeps): HomeContext {
  const { root, platform } = deps;
  const map = shallowRef<unknown>();

  const context: HomeContext = {
    get appData() {
      return root.appData;
    },
    vantrel_home: reactive({ mapheight: deps.windowHeight - CHROME_HEIGHT }),
    title: computed(() => current_airport_text(root.appDataRef.value, 'name')),
    loading: computed(() => map.value === undefined),
    async home_load_maps() {
      const appData = root.appData;
      if (!appData) return;
      await home_load_maps(appData, () => context.vantrel_home_reset_map(), {
        http: platform.http,
        url: get_catalogue_url(),
        timeoutMs: get_catalogue_timeout_ms(),
      });
    },
    vantrel_home_reset_map() {
      // Drawn by the map view.
    },
  };

  try {
    set_mainscope(context);
    platform.ready.onReady(() => context.home_load_maps());
  } catch (error) {
    log_msg(error);
  }
  return context;
}
