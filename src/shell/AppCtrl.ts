/**
 * The root menu layout's context: the one `appData`, the side menu and tab bar, the airport chooser
 * and the feedback form, and the app-wide operations every screen reaches through it.
 */
import { computed, reactive, ref, type Ref } from 'vue';
import { filter_is_contains } from '../foundation/empty';
import { capture_position } from '../foundation/position_capture';
import { current_centre, open_place } from '../foundation/web_map';
import { alert_msg, log_msg, open_browser } from '../foundation/messages';
import { set_mainscope } from '../foundation/state';
import type { ContactKey, Root } from '../foundation/root';
import type { AppData } from '../foundation/types';
import { stored_walk_pace } from '../foundation/walk';
import { get_catalogue_refresh_hours, get_catalogue_timeout_ms, get_catalogue_url } from '../foundation/config';
import { catalogue_loading, current_airport, current_airport_text, is_airport_known, is_catalogue_held, type CatalogueNotices } from '../catalogue/catalogue';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import { createReadySignal, type ReadySignal } from '../platform/ready';
import { handle_promote, is_first_launch } from '../promote/promote';
import { handlenoti } from '../promote/reminder';
import { rateappinstore, share_app, showmoreapps, type TapEvent } from '../actions/actions';
import { airportChooser, type AirportChooser } from './airportChooser';
import { feedbackForm, type FeedbackData, type FeedbackForm } from './feedbackForm';
import { may_offer_nearest } from './nearestAirport';
import { SCREEN_OF_ENTRY, type MenuEntry, type ScreenPath } from './menuEntries';
import { back_action, back_step_of_route, tab_of_route } from './navigation';

export type { AirportRow } from './airportChooser';
export type { FeedbackData } from './feedbackForm';
export type { MenuEntry, ScreenPath } from './menuEntries';
export type { TapEvent } from '../actions/actions';
export type { ContactKey, Root } from '../foundation/root';

/** The map screen's route, whose first view waits for nothing but the current airport. */
const MAP_ROUTE = 'app.vantrel_home';


export interface AppCtrlDeps {
  readonly platform: Platform;
  /** The name of the route shown now. */
  readonly routeName: Ref<string | undefined>;
  /** Opens a screen as the start of a fresh history, without animation. */
  readonly openScreen: (path: ScreenPath) => void;
  /** Steps back from a screen reached forward to the screen it came from, as its back button does. */
  readonly stepBack: (path: ScreenPath) => void;
  readonly closeMenu: () => void;
}

/** The root menu layout as its own layouts see it; the screens' controllers see the `Root` part. */
export interface AppContext extends Root {
  appData: AppData | undefined;
  /** The side menu's header: the current airport's name, blank while there is none. */
  readonly menu_title: string;
  /** False on screens with a back step, where the side menu cannot be opened. */
  readonly menu_enabled: boolean;
  /** The entry of the lit tab; none on the settings screen. */
  readonly selected_tab: MenuEntry | '';
  /** A tap on a side-menu entry or a tab: closes the menu, then opens the screen or runs the action. */
  tap(entry: MenuEntry, event?: TapEvent): void;
  /**
   * A press of the phone's back button that no popup, modal or side menu took: the back step of a
   * screen reached forward, otherwise out of the app.
   */
  hardware_back(): void;
  /**
   * The first map view, drawn or given up (`map_ready`): the whole catalogue's read and the
   * prefetch of the other layouts wait on it.
   */
  readonly first_map: Pick<ReadySignal, 'onReady' | 'fired'>;
  open_browser(key: string): void;
  sharethisapp(event?: TapEvent): void;
  rateappinstore(): void;
  filter_is_contains(text: unknown, part: unknown): boolean;

  /** The airport chooser, whose layout binds to it directly. */
  readonly chooser: AirportChooser;
  close_filter(): void;
  load_from_filter(index: number): void;

  /** The feedback form, whose layout binds to it directly. */
  readonly feedback: FeedbackForm;
  readonly feedbackData: FeedbackData;
  openModal1(): void;
  closeModal1(): void;
  report_send(): void;
}

export function AppCtrl(deps: AppCtrlDeps): AppContext {
  const { platform } = deps;
  const appData = ref<AppData>();
  const feedback = feedbackForm(platform);
  // Given once per page, as the platform's own ready signal is; what waits on it runs in order.
  const first_map = createReadySignal((error) => log_msg(error, platform));

  // The connection warning shows once per page load, whether the network check or a failed
  // catalogue download finds the trouble first.
  let http_error_shown = false;
  const warn_http_error = () => {
    if (http_error_shown) return;
    http_error_shown = true;
    alert_msg(get_key('http_error'), platform);
    // A first screen that cannot be drawn has told its trouble: the prompt may follow it.
    ask_prompt();
  };
  // The promotion prompt due at this start waits until the first screen has said what it has to
  // say (the map drawn, or its failure told), so that it comes after that message, never before.
  let prompt_pending = false;
  const ask_prompt = () => {
    if (!prompt_pending) return;
    prompt_pending = false;
    try {
      handle_promote(platform.popups, platform);
    } catch (error) {
      log_msg(error, platform);
    }
  };
  const catalogue_source = { http: platform.http, url: get_catalogue_url(), timeoutMs: get_catalogue_timeout_ms() };
  // A first download that failed: the map screen offers to try again until one brings a catalogue.
  const download_failed = ref(false);
  // An answer that came but is no catalogue is the server's fault, not the network's: its own text,
  // once per page load too.
  let unreadable_shown = false;
  const notices: CatalogueNotices = {
    failed(why) {
      download_failed.value = true;
      if (why === 'connection') return warn_http_error();
      if (!unreadable_shown) {
        unreadable_shown = true;
        alert_msg(get_key('catalogue_unreadable'), platform);
      }
      // A first screen that cannot be drawn has told its trouble: the prompt may follow it.
      ask_prompt();
    },
    moved({ from, to }) {
      alert_msg(get_key('airport_moved', { from, to }), platform);
    },
    // A stored airport that is gone or cannot be drawn gives way to the first one that can, once, and says so.
    replaced(name) {
      alert_msg(get_key('airport_replaced', { name }), platform);
    },
  };
  const catalogue = catalogue_loading(() => appData.value, catalogue_source, platform, notices, undefined, () => is_first_launch(platform));
  // The whole catalogue, which the chooser and the lists need, is read once the map no longer waits
  // for it; the prompt due at this start may follow the first view then.
  first_map.onReady(() => {
    catalogue.release();
    ask_prompt();
  });
  // The chooser lists the whole catalogue: opened before it is read, it asks for it and waits.
  const chooser = airportChooser(platform, () => appData.value, {
    want: () => catalogue.release(),
    waiting: () => !is_catalogue_held(appData.value) && catalogue.busy,
    held: () => is_catalogue_held(appData.value),
    load: () => void load_catalogue({ restart_hung: true }),
  });
  // The opt-in refresh asks in the background once a catalogue is held and the first screen drawn.
  const refresh_hours = get_catalogue_refresh_hours();
  if (refresh_hours > 0) {
    // Its code is a chunk of its own: a refresh is opt-in, and never part of the start.
    catalogue.when_held(() =>
      setTimeout(() => {
        import('../catalogue/catalogue_refresh')
          .then(({ REFRESH_MAX_CHARS, refresh_catalogue }) =>
            refresh_catalogue(catalogue_source, platform, Date.now(), refresh_hours, REFRESH_MAX_CHARS, current_airport(appData.value)),
          )
          .catch((error: unknown) => log_msg(error, platform));
      }, 0),
    );
  }
  const load_catalogue = (options?: { readonly restart_hung?: boolean }) =>
    catalogue.load(options).catch((error: unknown) => {
      log_msg(error, platform);
      return false;
    });

  /** Opens an address of the current airport; nothing without one. */
  const open_airport_address = (field: 'web' | 'extraUrl') => {
    const entry = current_airport(appData.value);
    if (!entry) {
      log_msg(`no current airport to open its ${field}`, platform);
      return;
    }
    open_browser(entry[field], platform);
  };

  const context: AppContext = reactive({
    appData,
    menu_title: computed(() => current_airport_text(appData.value, 'name')),
    menu_enabled: computed(() => back_step_of_route(deps.routeName.value) === undefined),
    selected_tab: computed(() => tab_of_route(deps.routeName.value)),

    tap(entry: MenuEntry, event?: TapEvent) {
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
        log_msg(error, platform);
      }
    },

    hardware_back() {
      try {
        const action = back_action(deps.routeName.value);
        if (action.kind === 'step-back') {
          deps.stepBack(action.to);
          return;
        }
        platform.backButton.leave().then(
          (result) => {
            if (result === 'unsupported') log_msg('this platform offers no way out of the app', platform);
          },
          (error: unknown) => log_msg(error, platform),
        );
      } catch (error) {
        log_msg(error, platform);
      }
    },

    show_contact(key: ContactKey) {
      try {
        switch (key) {
          case 'bookflight':
            open_airport_address('extraUrl');
            return;
          case 'rateus':
            context.rateappinstore();
            return;
          case 'moreapps':
            showmoreapps(platform);
            return;
          case 'feedback':
            feedback.start();
            return;
          case 'homemap': {
            // Never another city: an airport without coordinates offers no On Map at all.
            const centre = current_centre();
            if (!centre) {
              log_msg('no current airport with coordinates to open on the web map site', platform);
              return;
            }
            open_place(centre, platform);
            return;
          }
        }
      } catch (error) {
        log_msg(error, platform);
      }
    },

    open_browser(key: string) {
      if (key === 'ap_web') open_airport_address('web');
    },

    sharethisapp(event?: TapEvent) {
      // A message that reached neither the sheet nor the clipboard says so; a closed sheet is no failure.
      share_app(platform, event).catch((error: unknown) => {
        log_msg(error, platform);
        alert_msg(get_key('share_failed'), platform);
      });
    },

    rateappinstore: () => rateappinstore(platform),
    home_set_gpspos: () => capture_position(platform),
    filter_is_contains,

    catalogue_progress: computed(() => catalogue.progress),
    load_catalogue,
    airport_known: computed(() => is_airport_known(appData.value)),
    catalogue_failed: computed(() => download_failed.value && !catalogue.busy && !is_airport_known(appData.value)),
    watch_airport: (then: () => void) => catalogue.watch_airport(then),
    first_map,
    map_ready: () => first_map.fire(),

    chooser,
    open_filter: () => chooser.show(),
    close_filter: () => chooser.hide(),
    load_from_filter: (index: number) => chooser.choose(index),

    feedback,
    feedbackData: feedback.feedbackData,
    openModal1: () => feedback.show(),
    closeModal1: () => feedback.hide(),
    report_send: () => feedback.send(),
  });

  try {
    set_mainscope(context);
    platform.backButton.onPress(() => context.hardware_back());
    platform.ready.onReady(() => {
      context.appData = { walk_pace: stored_walk_pace(platform) };
      // On the map screen the prompt waits for the first view (the map service's or the plan, after
      // the failure message if there is one); any other first screen has nothing to tell first.
      prompt_pending = true;
      if (deps.routeName.value !== MAP_ROUTE) ask_prompt();
      // The reminder settles on its own; the start-up does not wait for the notification service.
      try {
        handlenoti(new Date(), platform).catch((error: unknown) => log_msg(error, platform));
      } catch (error) {
        log_msg(error, platform);
      }
      // At a first start, the first position also asks for the airport the traveller stands at,
      // once the whole catalogue is read (after the first map): the start waits for none of it.
      const first_start = may_offer_nearest(platform);
      capture_position(platform, (position) => {
        if (!first_start) return;
        catalogue.when_held(() => {
          // Its code comes when it is needed, off the start.
          import('./nearestOffer')
            .then(({ offer_nearest }) => offer_nearest(platform, context.appData, position, (index) => chooser.choose(index)))
            .catch((error: unknown) => log_msg(error, platform));
        });
      });
      // Whichever screen comes first finds the catalogue on its way. On the map screen, the current
      // airport's own record draws the map first, and the whole catalogue is read once it is drawn.
      try {
        catalogue.open(deps.routeName.value === MAP_ROUTE && !first_map.fired);
      } catch (error) {
        log_msg(error, platform);
      }
      // The network check answers later; the start-up goes on without waiting for it.
      if (platform.network) {
        platform.network.isOffline().then(
          (offline) => {
            if (offline) warn_http_error();
          },
          (error: unknown) => log_msg(error, platform),
        );
        // A first download that failed is tried again when the connection comes back.
        try {
          platform.network.onChange((connected) => {
            if (connected && !is_catalogue_held(context.appData)) void load_catalogue();
          });
        } catch (error) {
          log_msg(error, platform);
        }
      }
    });
  } catch (error) {
    log_msg(error, platform);
  }
  return context;
}
