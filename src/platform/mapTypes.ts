/** The records a map view takes, shared by the map service, the plan and their geometry. */

/** A map coordinate, as the map service normalises it (latitude clamped, longitude wrapped). */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** One place of the airport as a map view shows it. */
export interface MapPlace {
  readonly position: LatLng;
  /** The place's name: the pin's accessible name. */
  readonly name: string;
  /** The position of the place's category in the airport: the legend shows and hides by it. */
  readonly category: number;
  /** The pin's colour (a CSS colour) and shape, one pair per category. */
  readonly colour: string;
  readonly shape: PinShape;
}

export type PinShape = 'circle' | 'square' | 'diamond';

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
  /** The pins could not be drawn (their chunk did not come). */
  onError(error: unknown): void;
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
