/**
 * The interactive map, behind an interface of ours. The implementation drives the Google Maps
 * JavaScript API, whose script the page loads without waiting for it (`async`, with a `callback`);
 * the app starts before it has arrived, and `whenLoaded` tells when it has, or that it will not.
 */
import type { LatLng, MapPlace } from './mapTypes';
import { PIN_TARGET, pin_layer, group_picture, parts_at, pin_picture, USER_DOT, type PinLayer, type ShownGroup } from './pinLayer';
import { bounds_of, padded, project, type Bounds } from './planGeometry';

export type { LatLng, MapPlace, PinShape } from './mapTypes';

/**
 * The global function the map script calls once it has loaded, named in its "callback" parameter.
 * public/map-script-ready.js defines it before the map script can run.
 */
export const MAP_SCRIPT_CALLBACK = 'gatewynMapScriptLoaded';
/** The global record in which public/map-script-ready.js keeps what became of the map script. */
export const MAP_SCRIPT_STATE = 'gatewynMapScript';
/** Attribute that marks the map script's element, so a failed load can be told from others. */
export const MAP_SCRIPT_ATTRIBUTE = 'data-map-script';

/** What public/map-script-ready.js records: the outcome, when it came, and who waits for it. */
export interface MapScriptState {
  status: 'loading' | 'loaded' | 'failed';
  /** `performance.now()` when the status left 'loading'. */
  at?: number;
  readonly listeners: Array<(status: 'loaded' | 'failed') => void>;
}

export interface MarkerOptions {
  readonly position: LatLng;
  readonly title: string;
  /** Address of the marker's picture. */
  readonly icon: string;
  /** Text of the info window a tap on the marker opens. */
  readonly infoText: string;
}

export interface PlacesOptions {
  /** A tap on a place's pin, with the place's index. */
  onTap(index: number): void;
  /** A tap on a group that no zoom would part (places at one spot), with its members' indexes. */
  onGroup(members: readonly number[]): void;
  /** The accessible name of a group of pins that stand too close to show apart, by its count. */
  groupLabel(count: number): string;
  /** After every move or zoom of the view, once it has settled. */
  onMoved(): void;
}

/** A marker placed on a map view. */
export interface MapMarker {
  readonly position: LatLng;
  /** Moves the marker, and its info window with it, to the point. */
  moveTo(point: LatLng): void;
}

export interface MapView {
  /** Fits the view to the smallest bounds holding every point; replaces centre and zoom. */
  fitBounds(points: readonly LatLng[]): void;
  /** Moves the centre to the point; the zoom stays. */
  panTo(point: LatLng): void;
  /** Places a marker whose tap opens its info window, and opens that window at once. */
  addMarker(options: MarkerOptions): MapMarker;
  /**
   * Shows the airport's places as pins, grouped where they crowd, and fits them into view, now and in
   * every later fit.
   */
  showPlaces(places: readonly MapPlace[], options: PlacesOptions): void;
  /** Shows only the places of the categories `shown` keeps (by `MapPlace.category`); the view stays. */
  showCategories(shown: (category: number) => boolean): void;
  /** Centres the view on the point at that zoom, or closer when the view is closer already. */
  focus(point: LatLng, zoom: number): void;
  /** True when the point is inside what the view shows now. */
  contains(point: LatLng): boolean;
  /**
   * Moves the view, where it must, so that the points stand clear of the lowest `bottom` pixels of
   * the view (where a card covers it).
   */
  keepClear(points: readonly LatLng[], bottom: number): void;
  /** Takes the view off the page, for a view of another kind drawn into the same element. */
  remove?(): void;
}

export interface MapsPort {
  /** True once the map service can be used. */
  isLoaded(): boolean;
  /**
   * Resolves true as soon as the map service can be used, false once its script has failed or the
   * time limit has passed without it. Never rejects. A script that arrives after the limit still
   * makes `isLoaded`, and later calls of this, true.
   */
  whenLoaded(): Promise<boolean>;
  /**
   * After a failed load, loads the script once more (with a time limit of its own, counted from now)
   * and resolves as `whenLoaded` does; true at once when the service is there, false at once when the
   * page has no map script to load (no map key).
   */
  retry(): Promise<boolean>;
  /** A map coordinate of the two numbers; throws while the map service is not loaded. */
  latLng(lat: number, lng: number): LatLng;
  /** A new road map view drawn into the element, replacing whatever view it held. */
  createMap(element: HTMLElement, center: LatLng, zoom: number): MapView;
}

// The untyped edge: the subset of google.maps the app uses.
interface GoogleLatLng {
  lat(): number;
  lng(): number;
}
interface GoogleMarker {
  addListener(event: 'click', handler: () => void): unknown;
  setPosition(point: GoogleLatLng): void;
  setMap(map: GoogleMap | null): void;
}
interface GoogleInfoWindow {
  open(map: unknown, anchor: GoogleMarker): void;
}
interface GoogleBounds {
  extend(point: GoogleLatLng): unknown;
  getNorthEast?(): GoogleLatLng;
  getSouthWest?(): GoogleLatLng;
}
interface GoogleIcon {
  url: string;
  anchor?: unknown;
  scaledSize?: unknown;
}
interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: { center: GoogleLatLng; zoom: number; mapTypeId: string; clickableIcons?: boolean }) => GoogleMap;
  LatLng: new (lat: number, lng: number) => GoogleLatLng;
  LatLngBounds: new () => GoogleBounds;
  Marker: new (options: { position: GoogleLatLng; map: GoogleMap; title: string; icon: string | GoogleIcon; zIndex?: number }) => GoogleMarker;
  InfoWindow: new (options: { content: string | Node }) => GoogleInfoWindow;
  Point?: new (x: number, y: number) => unknown;
  Size?: new (width: number, height: number) => unknown;
  MapTypeId?: { ROADMAP?: string };
}
interface GoogleMap {
  fitBounds(bounds: unknown): void;
  panTo(point: GoogleLatLng): void;
  panBy?(x: number, y: number): void;
  setCenter?(point: GoogleLatLng): void;
  setZoom?(zoom: number): void;
  getZoom?(): number | undefined;
  getCenter?(): GoogleLatLng | undefined;
  getBounds?(): GoogleBounds | null | undefined;
  addListener?(event: 'idle', handler: () => void): unknown;
}

/** What a retry needs of the map script's element: its address, and a copy put into the page. */
export interface ScriptElement {
  readonly src: string;
  /** Adds a new script element with the same address and marks, which loads it again. */
  reload(): void;
}

type MapsHost = {
  google?: { maps?: Partial<GoogleMapsApi> };
  [MAP_SCRIPT_STATE]?: Partial<MapScriptState>;
};

export interface MapsLoading {
  /** How long after the page started the map script may take, in milliseconds. */
  readonly timeoutMs: number;
  /**
   * The page's map script element, or nothing when the page loads none (built without a map key):
   * the map service then counts as failed at once. Unset: the page's element marked with
   * MAP_SCRIPT_ATTRIBUTE is not looked for, and the record of public/map-script-ready.js decides.
   */
  readonly script?: () => ScriptElement | null;
  /** Milliseconds since the page started. */
  readonly now?: () => number;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
}

function api(host: MapsHost): GoogleMapsApi | undefined {
  const maps = host.google?.maps;
  return maps && typeof maps.Map === 'function' && typeof maps.LatLng === 'function' ? (maps as GoogleMapsApi) : undefined;
}

function loaded(host: MapsHost): GoogleMapsApi {
  const maps = api(host);
  if (!maps) throw new Error('the map service is not loaded');
  return maps;
}

/**
 * Waits for the map script: for the outcome public/map-script-ready.js records, or for the time
 * limit, counted from the page's start (from the retry, after one). A page without that record (the
 * script loaded some other way) has the map service when google.maps is there.
 */
function waitForScript(host: MapsHost, loading: MapsLoading): { whenLoaded: () => Promise<boolean>; retry: () => Promise<boolean> } {
  const now = loading.now ?? (() => performance.now());
  const setTimer = loading.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const script = () => (loading.script ? loading.script() : undefined);
  let waiting: Promise<boolean> | undefined;
  let timedOut = false;
  let deadline = loading.timeoutMs;
  // Each load of the script gets its own wait; an old load's timer leaves a newer one alone.
  let attempt = 0;
  const whenLoaded = () => {
    if (api(host)) return Promise.resolve(true);
    if (script() === null) return Promise.resolve(false);
    const state = host[MAP_SCRIPT_STATE];
    // Loaded without google.maps: something other than the map service answered.
    if (state?.status === 'failed' || state?.status === 'loaded' || timedOut) return Promise.resolve(false);
    const mine = attempt;
    waiting ??= new Promise<boolean>((resolve) => {
      let done = false;
      const settle = (loaded: boolean) => {
        if (done) return;
        done = true;
        if (attempt === mine) waiting = undefined;
        resolve(loaded && api(host) !== undefined);
      };
      if (state?.status === 'loading' && Array.isArray(state.listeners)) state.listeners.push((status) => settle(status === 'loaded'));
      setTimer(() => {
        if (done) return;
        if (!api(host) && attempt === mine) timedOut = true;
        settle(true);
      }, Math.max(0, deadline - now()));
    });
    return waiting;
  };
  const retry = () => {
    if (api(host)) return Promise.resolve(true);
    const element = script();
    if (!element) return Promise.resolve(false);
    const state = host[MAP_SCRIPT_STATE];
    // A load still under way (not yet failed, not yet over its limit) is waited for, not doubled.
    if (state?.status === 'loading' && !timedOut && waiting) return waiting;
    attempt += 1;
    timedOut = false;
    waiting = undefined;
    deadline = now() + loading.timeoutMs;
    if (state) {
      state.status = 'loading';
      state.at = undefined;
    }
    element.reload();
    return whenLoaded();
  };
  return { whenLoaded, retry };
}

/** The page's map script element, as a retry uses it. */
export function pageMapScript(document: Document): () => ScriptElement | null {
  return () => {
    const element = document.querySelector<HTMLScriptElement>(`script[${MAP_SCRIPT_ATTRIBUTE}]`);
    if (!element) return null;
    return {
      src: element.src,
      reload() {
        const again = document.createElement('script');
        again.src = element.src;
        again.async = true;
        again.setAttribute(MAP_SCRIPT_ATTRIBUTE, '');
        document.head.append(again);
      },
    };
  };
}

export function createGoogleMaps(
  host: MapsHost = window as unknown as MapsHost,
  textNode: (text: string) => Node = (text) => document.createTextNode(text),
  loading: MapsLoading = { timeoutMs: 15_000 },
): MapsPort {
  const toGoogle = (maps: GoogleMapsApi, point: LatLng) => new maps.LatLng(point.lat, point.lng);
  const { whenLoaded, retry } = waitForScript(host, loading);
  return {
    isLoaded: () => api(host) !== undefined,
    whenLoaded,
    retry,
    latLng(lat, lng) {
      const point = new (loaded(host).LatLng)(lat, lng);
      return { lat: point.lat(), lng: point.lng() };
    },
    createMap(element, center, zoom) {
      const maps = loaded(host);
      const map = new maps.Map(element, { center: toGoogle(maps, center), zoom, mapTypeId: maps.MapTypeId?.ROADMAP ?? 'roadmap' });
      const places = google_places(maps, map, element);
      // The "You Are Here" markers, which the places' pins stand clear of.
      const users: LatLng[] = [];
      return {
        fitBounds(points) {
          const bounds = new maps.LatLngBounds();
          // The airport's places stay in view, with the points.
          const all = bounds_of([...points, ...places.corners()]);
          if (!all) return;
          bounds.extend(new maps.LatLng(all.south, all.west));
          bounds.extend(new maps.LatLng(all.north, all.east));
          map.fitBounds(bounds);
        },
        panTo: (point) => map.panTo(toGoogle(maps, point)),
        addMarker({ position, title, icon, infoText }) {
          // A text node, so the info window never reads its text as markup.
          const info = new maps.InfoWindow({ content: textNode(infoText) });
          const marker = new maps.Marker({ position: toGoogle(maps, position), map, title, icon });
          marker.addListener('click', () => info.open(map, marker));
          info.open(map, marker);
          let at = position;
          users.push(at);
          places.avoid(users);
          return {
            get position() {
              return at;
            },
            moveTo(point) {
              marker.setPosition(toGoogle(maps, point));
              users[users.indexOf(at)] = point;
              at = point;
              places.avoid(users);
            },
          };
        },
        ...places.view,
      };
    },
  };
}

/** The closest the road map zooms in where the map service has its pictures. */
const GOOGLE_MAX_ZOOM = 21;

/**
 * The airport's places on the road map: markers for the groups in and near the view, made again
 * when the view settles (the map service's "idle"), with pictures drawn here as SVG so that their
 * colour and shape are the plan's.
 */
function google_places(
  maps: GoogleMapsApi,
  map: GoogleMap,
  element: HTMLElement,
): { view: Pick<MapView, 'showPlaces' | 'showCategories' | 'focus' | 'contains' | 'keepClear'>; corners(): LatLng[]; avoid(points: readonly LatLng[]): void } {
  let layer: PinLayer | undefined;
  let options: PlacesOptions | undefined;
  let users: readonly LatLng[] = [];
  const shown = new Map<string, GoogleMarker>();
  const toGoogle = (point: LatLng) => new maps.LatLng(point.lat, point.lng);
  const icon = (url: string): GoogleIcon => ({
    url,
    ...(maps.Point ? { anchor: new maps.Point(PIN_TARGET / 2, PIN_TARGET / 2) } : {}),
    ...(maps.Size ? { scaledSize: new maps.Size(PIN_TARGET, PIN_TARGET) } : {}),
  });
  const view_bounds = (): Bounds | undefined => {
    const bounds = map.getBounds?.();
    const ne = bounds?.getNorthEast?.();
    const sw = bounds?.getSouthWest?.();
    if (!ne || !sw) return undefined;
    return { north: ne.lat(), east: ne.lng(), south: sw.lat(), west: sw.lng() };
  };
  const zoom = () => Math.round(map.getZoom?.() ?? 0);
  const fit_group = (group: ShownGroup) => {
    if (!parts_at(group.bounds, GOOGLE_MAX_ZOOM) || zoom() >= GOOGLE_MAX_ZOOM) {
      options?.onGroup(group.members);
      return;
    }
    const bounds = new maps.LatLngBounds();
    bounds.extend(new maps.LatLng(group.bounds.south, group.bounds.west));
    bounds.extend(new maps.LatLng(group.bounds.north, group.bounds.east));
    map.fitBounds(bounds);
  };
  const render = () => {
    if (!layer) return;
    const near = view_bounds();
    const wanted = new Set<string>();
    if (near) {
      const level = zoom();
      for (const group of layer.groupsIn(level, padded(near, 0.5))) {
        wanted.add(group.key);
        if (shown.has(group.key)) continue;
        const single = group.members.length === 1;
        const place = layer.places[group.members[0]!]!;
        const marker = new maps.Marker({
          position: toGoogle(group.position),
          map,
          title: single ? place.name : (options?.groupLabel(group.members.length) ?? String(group.members.length)),
          icon: icon(single ? pin_picture(place.colour, place.shape) : group_picture(group.members.length)),
          zIndex: single ? 1 : 2,
        });
        marker.addListener('click', () => (single ? options?.onTap(group.members[0]!) : fit_group(group)));
        shown.set(group.key, marker);
      }
    }
    for (const [key, marker] of shown) {
      if (wanted.has(key)) continue;
      marker.setMap(null);
      shown.delete(key);
    }
  };
  map.addListener?.('idle', () => {
    render();
    options?.onMoved();
  });
  const corners = (): LatLng[] => {
    const all = layer ? bounds_of(layer.places.map((place) => place.position)) : undefined;
    return all ? [{ lat: all.south, lng: all.west }, { lat: all.north, lng: all.east }] : [];
  };
  const fit_places = () => {
    const all = bounds_of(corners());
    if (!all) return;
    const bounds = new maps.LatLngBounds();
    bounds.extend(new maps.LatLng(all.south, all.west));
    bounds.extend(new maps.LatLng(all.north, all.east));
    map.fitBounds(bounds);
  };
  const view: Pick<MapView, 'showPlaces' | 'showCategories' | 'focus' | 'contains' | 'keepClear'> = {
    showPlaces(places, given) {
      for (const marker of shown.values()) marker.setMap(null);
      shown.clear();
      layer = pin_layer(places);
      layer.setObstacles(users.map((point) => ({ point, size: USER_DOT })));
      options = given;
      fit_places();
      render();
    },
    showCategories(keep) {
      if (!layer) return;
      layer.setShown(keep);
      render();
    },
    focus(point, at) {
      map.setCenter?.(toGoogle(point));
      if (zoom() < at) map.setZoom?.(at);
    },
    contains(point) {
      const bounds = view_bounds();
      return bounds !== undefined && point.lat >= bounds.south && point.lat <= bounds.north && point.lng >= bounds.west && point.lng <= bounds.east;
    },
    keepClear(points, bottom) {
      const centre = map.getCenter?.();
      const height = element.clientHeight;
      // Hidden (another tab in front), the map has no size to keep anything clear in.
      if (!centre || !map.panBy || height === 0) return;
      const visible = points.filter((point) => view.contains(point));
      if (visible.length === 0) return;
      const level = zoom();
      const middle = project({ lat: centre.lat(), lng: centre.lng() }, level);
      const lowest = Math.max(...visible.map((point) => project(point, level).y - middle.y + height / 2));
      const limit = height - bottom - PIN_TARGET / 2;
      if (lowest > limit) map.panBy(0, lowest - limit);
    },
  };
  const avoid = (points: readonly LatLng[]) => {
    users = [...points];
    if (!layer) return;
    layer.setObstacles(users.map((point) => ({ point, size: USER_DOT })));
    for (const marker of shown.values()) marker.setMap(null);
    shown.clear();
    render();
  };
  return { view, corners, avoid };
}
