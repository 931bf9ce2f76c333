/**
 * The send-location screen: hands a friend the user's current position, or a route to it, as a
 * message with a web map address, through the share sheet. Each share asks for a fresh position and
 * keeps nothing.
 */
import { computed, reactive, ref } from 'vue';
import { get_map_service_base, get_web_map_base } from '../foundation/config';
import { get_obj } from '../foundation/db';
import { is_empty } from '../foundation/empty';
import { coordinate_text, request_position } from '../foundation/geo';
import { KEY_GPS_POS } from '../foundation/keys';
import { alert_msg, log_msg } from '../foundation/messages';
import { set_mainscope } from '../foundation/state';
import type { Scope } from '../foundation/types';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import type { Position, PositionFailure } from '../platform/geolocation';
import type { AppContext } from '../shell/AppCtrl';
import { share_text, type TapEvent } from '../shell/actions';

/** "lat,lng", each the shortest decimal text that reads back as the same number, never an exponent. */
export function share_coordinates(position: Position): string {
  const lat = coordinate_text(position.lat);
  const lng = coordinate_text(position.lng);
  if (lat === undefined || lng === undefined) throw new Error(`not a position: ${JSON.stringify(position)}`);
  return `${lat},${lng}`;
}

/** "My Current Location: " and the position on the map service, in the language in use. */
export function location_message(position: Position): string {
  return get_key('share_loc_text', { url: `${get_map_service_base()}/maps?q=loc:${share_coordinates(position)}` });
}

/** "Route To Reach Me: " and the web map site's directions from wherever the friend is, in the language in use. */
export function route_message(position: Position): string {
  return get_key('share_dir_text', { url: `${get_web_map_base()}/maps/dir/current+location/${share_coordinates(position)}` });
}

/** What differs between the two shares: the message, and which failures the user is told of. */
interface ShareKind {
  readonly name: string;
  readonly message: (position: Position) => string;
  readonly tell_no_position: (failure: PositionFailure | undefined) => boolean;
  readonly tell_share_failed: boolean;
}

const LOCATION: ShareKind = { name: 'location', message: location_message, tell_no_position: () => true, tell_share_failed: true };

// The route share speaks up only when the phone's location is switched off altogether.
const ROUTE: ShareKind = {
  name: 'route',
  message: route_message,
  tell_no_position: (failure) => failure?.kind === 'off',
  tell_share_failed: false,
};

export interface SendLocDeps {
  readonly root: AppContext;
  readonly platform: Platform;
}

export interface SendLocData {
  /** A position had been captured when the screen was created; absent until platform-ready. */
  haspos?: boolean;
}

export interface SendLocContext extends Scope {
  readonly vantrel_sendlocData: SendLocData;
  readonly haspos: boolean | undefined;
  /** The warning line: no position had been captured when the screen was created. */
  readonly show_warning: boolean;
  vantrel_sendloc_initialize(): void;
  vantrel_sendloc_send_location(event?: TapEvent): void;
  vantrel_sendloc_send_route(event?: TapEvent): void;
}

/**
 * The tap's element, kept now: once the event has been handled the browser forgets its
 * `currentTarget`, and the sheet opens only when the position has come.
 */
const tapped = (event: TapEvent | undefined): TapEvent | undefined =>
  event ? { currentTarget: event.currentTarget ?? event.target } : undefined;

export function vantrel_sendlocCtrl(deps: SendLocDeps): SendLocContext {
  const { root, platform } = deps;
  const data = ref<SendLocData>({});

  const tell = () => alert_msg(get_key('send_loc_alert'), platform.popups, platform);

  const share_failed = (kind: ShareKind, error: unknown) => {
    log_msg(error, undefined, platform);
    if (kind.tell_share_failed) tell();
  };

  const share = (kind: ShareKind, event: TapEvent | undefined) => {
    const tap = tapped(event);
    request_position(
      platform,
      (position) => {
        try {
          share_text(platform, kind.message(position), tap)
            .then((result) => {
              // A browser without a share sheet cannot hand the message over: that is a failure here.
              if (result === 'unsupported') share_failed(kind, new Error(`no share sheet for the ${kind.name}`));
            })
            .catch((error: unknown) => share_failed(kind, error));
        } catch (error) {
          share_failed(kind, error);
        }
      },
      (failure) => {
        if (kind.tell_no_position(failure)) tell();
      },
    );
  };

  const context: SendLocContext = reactive({
    appData: computed(() => root.appData),
    vantrel_sendlocData: data,
    haspos: computed(() => data.value.haspos),
    show_warning: computed(() => data.value.haspos === false),

    vantrel_sendloc_initialize() {
      data.value = { haspos: false };
      try {
        data.value.haspos = !is_empty(get_obj(KEY_GPS_POS));
      } catch (error) {
        log_msg(error, undefined, platform);
      }
    },

    vantrel_sendloc_send_location: (event?: TapEvent) => share(LOCATION, event),
    vantrel_sendloc_send_route: (event?: TapEvent) => share(ROUTE, event),
  });

  try {
    set_mainscope(context);
    platform.ready.onReady(() => context.vantrel_sendloc_initialize());
  } catch (error) {
    log_msg(error, undefined, platform);
  }
  return context;
}
