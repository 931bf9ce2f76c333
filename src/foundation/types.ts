/**
 * The records the whole app shares: the app-wide state `appData`, what every screen's context
 * offers, the translation service as the app uses it, and the catalogue's records.
 */
import type { AirportEntry, Catalogue } from './catalogue_schema';

export type {
  AirportEntry, Catalogue, Category, Coordinate, LevelId, Place,
} from './catalogue_schema';
export type { AirportPlan, LabelText, Level, PlanFeature, PlanKind, PlanLevel, PlanShape } from './catalogue_plan';

/** The app-wide state record, created empty by the root menu layout at platform-ready. */
export interface AppData {
  maps?: Catalogue;
  /**
   * The current airport as start found it under its own small key, while `maps` does not yet hold
   * the whole catalogue; the whole catalogue's entry takes its place once it is read.
   */
  current?: AirportEntry;
  curridx?: number;
  search_text?: string;
  cat_search_text?: string;
  name_search_text?: string;
  fav_search_text?: string;
  /** The walking pace of the walking times, as Settings has it. */
  walk_pace?: 'normal' | 'slow';
  /**
   * A place to show on the map screen, centred with its card open (the Search tab's results): its
   * category's position in the current airport and its own in that category. The map screen clears it.
   */
  map_focus?: { readonly category: number; readonly place: number };
}

/** What every screen's context offers: the one `appData` (absent until platform-ready). */
export interface Scope {
  readonly appData: AppData | undefined;
}

/** The part of the translation service the app uses. */
export interface Translator {
  t(key: string): string;
  readonly locale: { value: string };
  /** The languages whose tables are registered. */
  readonly availableLocales: readonly string[];
  setLocaleMessage(locale: string, table: Record<string, string>): void;
}
