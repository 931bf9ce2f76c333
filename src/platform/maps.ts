/**
 * The interactive map, behind an interface of ours. The implementation drives the Google Maps
 * JavaScript API, whose script the page loads without waiting for it (`async`, with a `callback`);
 * the app starts before it has arrived, and `whenLoaded` tells when it has, or that it will not.
 */
import type { GoogleMapsApi } from './googleTypes';
import type { LatLng, MapView } from './mapTypes';
import type { GooglePlaces } from './googlePins';

export type { LatLng, MapMarker, MapOutline, MapPlace, MapView, MarkerOptions, OutlineKind, PinShape, PlacesOptions } from './mapTypes';

/**
 * The global function the map script calls once it has loaded, named in its "callback" parameter.
 * build/map-script-ready.js defines it before the map script can run.
 */
export const MAP_SCRIPT_CALLBACK = 'gatewynMapScriptLoaded';
/** The global record in which build/map-script-ready.js keeps what became of the map script. */
export const MAP_SCRIPT_STATE = 'gatewynMapScript';
/** Attribute that marks the map script's element, so a failed load can be told from others. */
export const MAP_SCRIPT_ATTRIBUTE = 'data-map-script';

/** What build/map-script-ready.js records: the outcome, when it came, and who waits for it. */
export interface MapScriptState {
  status: 'loading' | 'loaded' | 'failed';
  /** `performance.now()` when the status left 'loading'. */
  at?: number;
  readonly listeners: Array<(status: 'loaded' | 'failed') => void>;
}





export interface MapsPort {
  /**
   * False when the app was built without a map key: the page loads no map script, and the plan
   * stands in from the start by design, not because something failed.
   */
  isConfigured(): boolean;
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

/** What a retry needs of the map script's element: its address, and a copy put into the page. */
export interface ScriptElement {
  readonly src: string;
  /**
   * Takes the element off the page and adds a new one with the same marks, whose address differs by
   * a query parameter: the browser would otherwise join the request that hung, not make a new one.
   */
  reload(): void;
}

/** The query parameter that tells a retry's address from the hung one's; its value counts the retries. */
export const MAP_SCRIPT_RETRY_PARAMETER = 'retry';

/** The address of the map script's `attempt`th retry: the first address with the retry parameter set. */
export function retry_address(src: string, attempt: number): string {
  const at = src.indexOf('#');
  const [address, hash] = at >= 0 ? [src.slice(0, at), src.slice(at)] : [src, ''];
  const [path, query = ''] = address.split('?', 2) as [string, string?];
  const kept = query.split('&').filter((part) => part !== '' && part.split('=')[0] !== MAP_SCRIPT_RETRY_PARAMETER);
  return `${path}?${[...kept, `${MAP_SCRIPT_RETRY_PARAMETER}=${attempt}`].join('&')}${hash}`;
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
   * MAP_SCRIPT_ATTRIBUTE is not looked for, and the record of build/map-script-ready.js decides.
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
 * Waits for the map script: for the outcome build/map-script-ready.js records, or for the time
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
  let retries = 0;
  return () => {
    const element = document.querySelector<HTMLScriptElement>(`script[${MAP_SCRIPT_ATTRIBUTE}]`);
    if (!element) return null;
    const src = element.getAttribute('src') ?? element.src;
    return {
      src,
      reload() {
        retries += 1;
        const again = document.createElement('script');
        again.src = retry_address(src, retries);
        again.async = true;
        again.setAttribute(MAP_SCRIPT_ATTRIBUTE, '');
        element.remove();
        document.head.append(again);
      },
    };
  };
}

// The road map's pins are a chunk of their own, fetched with the first drawing of places.
const load_pins = () => import('./googlePins');

export function createGoogleMaps(
  host: MapsHost = window as unknown as MapsHost,
  textNode: (text: string) => Node = (text) => document.createTextNode(text),
  loading: MapsLoading = { timeoutMs: 15_000 },
): MapsPort {
  const toGoogle = (maps: GoogleMapsApi, point: LatLng) => new maps.LatLng(point.lat, point.lng);
  const { whenLoaded, retry } = waitForScript(host, loading);
  return {
    isConfigured: () => api(host) !== undefined || !loading.script || loading.script() !== null,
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
      // The "You Are Here" markers, which the places' pins stand clear of.
      const users: LatLng[] = [];
      // The places come in a chunk of their own, asked for with the first thing they are to do;
      // what is asked of them meanwhile waits, in its order.
      let pins: GooglePlaces | undefined;
      let waiting: Array<(ready: GooglePlaces) => void> | undefined;
      let report: (error: unknown) => void = () => {};
      const with_pins = (then: (ready: GooglePlaces) => void) => {
        if (pins) {
          then(pins);
          return;
        }
        if (waiting) {
          waiting.push(then);
          return;
        }
        waiting = [then];
        const load = () =>
          load_pins()
            .then(({ google_places }) => {
              const ready = google_places(maps, map, element);
              ready.avoid(users);
              pins = ready;
              for (const run of waiting?.splice(0) ?? []) run(ready);
            })
            .catch((error: unknown) => report(error));
        // After the view's first frame: the map shows before its pins are fetched.
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(load, 0));
        else void load();
      };
      return {
        // The airport's places stay in view, with the points.
        fitBounds: (points) => with_pins((ready) => ready.view.fitBounds(points)),
        panTo: (point) => map.panTo(toGoogle(maps, point)),
        addMarker({ position, title, icon, infoText }) {
          // A text node, so the info window never reads its text as markup.
          const info = new maps.InfoWindow({ content: textNode(infoText) });
          const marker = new maps.Marker({ position: toGoogle(maps, position), map, title, icon });
          marker.addListener('click', () => info.open(map, marker));
          info.open(map, marker);
          let at = position;
          users.push(at);
          pins?.avoid(users);
          return {
            get position() {
              return at;
            },
            moveTo(point) {
              marker.setPosition(toGoogle(maps, point));
              users[users.indexOf(at)] = point;
              at = point;
              pins?.avoid(users);
            },
          };
        },
        showPlaces(places, options) {
          report = (error) => options.onError(error);
          with_pins((ready) => ready.view.showPlaces(places, options));
        },
        showCategories: (shown) => with_pins((ready) => ready.view.showCategories(shown)),
        showOutlines: (outlines) => with_pins((ready) => ready.view.showOutlines(outlines)),
        showLevel: (level) => with_pins((ready) => ready.view.showLevel(level)),
        focus: (point, at) => with_pins((ready) => ready.view.focus(point, at)),
        // Until the places come, no card is open to close.
        contains: (point) => pins?.view.contains(point) ?? true,
        keepClear: (points, bottom) => pins?.view.keepClear(points, bottom),
      };
    },
  };
}
