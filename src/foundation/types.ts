/**
 * The records the whole app shares: the app-wide state `appData`, what every screen's context
 * offers, the translation service as the app uses it, and the catalogue's records.
 */
/** A coordinate is a number, or a text holding a decimal number. */
export type Coordinate = number | string;

export interface Place {
  id?: number | string;
  name?: string;
  nameDesc?: string;
  lat?: Coordinate;
  lng?: Coordinate;
  /** Display fields written by the place decoration; never part of the catalogue file. */
  is_fav?: boolean;
  dist_str?: string;
  distance_int?: number;
  [field: string]: unknown;
}

export interface Category {
  name?: string;
  places?: Place[];
  /** Set when the category is handed to the place list: a position was known then. */
  hasdist?: boolean;
  [field: string]: unknown;
}

export interface AirportEntry {
  name?: string;
  nameDesc?: string;
  lat?: Coordinate;
  lng?: Coordinate;
  web?: string;
  extraUrl?: string;
  cats?: Category[];
  [field: string]: unknown;
}


/** The app-wide state record, created empty by the root menu layout at platform-ready. */
export interface AppData {
  maps?: AirportEntry[];
  curridx?: number;
  search_text?: string;
  cat_search_text?: string;
  name_search_text?: string;
  fav_search_text?: string;
}

/** What every screen's context offers: the one `appData` (absent until platform-ready). */
export interface Scope {
  readonly appData: AppData | undefined;
}

/** The part of the translation service the app uses. */
export interface Translator {
  t(key: string): string;
  readonly locale: { value: string };
}
