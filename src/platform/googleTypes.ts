/** The untyped edge: the subset of google.maps the app uses, shared by the map and its pins. */
export interface GoogleLatLng {
  /**
   * Coordinates are read by calling methods, so this type cannot stand in for the app's `LatLng`,
   * whose `lat` and `lng` are plain numbers.
   */
  lat(): number;
  lng(): number;
}
export interface GoogleMarker {
  addListener(event: 'click', handler: () => void): unknown;
  setPosition(point: GoogleLatLng): void;
  /**
   * Null takes the marker off its map.
   */
  setMap(map: GoogleMap | null): void;
}
export interface GoogleInfoWindow {
  open(map: unknown, anchor: GoogleMarker): void;
}
export interface GoogleBounds {
  extend(point: GoogleLatLng): unknown;
  getNorthEast?(): GoogleLatLng;
  getSouthWest?(): GoogleLatLng;
}
export interface GoogleIcon {
  url: string;
  anchor?: unknown;
  scaledSize?: unknown;
}
export interface GoogleMapsApi {
  /**
   * `createGoogleMaps` counts the service as loaded once `Map` and `LatLng` are functions; the
   * other constructors are not checked there.
   */
  Map: new (element: HTMLElement, options: { center: GoogleLatLng; zoom: number; mapTypeId: string; clickableIcons?: boolean }) => GoogleMap;
  LatLng: new (lat: number, lng: number) => GoogleLatLng;
  LatLngBounds: new () => GoogleBounds;
  Marker: new (options: { position: GoogleLatLng; map: GoogleMap; title: string; icon: string | GoogleIcon; zIndex?: number }) => GoogleMarker;
  InfoWindow: new (options: { content: string | Node }) => GoogleInfoWindow;
  Point?: new (x: number, y: number) => unknown;
  Size?: new (width: number, height: number) => unknown;
  /**
   * Without it, `createMap` falls back to the literal 'roadmap'.
   */
  MapTypeId?: { ROADMAP?: string };
}
export interface GoogleMap {
  fitBounds(bounds: unknown): void;
  panTo(point: GoogleLatLng): void;
  panBy?(x: number, y: number): void;
  setCenter?(point: GoogleLatLng): void;
  setZoom?(zoom: number): void;
  getZoom?(): number | undefined;
  getCenter?(): GoogleLatLng | undefined;
  /**
   * Gives no bounds until the map is initialised, so callers must handle an empty answer.
   */
  getBounds?(): GoogleBounds | null | undefined;
  /**
   * 'idle' fires once the map comes to rest after a pan or zoom.
   */
  addListener?(event: 'idle', handler: () => void): unknown;
}
