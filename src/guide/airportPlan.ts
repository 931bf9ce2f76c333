/**
 * What the map screen hands a map view as the airport's places: every place of every category of
 * the current airport that has a usable coordinate, each category with its own colour and shape,
 * and the legend of the categories that have pins.
 */
import { current_airport } from '../foundation/airport';
import { airport_plan, place_level, type AirportPlan } from '../foundation/catalogue_plan';
import { coordinate_text } from '../foundation/rules';
import type { AppData, Place } from '../foundation/types';
import type { MapOutline, MapPlace, PinShape } from '../platform/maps';
import { category_name } from './rowTexts';

/** Colours that stand out on the plan's pale ground and from each other, with white text or rings. */
// Blue comes last: the user's dot is blue.
const COLOURS = ['#6a1b9a', '#c62828', '#2e7d32', '#e65100', '#00838f', '#ad1457', '#4e342e', '#1565c0'] as const;
// Shapes as well as colours, so that categories stay apart for eyes that see colours alike; the
// counts have no common divisor, so 24 categories differ in their pair.
const SHAPES: readonly PinShape[] = ['circle', 'square', 'diamond'];

export interface LegendEntry {
  /** The category's position in the airport, as the pins name it. */
  readonly category: number;
  readonly name: string;
  readonly colour: string;
  readonly shape: PinShape;
}

export interface PlanPlace {
  readonly place: Place;
  readonly category: string;
  /** Where the place stands in the airport: its category's position, and its own in that category. */
  readonly at: { readonly category: number; readonly place: number };
  /** The key of the plan's level the place is on; none for a place on every level. */
  readonly level?: string;
}

export interface AirportPins {
  readonly pins: readonly MapPlace[];
  /** The place and its category behind each pin, at the pin's index. */
  readonly places: readonly PlanPlace[];
  readonly legend: readonly LegendEntry[];
}

const text_of = (value: unknown): string => (typeof value === 'string' ? value : '');

const NO_PLAN: AirportPlan = { levels: [], shapes: [] };

/** The current airport's plan: its levels and outlines; none of either for an airport without one. */
export function current_plan(appData: AppData | undefined): AirportPlan {
  const airport = current_airport(appData);
  return airport ? airport_plan(airport) : NO_PLAN;
}

/** The plan's outlines as a map view draws them. */
export const plan_outlines = (plan: AirportPlan): MapOutline[] => plan.shapes.map((shape) => ({ kind: shape.kind, level: shape.level, polygons: shape.polygons }));

/** The pins of the current airport's places, each on its level of the plan (none: on every level). */
export function airport_pins(appData: AppData | undefined, plan: AirportPlan = NO_PLAN): AirportPins {
  const pins: MapPlace[] = [];
  const places: PlanPlace[] = [];
  const legend: LegendEntry[] = [];
  const cats = current_airport(appData)?.cats;
  if (!Array.isArray(cats)) return { pins, places, legend };
  cats.forEach((category, index) => {
    if (typeof category !== 'object' || category === null || !Array.isArray(category.places)) return;
    const style = { category: index, colour: COLOURS[index % COLOURS.length]!, shape: SHAPES[index % SHAPES.length]! };
    const name = category_name(category.name);
    let shown = false;
    (category.places as unknown[]).forEach((place, at) => {
      if (typeof place !== 'object' || place === null) return;
      const record = place as Place;
      const lat = coordinate_text(record.lat, 'lat');
      const lng = coordinate_text(record.lng, 'lng');
      if (lat === undefined || lng === undefined) return;
      const level = place_level(record, plan);
      pins.push({ position: { lat: Number(lat), lng: Number(lng) }, name: text_of(record.name), ...style, level });
      places.push({ place: record, category: name, at: { category: index, place: at }, level });
      shown = true;
    });
    if (shown) legend.push({ name, ...style });
  });
  return { pins, places, legend };
}
