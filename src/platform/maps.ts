/**
 * The interactive map, behind an interface of ours. The implementation drives the Google Maps
 * JavaScript API that the page loads as its first script; a page where that script did not load has
 * no map service, which `isLoaded` tells.
 */

/** A map coordinate, as the map service normalises it (latitude clamped, longitude wrapped). */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MarkerOptions {
  readonly position: LatLng;
  readonly title: string;
  /** Address of the marker's picture. */
  readonly icon: string;
  /** Text of the info window a tap on the marker opens. */
  readonly infoText: string;
}

/** A marker placed on a map view. */
export interface MapMarker {
  readonly position: LatLng;
}

export interface MapView {
  /** Fits the view to the smallest bounds holding every point; replaces centre and zoom. */
  fitBounds(points: readonly LatLng[]): void;
  /** Moves the centre to the point; the zoom stays. */
  panTo(point: LatLng): void;
  /** Places a marker whose tap opens its info window, and opens that window at once. */
  addMarker(options: MarkerOptions): MapMarker;
}

export interface MapsPort {
  isLoaded(): boolean;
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
}
interface GoogleInfoWindow {
  open(map: unknown, anchor: GoogleMarker): void;
}
interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: { center: GoogleLatLng; zoom: number; mapTypeId: string }) => GoogleMap;
  LatLng: new (lat: number, lng: number) => GoogleLatLng;
  LatLngBounds: new () => { extend(point: GoogleLatLng): unknown };
  Marker: new (options: { position: GoogleLatLng; map: GoogleMap; title: string; icon: string }) => GoogleMarker;
  InfoWindow: new (options: { content: string | Node }) => GoogleInfoWindow;
  MapTypeId?: { ROADMAP?: string };
}
interface GoogleMap {
  fitBounds(bounds: unknown): void;
  panTo(point: GoogleLatLng): void;
}

type MapsHost = { google?: { maps?: Partial<GoogleMapsApi> } };

function api(host: MapsHost): GoogleMapsApi | undefined {
  const maps = host.google?.maps;
  return maps && typeof maps.Map === 'function' && typeof maps.LatLng === 'function' ? (maps as GoogleMapsApi) : undefined;
}

function loaded(host: MapsHost): GoogleMapsApi {
  const maps = api(host);
  if (!maps) throw new Error('the map service is not loaded');
  return maps;
}

export function createGoogleMaps(
  host: MapsHost = window as unknown as MapsHost,
  textNode: (text: string) => Node = (text) => document.createTextNode(text),
): MapsPort {
  const toGoogle = (maps: GoogleMapsApi, point: LatLng) => new maps.LatLng(point.lat, point.lng);
  return {
    isLoaded: () => api(host) !== undefined,
    latLng(lat, lng) {
      const point = new (loaded(host).LatLng)(lat, lng);
      return { lat: point.lat(), lng: point.lng() };
    },
    createMap(element, center, zoom) {
      const maps = loaded(host);
      const map = new maps.Map(element, { center: toGoogle(maps, center), zoom, mapTypeId: maps.MapTypeId?.ROADMAP ?? 'roadmap' });
      return {
        fitBounds(points) {
          const bounds = new maps.LatLngBounds();
          for (const point of points) bounds.extend(toGoogle(maps, point));
          map.fitBounds(bounds);
        },
        panTo: (point) => map.panTo(toGoogle(maps, point)),
        addMarker({ position, title, icon, infoText }) {
          // A text node, so the info window never reads its text as markup.
          const info = new maps.InfoWindow({ content: textNode(infoText) });
          const marker = new maps.Marker({ position: toGoogle(maps, position), map, title, icon });
          marker.addListener('click', () => info.open(map, marker));
          info.open(map, marker);
          return { position };
        },
      };
    },
  };
}
