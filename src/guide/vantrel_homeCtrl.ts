/** The map screen: the current airport on the interactive map, with Reset, My Position and On Map. */
import { computed, markRaw, reactive, shallowRef } from 'vue';
import { get_map_service_base } from '../foundation/config';
import { set_data_obj } from '../foundation/db';
import { distance_gps, get_main_map_radius, get_main_map_zoom, get_saved_loc, request_position } from '../foundation/geo';
import { KEY_GPS_POS } from '../foundation/keys';
import { alert_msg, log_msg } from '../foundation/messages';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import type { LatLng, MapMarker, MapView } from '../platform/maps';
import { set_mainscope } from '../foundation/state';
import type { Scope } from '../foundation/types';
import type { AppContext } from '../shell/AppCtrl';
import { current_airport_text } from './catalogue';

/** Space the header, the button row and the tab bar take from the window's height. */
const CHROME_HEIGHT = 210;
export const MAP_FAILED = 'Failed to load Map! Please check internet connection. And restart the app';

export interface HomeDeps {
  readonly root: AppContext;
  readonly platform: Platform;
  readonly windowHeight: number;
}

export interface HomeContext extends Scope {
  readonly vantrel_home: { mapheight: number };
  /**
   * The current airport's name: the loading text while no catalogue is held, empty when the
   * catalogue has no entry at the current position.
   */
  readonly title: string;
  /** True until the first map view is drawn. */
  readonly loading: boolean;
  /**
   * While the catalogue downloads: the share of it received, from 0 to 1, or `null` when its size is
   * unknown (an indeterminate bar). Nothing while no download runs.
   */
  readonly download_share: number | null | undefined;
  /** The map view drawn last, and the "You Are Here" marker placed last. */
  readonly map: MapView | undefined;
  readonly marker_mypos: MapMarker | undefined;
  /** The element the map service draws into. */
  attach_map_area(element: HTMLElement | null): void;
  home_load_maps(): Promise<void>;
  vantrel_home_reset_map(): void;
  vantrel_home_reset_map_with_pos(point: LatLng | undefined, withUser: boolean): void;
  vantrel_home_my_my_pos(): void;
  /** On Map: the airport on the web map site. */
  show_on_map(): void;
}

export function vantrel_homeCtrl(deps: HomeDeps): HomeContext {
  const { root, platform } = deps;
  const map = shallowRef<MapView>();
  const marker_mypos = shallowRef<MapMarker>();
  let area: HTMLElement | null = null;

  // Counts the Resets, so that one overtaken by a later Reset while it waits for the map script
  // gives way to that one.
  let resets = 0;
  let waiting_for_area: (() => void) | undefined;

  const marker_icon = () => `${get_map_service_base()}/mapfiles/ms/icons/green-dot.png`;
  const you_are_here = (view: MapView, position: LatLng) => {
    const text = get_key('you_are_here');
    marker_mypos.value = markRaw(view.addMarker({ position, title: text, icon: marker_icon(), infoText: text }));
  };
  /** Brings the user and the airport into view, and marks the user. */
  const show_user = (view: MapView, user: LatLng, airport: LatLng | undefined) => {
    view.fitBounds(airport ? [user, airport] : [user]);
    you_are_here(view, user);
  };
  /** A new map view centred on the point, made the screen's map; nothing when it cannot be drawn. */
  const draw = (point: LatLng | undefined, withUser: boolean): MapView | undefined => {
    let view: MapView;
    try {
      if (!platform.maps.isLoaded() || !point) return undefined;
      if (!area) throw new Error('the map area is not on screen');
      view = markRaw(platform.maps.createMap(area, point, get_main_map_zoom()));
      map.value = view;
    } catch (error) {
      log_msg(error);
      return undefined;
    }
    try {
      if (withUser) show_user(view, point, get_saved_loc(platform));
    } catch (error) {
      log_msg(error);
    }
    return view;
  };
  /**
   * Draws the airport at once, then asks for the position: a user within the radius is brought into
   * that same view when the answer comes, however long it takes; otherwise the airport view stays.
   */
  const draw_and_locate = () => {
    if (!area) {
      // The screen is not on the page yet: draw as soon as its map area is.
      waiting_for_area = draw_and_locate;
      return;
    }
    const airport = get_saved_loc(platform);
    const view = draw(airport, false);
    if (!view || !airport) return;
    request_position(platform, (position) => {
      const user = platform.maps.latLng(position.lat, position.lng);
      set_data_obj(KEY_GPS_POS, user);
      // The answer to a Reset that a later one has replaced leaves the newer map alone.
      if (map.value !== view) return;
      const km = Number(distance_gps(user.lat, user.lng, airport.lat, airport.lng));
      // Near means under 500 km; exactly 500.00 km is not near.
      if (km < get_main_map_radius()) show_user(view, user, airport);
    });
  };

  const context: HomeContext = reactive({
    appData: computed(() => root.appData),
    vantrel_home: { mapheight: deps.windowHeight - CHROME_HEIGHT },
    title: computed(() => (root.catalogue_held ? current_airport_text(root.appData, 'name') : get_key('loading'))),
    loading: computed(() => map.value === undefined),
    download_share: computed(() => {
      const progress = root.catalogue_progress;
      if (!progress) return undefined;
      return progress.total ? Math.min(1, progress.received / progress.total) : null;
    }),
    map,
    marker_mypos,

    attach_map_area(element: HTMLElement | null) {
      area = element;
      const waiting = waiting_for_area;
      waiting_for_area = undefined;
      if (element && waiting) waiting();
    },

    /** The root layout's one loading; the first map is drawn when the catalogue is held. */
    async home_load_maps() {
      await root.load_catalogue();
    },

    vantrel_home_reset_map() {
      // Without a catalogue there is no airport to draw, and the fallback centre is another city:
      // the download is tried again instead, and the map is drawn when it brings one.
      if (!root.catalogue_held) {
        void root.load_catalogue();
        return;
      }
      const reset = ++resets;
      try {
        if (platform.maps.isLoaded()) {
          draw_and_locate();
          return;
        }
        platform.maps
          .whenLoaded()
          .then((loaded) => {
            // A later Reset has taken over while this one waited; it draws, or reports the failure.
            if (reset !== resets) return;
            if (loaded) draw_and_locate();
            else alert_msg(MAP_FAILED, platform.popups);
          })
          .catch((error: unknown) => log_msg(error));
      } catch (error) {
        log_msg(error);
      }
    },

    vantrel_home_reset_map_with_pos(point: LatLng | undefined, withUser: boolean) {
      draw(point, withUser);
    },

    vantrel_home_my_my_pos() {
      request_position(
        platform,
        (position) => {
          const view = map.value;
          if (!view) return;
          const user = platform.maps.latLng(position.lat, position.lng);
          set_data_obj(KEY_GPS_POS, user);
          you_are_here(view, user);
          view.panTo(user);
        },
        () => alert_msg(get_key('send_loc_alert'), platform.popups),
      );
    },

    show_on_map() {
      root.show_contact('homemap');
    },
  });

  try {
    set_mainscope(context);
    platform.ready.onReady(() => {
      root.when_catalogue_held(() => context.vantrel_home_reset_map());
      void context.home_load_maps();
    });
  } catch (error) {
    log_msg(error);
  }
  return context;
}
