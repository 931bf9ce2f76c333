/**
 * The root menu layout's context: the one `appData`, the side menu and tab bar, the airport chooser
 * and the feedback form, and the app-wide operations every screen reaches through it.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { get_app_download_url, get_app_name_main, get_deep_url_android, get_deep_url_ios, get_dev, get_more_apps_url, get_support_email } from '../foundation/config';
import { set_data_obj_real } from '../foundation/db';
import { filter_is_contains, is_empty } from '../foundation/empty';
import { capture_position, get_main_lat_lng, get_place_url } from '../foundation/geo';
import { KEY_CURRIDX } from '../foundation/keys';
import { alert_msg, log_msg, message_text, open_browser, open_browser1 } from '../foundation/messages';
import { current_airport, current_airport_text } from '../guide/catalogue';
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

/** Routes reached forward from another screen: they show a back button instead of the menu. */
const ROUTES_WITH_BACK_STEP = new Set(['app.vantrel_search_names']);

export const ENTER_COMMENT = 'Please enter Comment';
export const SEND_FAILED = 'Failed to send now. Please send your feedback to ';

/** The feedback form's record, made fresh at every opening. */
export interface FeedbackData {
  feedback_heading: string;
  feedback_comment: string;
}

/** One row of the airport chooser. */
export interface AirportRow {
  /** The entry's position in the whole catalogue, also when the list is filtered. */
  readonly index: number;
  readonly name: string | undefined;
  readonly nameDesc: string | undefined;
  readonly current: boolean;
}

/** Something tapped: its rectangle on the screen, for the share sheet's popover on iPad. */
export interface TapEvent {
  readonly currentTarget?: unknown;
  readonly target?: unknown;
}

export interface AppCtrlDeps {
  readonly platform: Platform;
  /** The name of the route shown now. */
  readonly routeName: Ref<string | undefined>;
  /** Opens a screen as the start of a fresh history, without animation. */
  readonly openScreen: (path: ScreenPath) => void;
  readonly closeMenu: () => void;
}

export interface AppContext extends Scope {
  readonly appDataRef: Ref<AppData | undefined>;
  /** The side menu's header: the current airport's name, blank while there is none. */
  readonly menu_title: ComputedRef<string>;
  /** False on screens with a back step, where the side menu cannot be opened. */
  readonly menu_enabled: ComputedRef<boolean>;
  /** The lit tab; none on the settings screen. */
  readonly selected_tab: ComputedRef<string>;
  /** A tap on a side-menu entry or a tab: closes the menu, then opens the screen or runs the action. */
  tap(entry: MenuEntry, event?: TapEvent): void;
  show_contact(key: ContactKey): void;
  open_browser(key: string): void;
  sharethisapp(event?: TapEvent): void;
  rateappinstore(): void;
  home_set_gpspos(): void;
  filter_is_contains(text: unknown, part: unknown): boolean;

  /** The airport chooser. */
  readonly filter_open: Ref<boolean>;
  readonly filter_rows: ComputedRef<AirportRow[]>;
  /** The chooser's search text; what the field hands over is trimmed. */
  set_search_text(text: string | null | undefined): void;
  open_filter(): void;
  close_filter(): void;
  load_from_filter(index: number): void;

  /** The feedback form. */
  readonly feedback_open: Ref<boolean>;
  readonly feedbackData: FeedbackData;
  /** What the comment box hands over, unchanged. */
  set_comment(text: string | null | undefined): void;
  openModal1(): void;
  closeModal1(): void;
  report_send(): void;
}

/** "left,top,width,height" of the element a tap landed on, as the platform reports them. */
function anchor_of(event: TapEvent | undefined): string | undefined {
  const element = (event?.currentTarget ?? event?.target) as { getBoundingClientRect?: () => DOMRectReadOnly } | undefined;
  const rect = element?.getBoundingClientRect?.();
  return rect ? [rect.left, rect.top, rect.width, rect.height].join(',') : undefined;
}

export function AppCtrl(deps: AppCtrlDeps): AppContext {
  const { platform } = deps;
  const appDataRef = ref<AppData>();
  const filter_open = ref(false);
  const feedback_open = ref(false);
  const feedbackData = reactive<FeedbackData>({ feedback_heading: '', feedback_comment: '' });

  const download_message = () => `Download the App ${get_app_name_main()}: ${get_app_download_url()}`;

  /** Opens an address of the current airport; nothing without one. */
  const open_airport_address = (field: 'web' | 'extraUrl') => {
    const entry = current_airport(appDataRef.value);
    if (!entry) {
      log_msg(`no current airport to open its ${field}`);
      return;
    }
    open_browser(entry[field]);
  };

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

    show_contact(key) {
      try {
        switch (key) {
          case 'bookflight':
            open_airport_address('extraUrl');
            return;
          case 'rateus':
            context.rateappinstore();
            return;
          case 'moreapps':
            open_browser(get_more_apps_url());
            return;
          case 'feedback':
            feedbackData.feedback_heading = get_key('send_feedback');
            feedbackData.feedback_comment = `I have a feedback about the App ${get_app_name_main()}. My Feedback is : `;
            context.openModal1();
            return;
          case 'homemap': {
            const [lat, lng] = get_main_lat_lng().split(',');
            const address = get_place_url({ lat, lng, name: '', icon: '' });
            if (address) open_browser1(address);
            return;
          }
        }
      } catch (error) {
        log_msg(error);
      }
    },

    open_browser(key) {
      if (key === 'ap_web') open_airport_address('web');
    },

    sharethisapp(event) {
      try {
        const dev = get_dev();
        if (dev === undefined) return;
        const anchor = dev === 'ios' ? anchor_of(event) : undefined;
        const message = download_message();
        platform.share
          .share(anchor === undefined ? { text: message } : { text: message, anchor })
          .then((result) => {
            if (result === 'unsupported') log_msg('this device has no share sheet');
          })
          .catch(log_msg);
      } catch (error) {
        log_msg(error);
      }
    },

    rateappinstore() {
      try {
        const ios = platform.device.platformName().toLowerCase() === 'ios';
        open_browser(ios ? get_deep_url_ios() : get_deep_url_android());
      } catch (error) {
        alert_msg(message_text(error));
      }
    },

    home_set_gpspos: () => capture_position(platform),
    filter_is_contains,

    filter_open,
    filter_rows: computed(() => {
      const appData = appDataRef.value;
      const maps = appData?.maps;
      if (!Array.isArray(maps)) return [];
      const text = appData?.search_text ?? '';
      const rows: AirportRow[] = [];
      maps.forEach((entry, index) => {
        const { name, nameDesc } = entry;
        const shown =
          text === '' || filter_is_contains(name, text) || (typeof name === 'string' && filter_is_contains(nameDesc, text));
        if (shown) rows.push({ index, name, nameDesc, current: index === (appData?.curridx ?? 0) });
      });
      return rows;
    }),
    set_search_text(text) {
      const appData = appDataRef.value;
      if (appData) appData.search_text = (text ?? '').trim();
    },
    open_filter() {
      filter_open.value = true;
    },
    close_filter() {
      filter_open.value = false;
    },
    load_from_filter(index) {
      try {
        const appData = appDataRef.value;
        if (!appData) throw new Error('no app data to choose an airport in');
        // A choice the storage refused would be lost in the reload: the app stays as it is.
        if (!set_data_obj_real(KEY_CURRIDX, index)) throw new Error(`the chosen airport ${index} could not be stored`);
        appData.curridx = index;
        context.close_filter();
        platform.reload();
      } catch (error) {
        log_msg(error);
      }
    },

    feedback_open,
    feedbackData,
    set_comment(text) {
      feedbackData.feedback_comment = text ?? '';
    },
    openModal1() {
      feedback_open.value = true;
    },
    closeModal1() {
      feedback_open.value = false;
    },
    report_send() {
      const comment = feedbackData.feedback_comment;
      if (is_empty(comment)) {
        alert_msg(ENTER_COMMENT, platform.popups);
        return;
      }
      try {
        const support = get_support_email();
        platform.email
          .send({ to: [support], cc: [], subject: 'Subject', body: comment, attachments: [] })
          .then(
            () => context.closeModal1(),
            (error: unknown) => {
              log_msg(error);
              alert_msg(`${SEND_FAILED}${support}`, platform.popups);
            },
          );
      } catch (error) {
        log_msg(error);
      }
    },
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
