/**
 * The root menu layout's context: the one `appData`, the side menu and tab bar, and the app-wide
 * operations every screen reaches through it.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { filter_is_contains } from '../foundation/empty';
import { capture_position } from '../foundation/geo';
import { alert_msg, log_msg } from '../foundation/messages';
import { current_airport_text } from '../guide/catalogue';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import { handle_promote } from '../promote/promote';
import { handlenoti } from '../promote/reminder';
import { set_mainscope, type AppData, type Scope } from './settings';

/** A screen's address; the tab bar and the side menu open screens by it. */
export type ScreenPath =
  | '/app/vantrel_home'
  | '/app/vantrel_search'
  | '/app/vantrel_sendloc'
  | '/app/vantrel_favorite'
  | '/app/settings';

export interface AppCtrlDeps {
  readonly platform: Platform;
  /** The name of the route shown now. */
  readonly routeName: Ref<string | undefined>;
  /** Opens a screen as the start of a fresh history, without animation. */
  readonly openScreen: (path: ScreenPath) => void;
  readonly closeMenu: () => void;
}

/** The side menu's and the tab bar's entries. */
export type MenuEntry =
  | 'home'
  | 'search'
  | 'sendloc'
  | 'favorite'
  | 'bookflight'
  | 'change_airport'
  | 'ap_web'
  | 'settings'
  | 'rateus'
  | 'moreapps'
  | 'feedback'
  | 'shareapp';

export type ContactKey = 'bookflight' | 'rateus' | 'moreapps' | 'feedback' | 'homemap';

const SCREEN_OF_ENTRY: Partial<Record<MenuEntry, ScreenPath>> = {
  home: '/app/vantrel_home',
  search: '/app/vantrel_search',
  sendloc: '/app/vantrel_sendloc',
  favorite: '/app/vantrel_favorite',
  settings: '/app/settings',
};

/** The tab that is lit on each screen's route. */
const TAB_OF_ROUTE: Record<string, string> = {
  'app.vantrel_home': 'vantrel_home',
  'app.vantrel_search': 'vantrel_search',
  'app.vantrel_search_names': 'vantrel_search',
  'app.vantrel_sendloc': 'vantrel_sendloc',
  'app.vantrel_favorite': 'vantrel_favorite',
};

export interface AppContext extends Scope {
  readonly appDataRef: Ref<AppData | undefined>;
  /** The side menu's header: the current airport's name, blank while there is none. */
  readonly menu_title: ComputedRef<string>;
  /** False on screens with a back step, where the side menu cannot be opened. */
  readonly menu_enabled: ComputedRef<boolean>;
  /** The lit tab; none on the settings screen. */
  readonly selected_tab: ComputedRef<string>;
  /** A tap on a side-menu entry or a tab: closes the menu, then opens the screen or runs the action. */
  readonly tap: (entry: MenuEntry, event?: Event) => void;
  readonly show_contact: (key: ContactKey) => void;
  readonly open_browser: (key: string) => void;
  readonly sharethisapp: (event?: Event) => void;
  readonly open_filter: () => void;
  readonly filter_is_contains: typeof filter_is_contains;
  readonly home_set_gpspos: () => void;
}

/** Routes reached forward from another screen: they show a back button instead of the menu. */
const ROUTES_WITH_BACK_STEP = new Set(['app.vantrel_search_names']);

export function AppCtrl(deps: AppCtrlDeps): AppContext {
  const { platform } = deps;
  const appDataRef = ref<AppData>();

  const home_set_gpspos = (): void => capture_position(platform);

  const context: AppContext = {
    get appData() {
      return appDataRef.value;
    },
    appDataRef,
    menu_title: computed(() => current_airport_text(appDataRef.value, 'name')),
    menu_enabled: computed(() => !ROUTES_WITH_BACK_STEP.has(deps.routeName.value ?? '')),
    selected_tab: computed(() => TAB_OF_ROUTE[deps.routeName.value ?? ''] ?? ''),
    tap(entry, event) {
      try {
        deps.closeMenu();
        const screen = SCREEN_OF_ENTRY[entry];
        if (screen) {
          deps.openScreen(screen);
          return;
        }
        switch (entry) {
          case 'bookflight':
          case 'rateus':
          case 'moreapps':
          case 'feedback':
            context.show_contact(entry);
            return;
          case 'change_airport':
            context.open_filter();
            return;
          case 'ap_web':
            context.open_browser('ap_web');
            return;
          case 'shareapp':
            context.sharethisapp(event);
            return;
        }
      } catch (error) {
        log_msg(error);
      }
    },
    show_contact: () => {},
    open_browser: () => {},
    sharethisapp: () => {},
    open_filter: () => {},
    filter_is_contains,
    home_set_gpspos,
  };

  try {
    set_mainscope(context);
    platform.ready.onReady(async () => {
      appDataRef.value = {};
      try {
        handle_promote(platform.popups);
      } catch (error) {
        log_msg(error);
      }
      try {
        handlenoti();
      } catch (error) {
        log_msg(error);
      }
      context.home_set_gpspos();
      if (platform.network) {
        try {
          if (await platform.network.isOffline()) alert_msg(get_key('http_error'), platform.popups);
        } catch (error) {
          log_msg(error);
        }
      }
    });
  } catch (error) {
    log_msg(error);
  }
  return context;
}
