/** The map screen: the current airport on the interactive map, with Reset, My Position and On Map. */
import { computed, markRaw, reactive, ref, shallowRef, watch } from 'vue';
import { get_map_service_base } from '../foundation/config';
import { favourite_ids } from '../foundation/favourites';
import { distance_gps_km } from '../foundation/distance';
import { set_map_data } from '../foundation/place_display';
import { request_position } from '../foundation/position_capture';
import { get_main_map_radius, get_main_map_zoom, get_saved_loc } from '../foundation/web_map';
import { set_position_record } from '../foundation/position';
import { alert_msg, log_msg } from '../foundation/messages';
import { get_current_language_key, get_key } from '../language/language';
import { ground_level, label_text, type PlanLevel } from '../foundation/catalogue_plan';
import type { Platform } from '../platform';
import type { LatLng, MapMarker, MapPlace, MapsPort, MapView } from '../platform/maps';
import type { Place, Scope } from '../foundation/types';
import type { Root } from '../foundation/root';
import { is_usable_id } from '../foundation/rules';
import { airport_pins, current_plan, plan_outlines, type LegendEntry, type PlanPlace } from './airportPlan';
import { current_airport, current_airport_text } from '../catalogue/catalogue';
import { airport_centre } from '../foundation/airport';
import { star_label, walk_text } from './rowTexts';
import { store_star } from './star';
import { start_screen } from './screen';

const text_of = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Space the header, the button row and the tab bar take from the window's height. */
const CHROME_HEIGHT = 210;

export interface HomeDeps {
  readonly root: Pick<Root, 'appData' | 'airport_known' | 'catalogue_failed' | 'catalogue_progress' | 'load_catalogue' | 'watch_airport' | 'map_ready' | 'show_contact'>;
  readonly platform: Platform;
  readonly windowHeight: number;
}

/** The card of the place whose pin was tapped. */
export interface PlaceCard {
  readonly name: string;
  readonly nameDesc: string;
  readonly category: string;
  /** The distance from the user; empty while no position is known. */
  readonly dist_str: string;
  /** The walking time to the place ("4 min walk"); empty with the distance. */
  readonly walk_str: string;
  /** False for a place whose id cannot be a favourite: the card shows no star. */
  readonly starrable: boolean;
  readonly is_fav: boolean;
  readonly star_label: string;
  /** The level the place is on ("Level: Concourse level"); empty for a place on every level. */
  readonly level: string;
}

/** A level of the airport's plan, as its switcher shows it. */
export interface LevelRow {
  readonly key: string;
  /** What its button shows ("0", "-1"). */
  readonly short: string;
  /** Its full name, which the button's accessible name carries as well. */
  readonly name: string;
  /** True for the level shown. */
  readonly shown: boolean;
}

/** A category of the legend, shown or hidden on the map. */
export interface LegendRow extends LegendEntry {
  readonly shown: boolean;
}

/** The places of a group that no zoom parts (they stand at one spot), listed in a card of their own. */
export interface SpotCard {
  readonly title: string;
  readonly places: ReadonlyArray<{ readonly index: number; readonly name: string; readonly category: string }>;
}

/** The most places a spot's card lists; its title gives the whole count. */
const SPOT_ROWS = 100;

export interface HomeContext extends Scope {
  /** `mapheight`: the window's height less the title bar, the button row and the tab bar; the layout lets the map fill that room itself. */
  readonly vantrel_home: { mapheight: number };
  /**
   * The current airport's name, empty when the catalogue has no entry at the current position; the
   * layout shows its loading text while `title_loading`.
   */
  readonly title: string;
  /** True while no catalogue is held: the title reads as loading, in the language in use. */
  readonly title_loading: boolean;
  /** True when the first download failed: the map area says so and offers `try_again`. */
  readonly download_failed: boolean;
  /** Tries the download again at once. */
  try_again(): void;
  /** True until the first map view is drawn. */
  readonly loading: boolean;
  /**
   * True when the current airport is known but has no coordinate at all (no centre, no place): no
   * map is drawn for it, the screen says so, and On Map is not offered.
   */
  readonly undrawable: boolean;
  /** True when On Map has a point to open: the current airport's centre, or the middle of its places. */
  readonly on_map_offered: boolean;
  /**
   * While the catalogue downloads: the share of it received, from 0 to 1, or `null` when its size is
   * unknown (an indeterminate bar). Nothing while no download runs.
   */
  readonly download_share: number | null | undefined;
  /** The map view drawn last, and the "You Are Here" marker placed last. */
  readonly map: MapView | undefined;
  readonly marker_mypos: MapMarker | undefined;
  /** True while the airport plan stands in for the map service. */
  readonly plan_shown: boolean;
  /** The categories of the pins the map shows, each shown or hidden; empty when it shows none. */
  readonly legend: readonly LegendRow[];
  /** Shows or hides the pins of a category of the legend. */
  toggle_category(category: number): void;
  /** The levels of the airport's plan, the highest first; empty for an airport without levels (no switcher). */
  readonly levels: readonly LevelRow[];
  /** Shows the places and outlines of that level, the others dimmed or hidden. */
  choose_level(key: string): void;
  readonly card: PlaceCard | undefined;
  readonly spot: SpotCard | undefined;
  close_card(): void;
  /** Opens the card of a place listed in the spot's card. */
  open_place(index: number): void;
  /** The card is drawn this many pixels high: the map moves, where it must, so that it covers neither the place nor the user. */
  card_shown(height: number): void;
  /** The card's star: adds the place to the favourites or removes it, as the place lists do. */
  card_fav(state: boolean): void;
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
  let locating = false;

  /** The map service that drew `map`, and the plan once it was needed. */
  let drawn_by: MapsPort = platform.maps;
  let plan: MapsPort | undefined;
  const plan_shown = ref(false);
  // The failure of the map service is told once; after it the plan speaks for itself.
  let failure_told = false;
  const legend = shallowRef<readonly LegendEntry[]>([]);
  const hidden = ref<ReadonlySet<number>>(new Set());
  let shown_places: readonly PlanPlace[] = [];
  let shown_pins: readonly MapPlace[] = [];
  /** The levels of the airport drawn last, and the key of the one shown. */
  const plan_levels = shallowRef<readonly PlanLevel[]>([]);
  const level = ref<string>();
  const selected = shallowRef<{ readonly index: number; readonly place: PlanPlace; readonly record: Place }>();
  const spot = shallowRef<SpotCard>();

  const marker_icon = () => `${get_map_service_base()}/mapfiles/ms/icons/green-dot.png`;
  // The view the "You Are Here" marker stands on: a view keeps one, moved to each new position.
  let marker_view: MapView | undefined;
  const airport_of = (maps: MapsPort) => get_saved_loc({ maps, plainAlert: platform.plainAlert });
  const you_are_here = (view: MapView, position: LatLng) => {
    if (marker_mypos.value && marker_view === view) {
      marker_mypos.value.moveTo(position);
      return;
    }
    const text = get_key('you_are_here');
    marker_mypos.value = markRaw(view.addMarker({ position, title: text, icon: marker_icon(), infoText: text }));
    marker_view = view;
  };
  /** Brings the user and the airport into view, and marks the user. */
  const show_user = (view: MapView, user: LatLng, airport: LatLng | undefined) => {
    view.fitBounds(airport ? [user, airport] : [user]);
    you_are_here(view, user);
  };
  /** The place's card: its star and its distance from the position captured last, as the lists show them. */
  const open_card = (index: number) => {
    const shown = shown_places[index];
    if (!shown) return;
    // A copy: the display fields stay off the catalogue's own records.
    const record = set_map_data({ ...shown.place }, favourite_ids(platform), platform);
    spot.value = undefined;
    selected.value = markRaw({ index, place: shown, record });
  };
  const guarded = (action: () => void) => {
    try {
      action();
    } catch (error) {
      log_msg(error, platform);
    }
  };
  const open_spot = (members: readonly number[]) => {
    selected.value = undefined;
    spot.value = markRaw({
      title: get_key('plan_group_here', { count: String(members.length) }),
      places: members.slice(0, SPOT_ROWS).map((index) => ({ index, name: text_of(shown_places[index]?.place.name), category: shown_places[index]?.category ?? '' })),
    });
  };
  /** A card stays only while its place is in view. */
  const card_in_view = () => {
    const view = map.value;
    const shown = selected.value;
    const pin = shown ? shown_pins[shown.index] : undefined;
    if (view && pin && !view.contains(pin.position)) selected.value = undefined;
  };
  /** The level the map shows; the pins of other levels are hidden, the outlines dimmed. */
  const show_level = (view: MapView, key: string | undefined) => {
    level.value = key;
    const shown = selected.value;
    if (shown?.place.level !== undefined && shown.place.level !== key) selected.value = undefined;
    spot.value = undefined;
    view.showLevel(key);
  };
  const show_places = (view: MapView) => {
    const plan = current_plan(root.appData);
    const { pins, places, legend: categories } = airport_pins(root.appData, plan);
    shown_places = places;
    shown_pins = pins;
    selected.value = undefined;
    spot.value = undefined;
    // An airport without a plan is drawn as before: pins alone, no levels.
    if (plan.shapes.length > 0) view.showOutlines(plan_outlines(plan));
    plan_levels.value = plan.levels;
    view.showPlaces(pins, {
      onTap: (index) => guarded(() => open_card(index)),
      onGroup: (members) => guarded(() => open_spot(members)),
      groupLabel: (count) => `${count} ${get_key('plan_group')}`,
      onMoved: () => guarded(card_in_view),
      onError: (error) => log_msg(error, platform),
    });
    const gone = hidden.value;
    if (gone.size > 0) view.showCategories((category) => !gone.has(category));
    legend.value = categories;
    // The level shown stays across Resets while the airport has it; else the ground level.
    const keep = plan.levels.find((known) => known.key === level.value) ?? ground_level(plan.levels);
    level.value = keep?.key;
    if (keep) view.showLevel(keep.key);
  };
  const language = () => get_current_language_key(platform);
  const level_of = (key: string | undefined): string => {
    const known = key === undefined ? undefined : plan_levels.value.find((entry) => entry.key === key);
    return known ? get_key('plan_level_of', { level: level_name(known) }) : '';
  };
  const level_name = (known: PlanLevel) => label_text(known.name, language()) ?? label_text(known.short_name, language()) ?? String(known.id);
  /** The place the Search tab asked for: centred, its category shown, its card open. */
  const show_focus = () => {
    const view = map.value;
    const wanted = root.appData?.map_focus;
    if (!view || !wanted) return;
    root.appData!.map_focus = undefined;
    const index = shown_places.findIndex((shown) => shown.at.category === wanted.category && shown.at.place === wanted.place);
    const pin = shown_pins[index];
    if (!pin) return;
    if (hidden.value.has(pin.category)) context.toggle_category(pin.category);
    if (pin.level !== undefined && pin.level !== level.value) show_level(view, pin.level);
    view.focus(pin.position, get_main_map_zoom());
    open_card(index);
  };
  /** A new map view centred on the point, made the screen's map; nothing when it cannot be drawn. */
  const draw = (maps: MapsPort, point: LatLng | undefined, withUser: boolean): MapView | undefined => {
    let view: MapView;
    try {
      if (!maps.isLoaded() || !point) return undefined;
      if (!area) throw new Error('the map area is not on screen');
      // A view of the other kind does not give way by itself.
      if (drawn_by !== maps) map.value?.remove?.();
      view = markRaw(maps.createMap(area, point, get_main_map_zoom()));
      map.value = view;
      // The map is ready: the whole catalogue, which the chooser and the lists need, is read now.
      root.map_ready();
      drawn_by = maps;
      plan_shown.value = maps === plan;
      legend.value = [];
      show_places(view);
      show_focus();
    } catch (error) {
      log_msg(error, platform);
      return undefined;
    }
    try {
      if (withUser) show_user(view, point, airport_of(maps));
    } catch (error) {
      log_msg(error, platform);
    }
    return view;
  };
  /**
   * Draws the airport at once, then asks for the position: a user within the radius is brought into
   * that same view when the answer comes, however long it takes; otherwise the airport view stays.
   */
  const draw_and_locate = (maps: MapsPort) => {
    if (!area) {
      // The screen is not on the page yet: draw as soon as its map area is.
      waiting_for_area = () => draw_and_locate(maps);
      return;
    }
    const airport = airport_of(maps);
    const view = draw(maps, airport, false);
    if (!view || !airport) return;
    request_position(platform, (position) => {
      const user = maps.latLng(position.lat, position.lng);
      set_position_record(user);
      // The answer to a Reset that a later one has replaced leaves the newer map alone.
      if (map.value !== view) return;
      const km = distance_gps_km(user.lat, user.lng, airport.lat, airport.lng);
      // Near means under 500 km; exactly 500.00 km is not near.
      if (km < get_main_map_radius()) show_user(view, user, airport);
    });
  };
  /** The plan in place of the map service; when it cannot be had either, the failure is told again next time. */
  const draw_plan = (reset: number) => {
    platform
      .plan()
      .then((loaded) => {
        plan = loaded;
        if (reset === resets) draw_and_locate(loaded);
      })
      .catch((error: unknown) => {
        failure_told = false;
        log_msg(error, platform);
        // No map will come before a Reset: the whole catalogue waits no longer.
        root.map_ready();
      });
  };

  const context: HomeContext = reactive({
    appData: computed(() => root.appData),
    vantrel_home: { mapheight: deps.windowHeight - CHROME_HEIGHT },
    title: computed(() => (root.airport_known ? current_airport_text(root.appData, 'name') : '')),
    title_loading: computed(() => !root.airport_known),
    download_failed: computed(() => root.catalogue_failed),
    loading: computed(() => map.value === undefined),
    undrawable: computed(() => root.airport_known && airport_centre(current_airport(root.appData)) === undefined),
    on_map_offered: computed(() => airport_centre(current_airport(root.appData)) !== undefined),
    download_share: computed(() => {
      const progress = root.catalogue_progress;
      if (!progress) return undefined;
      return progress.total ? Math.min(1, progress.received / progress.total) : null;
    }),
    map,
    marker_mypos,
    plan_shown,
    legend: computed<readonly LegendRow[]>(() => legend.value.map((entry) => ({ ...entry, shown: !hidden.value.has(entry.category) }))),
    spot,
    card: computed<PlaceCard | undefined>(() => {
      const shown = selected.value;
      if (!shown) return undefined;
      const { record } = shown;
      const is_fav = record.is_fav === true;
      return {
        name: record.name ?? '',
        nameDesc: record.nameDesc ?? '',
        category: shown.place.category,
        dist_str: record.dist_str ?? '',
        walk_str: record.dist_str ? walk_text(record.distance_int, root.appData?.walk_pace ?? 'normal') : '',
        starrable: is_usable_id(record.id),
        is_fav,
        star_label: star_label(is_fav),
        level: level_of(shown.place.level),
      };
    }),
    levels: computed<readonly LevelRow[]>(() =>
      [...plan_levels.value].reverse().map((known) => ({
        key: known.key,
        short: label_text(known.short_name, language()) ?? level_name(known),
        name: level_name(known),
        shown: known.key === level.value,
      })),
    ),

    choose_level(key: string) {
      const view = map.value;
      if (!view || key === level.value || !plan_levels.value.some((known) => known.key === key)) return;
      guarded(() => show_level(view, key));
    },

    close_card() {
      selected.value = undefined;
      spot.value = undefined;
    },

    toggle_category(category: number) {
      const next = new Set(hidden.value);
      if (next.has(category)) next.delete(category);
      else next.add(category);
      hidden.value = next;
      const shown = selected.value;
      if (shown && next.has(shown.place.at.category)) selected.value = undefined;
      guarded(() => map.value?.showCategories((at) => !next.has(at)));
    },

    open_place(index: number) {
      guarded(() => open_card(index));
    },

    card_shown(height: number) {
      const view = map.value;
      const shown = selected.value;
      const pin = shown ? shown_pins[shown.index] : undefined;
      if (!view || !pin) return;
      const user = marker_view === view ? marker_mypos.value?.position : undefined;
      guarded(() => view.keepClear(user ? [pin.position, user] : [pin.position], height));
    },

    card_fav(state: boolean) {
      const shown = selected.value;
      if (!shown) return;
      try {
        // The star shows what is stored, as in the place lists: a refused write leaves it as it was.
        const is_fav = store_star(shown.record, state, platform);
        selected.value = markRaw({ index: shown.index, place: shown.place, record: { ...shown.record, is_fav } });
      } catch (error) {
        log_msg(error, platform);
      }
    },

    attach_map_area(element: HTMLElement | null) {
      area = element;
      const waiting = waiting_for_area;
      waiting_for_area = undefined;
      if (element && waiting) waiting();
    },

    /**
     * The root layout's one loading, which start began; the first map is drawn when the current
     * airport is known. A screen created later, after a failed start, tries again.
     */
    async home_load_maps() {
      if (!root.airport_known) await root.load_catalogue();
    },

    vantrel_home_reset_map() {
      // Without a catalogue there is no airport to draw, and the fallback centre is another city:
      // the download is tried again instead, and the map is drawn when it brings one.
      // A download that hangs gives way to a new one rather than holding Reset.
      if (!root.airport_known) {
        void root.load_catalogue({ restart_hung: true });
        return;
      }
      const reset = ++resets;
      const service = platform.maps;
      try {
        if (service.isLoaded()) {
          draw_and_locate(service);
          return;
        }
        if (plan && plan_shown.value) {
          // The plan again at once, and the map service tried once more: if it comes, it takes over.
          draw_and_locate(plan);
          service
            .retry()
            .then((loaded) => {
              if (loaded && reset === resets) draw_and_locate(service);
            })
            .catch((error: unknown) => log_msg(error, platform));
          return;
        }
        if (!service.isConfigured()) {
          // Built without a map key: the plan is the map, with nothing to report.
          draw_plan(reset);
          return;
        }
        service
          .whenLoaded()
          .then((loaded) => {
            // A later Reset has taken over while this one waited; it draws, or reports the failure.
            if (reset !== resets) return;
            if (loaded) {
              draw_and_locate(service);
              return;
            }
            if (!failure_told) {
              failure_told = true;
              alert_msg(get_key('map_failed'), platform);
            }
            draw_plan(reset);
          })
          .catch((error: unknown) => log_msg(error, platform));
      } catch (error) {
        log_msg(error, platform);
      }
    },

    vantrel_home_reset_map_with_pos(point: LatLng | undefined, withUser: boolean) {
      draw(drawn_by, point, withUser);
    },

    vantrel_home_my_my_pos() {
      // A tap while the last one still waits for its answer would only repeat that answer.
      if (locating) return;
      locating = true;
      request_position(
        platform,
        (position) => {
          locating = false;
          const view = map.value;
          if (!view) return;
          const user = drawn_by.latLng(position.lat, position.lng);
          set_position_record(user);
          you_are_here(view, user);
          view.panTo(user);
        },
        () => {
          locating = false;
          alert_msg(get_key('send_loc_alert'), platform);
        },
      );
    },

    show_on_map() {
      root.show_contact('homemap');
    },

    try_again() {
      void root.load_catalogue({ restart_hung: true });
    },
  });

  // A place asked for while the map is drawn already is shown at once; otherwise the first drawing shows it.
  watch(
    () => root.appData?.map_focus,
    (wanted) => {
      if (wanted) guarded(show_focus);
    },
  );

  start_screen(context, platform, () => {
    root.watch_airport(() => context.vantrel_home_reset_map());
    void context.home_load_maps();
  });
  return context;
}
