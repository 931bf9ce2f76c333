/**
 * The send-location screen: hands a friend the user's current position, or a route to it, as a
 * message with a web map address, through the share sheet. Each share asks for a fresh position and
 * keeps nothing.
 */
import { computed, reactive, ref } from 'vue';
import { get_map_service_base, get_web_map_base } from '../foundation/config';
import { capture_position, request_position } from '../foundation/position_capture';
import { coordinate_text } from '../foundation/rules';
import { has_position } from '../foundation/position';
import { alert_msg, log_msg } from '../foundation/messages';
import type { Scope } from '../foundation/types';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import type { Position } from '../platform/geolocation';
import type { Root } from '../foundation/root';
import { share_or_copy, type TapEvent } from '../actions/actions';
import { start_screen } from './screen';

/** "lat,lng", each the shortest decimal text that reads back as the same number, never an exponent. */
export function share_coordinates(position: Position): string {
  const lat = coordinate_text(position.lat, 'lat');
  const lng = coordinate_text(position.lng, 'lng');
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

/**
 * What differs between the two shares: the message. Both tell the user when no message went out: for
 * want of a position (the location text), or because neither the sheet nor the clipboard took it
 * (the share text).
 */
interface ShareKind {
  readonly name: string;
  readonly message: (position: Position) => string;
}

const LOCATION: ShareKind = { name: 'location', message: location_message };
const ROUTE: ShareKind = { name: 'route', message: route_message };

export interface SendLocDeps {
  readonly root: Pick<Root, 'appData'>;
  readonly platform: Platform;
}

export interface SendLocData {
  /** A position had been captured when the screen was entered, or has come since; absent until platform-ready. */
  haspos?: boolean;
}

export interface SendLocContext extends Scope {
  readonly vantrel_sendlocData: SendLocData;
  readonly haspos: boolean | undefined;
  /** The warning line: no position is held, and none has come since the screen was entered. */
  readonly show_warning: boolean;
  vantrel_sendloc_initialize(): void;
  /** Every entry into the screen: decides the warning line again. */
  vantrel_sendloc_enter(): void;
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
  // Counts the decisions, so that the answer to an earlier entry's request leaves a newer one alone.
  let entries = 0;

  const tell = () => alert_msg(get_key('send_loc_alert'), platform);

  // With the position at hand, a message that did not go out is the sheet's trouble, not the location's.
  const share_failed = (error: unknown) => {
    log_msg(error, platform);
    alert_msg(get_key('share_failed'), platform);
  };

  // A share waiting for its position: another tap meanwhile would only queue a second sheet.
  let waiting_for_position = false;

  const share = (kind: ShareKind, event: TapEvent | undefined) => {
    if (waiting_for_position) return;
    waiting_for_position = true;
    const tap = tapped(event);
    request_position(
      platform,
      (position) => {
        waiting_for_position = false;
        try {
          share_or_copy(platform, kind.message(position), tap).catch(share_failed);
        } catch (error) {
          share_failed(error);
        }
      },
      () => {
        waiting_for_position = false;
        tell();
      },
      // A position of the share's own, not one that a list refresh asked for earlier.
      { join: false },
    );
  };

  const context: SendLocContext = reactive({
    appData: computed(() => root.appData),
    vantrel_sendlocData: data,
    haspos: computed(() => data.value.haspos),
    show_warning: computed(() => data.value.haspos === false),

    vantrel_sendloc_initialize() {
      const entry = ++entries;
      data.value = { haspos: false };
      try {
        data.value.haspos = has_position();
        // A user who has allowed the location since the last capture is not told to re-open the
        // app: ask now, and take the warning away when the position comes.
        if (!data.value.haspos) {
          capture_position(platform, () => {
            if (entry === entries) data.value = { haspos: true };
          });
        }
      } catch (error) {
        log_msg(error, platform);
      }
    },

    vantrel_sendloc_enter() {
      // Before platform-ready the first decision is still to come.
      if (platform.ready.fired) context.vantrel_sendloc_initialize();
    },

    vantrel_sendloc_send_location: (event?: TapEvent) => share(LOCATION, event),
    vantrel_sendloc_send_route: (event?: TapEvent) => share(ROUTE, event),
  });

  start_screen(context, platform, () => context.vantrel_sendloc_initialize());
  return context;
}
