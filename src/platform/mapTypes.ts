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
