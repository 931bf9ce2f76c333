/**
 * The app's small geography: distances, the distance shown under a place, the nearest-first sort,
 * web map site addresses, the current airport's centre and the capture of the user's position.
 */
import type { Platform } from '../platform';
import type { LatLng } from '../platform/maps';
import type { Position, PositionFailure, PositionRequest } from '../platform/geolocation';
import { get_web_map_base } from './config';
import { get_data, get_data_obj, set_data_obj } from './db';
import { is_empty } from './empty';
import { favourite_ids, type FavouriteIds } from './favourites';
import { airport_centre, current_airport, type Point } from './airport';
import { coordinate_text, distance_km, plain_decimal, read_coordinate } from './rules';
import { mainscope } from './state';
import type { Place } from './types';
import { KEY_GPS_POS } from './keys';
import { log_msg, open_browser1 } from './messages';
import { distance_text } from './number_text';

/** The coordinate text `get_main_lat_lng` gives when no airport can be read; nothing is drawn there. */
export const FALLBACK_CENTRE = '33.640799,-84.425747';
const MAP_RADIUS_KM = 500;
const MAP_ZOOM = 19;

export const get_main_map_radius = (): number => MAP_RADIUS_KM;
export const get_main_map_zoom = (): number => MAP_ZOOM;

/** Great-circle distance in kilometres, as text with two decimals. */
export function distance_gps(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  return distance_km(lat1, lng1, lat2, lng2).toFixed(2);
}

/** Great-circle distance in metres, as text with two decimals. */
export function distance_gps1(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  return (distance_km(lat1, lng1, lat2, lng2) * 1000).toFixed(2);
}

// The record read last and the text it was read from: a list refresh asks for it once per place,
// and it changes only when a new position comes in.
let last_position: { readonly text: string; readonly record: LatLng | undefined } | undefined;

/** The position record captured last, when there is one. */
export function get_position_record(): LatLng | undefined {
  const text = get_data(KEY_GPS_POS);
  if (last_position?.text === text) return last_position.record;
  const parsed = get_data_obj(KEY_GPS_POS);
  const record = is_empty(parsed) || typeof parsed !== 'object' || parsed === null ? undefined : (Object.freeze({ ...parsed }) as LatLng);
  last_position = { text, record };
  return record;
}

/**
 * Writes the display fields onto the place: its star, and its distance from the captured position
 * as text ("523.45 meter", "1.23 km") and as the kilometres it shows (the sort key). Without a
 * position the text is empty and the sort key keeps its value; a place whose coordinates are not
 * numbers gets no distance at all.
 */
export function set_map_data<T extends Place | undefined>(
  place: T,
  favourites: FavouriteIds | undefined,
  services: Platform,
): T {
  if (!place) return place;
  try {
    place.dist_str = '';
    place.is_fav = (favourites ?? favourite_ids(services)).has(place.id);
    const position = get_position_record();
    if (!position) return place;
    const metres = distance_gps1(position.lat, position.lng, place.lat, place.lng);
    const value = Number(metres);
    if (!Number.isFinite(value)) {
      delete place.distance_int;
      return place;
    }
    if (value > 1000) {
      const km = (value / 1000).toFixed(2);
      place.dist_str = distance_text(km, 'km');
      place.distance_int = Number(km);
    } else {
      place.dist_str = distance_text(metres, 'meter');
      place.distance_int = value / 1000;
    }
  } catch (error) {
    log_msg(error, services);
  }
  return place;
}

const sort_value = (record: Record<string, unknown>, field: string): number => {
  const value = record[field];
  // Records without a number sort after every record with one, and tie among themselves.
  return typeof value === 'number' && !Number.isNaN(value) ? value : Number.POSITIVE_INFINITY;
};

/** Ascending comparison on one field: nearest first with "distance_int". */
export function predicatBy(field: string): (a: Record<string, unknown>, b: Record<string, unknown>) => number {
  return (a, b) => {
    const x = sort_value(a, field);
    const y = sort_value(b, field);
    if (x > y) return 1;
    if (x < y) return -1;
    return 0;
  };
}

// Addresses and the airport centre take a coordinate only in the catalogue's one decimal form.
export { coordinate_text, plain_decimal } from './rules';

/** The web map site address of the point; nothing, and a report, when a coordinate is not a number. */
export function get_place_url(
  record: { readonly lat?: unknown; readonly lng?: unknown; readonly [field: string]: unknown } | undefined,
  services: Platform,
): string | undefined {
  const lat = coordinate_text(record?.lat, 'lat');
  const lng = coordinate_text(record?.lng, 'lng');
  if (lat === undefined || lng === undefined) {
    log_msg(`no web map address for the coordinates ${JSON.stringify([record?.lat, record?.lng])}`, services);
    return undefined;
  }
  return `${get_web_map_base()}/maps/place/${lat}+${lng}/@${lat},${lng},20z`;
}

/**
 * Where the current airport is (its centre, else the middle of its places); nothing when there is
 * no current airport or it has no coordinate at all: then no map is drawn and On Map is not offered.
 */
export function current_centre(): Point | undefined {
  return airport_centre(current_airport(mainscope?.appData));
}

/** The coordinate text of the current airport's centre, or the fallback centre. */
export function get_main_lat_lng(services: Platform): string {
  const centre = current_centre();
  if (centre) return `${plain_decimal(centre.lat)},${plain_decimal(centre.lng)}`;
  log_msg('the current airport has no coordinates', services);
  return FALLBACK_CENTRE;
}

/** A map coordinate of a coordinate text; nothing while the map service is not loaded. */
export function get_latlong_obj(text: string, services: Platform): LatLng | undefined {
  try {
    const [lat, lng] = text.split(',');
    return services.maps.latLng(read_coordinate(lat, 'lat') ?? Number.NaN, read_coordinate(lng, 'lng') ?? Number.NaN);
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

/** The map coordinate of the current airport's centre; nothing when it has none (never another city). */
export function get_saved_loc(services: Platform): LatLng | undefined {
  const centre = current_centre();
  if (!centre) return undefined;
  try {
    return services.maps.latLng(centre.lat, centre.lng);
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

/**
 * Asks for the user's position once and, when it comes, keeps it as the position record. A refused
 * or failed request changes nothing, and says nothing; so does an answer when the map service does
 * not load. An answer that comes before the map script has arrived is kept once it has. `arrived`
 * hears of every answer that brought a position, kept or not.
 */
export function capture_position(services: Platform, arrived: () => void = () => {}): void {
  const keep = (position: Position) => set_data_obj(KEY_GPS_POS, services.maps.latLng(position.lat, position.lng));
  request_position(services, (position) => {
    arrived();
    if (services.maps.isLoaded()) {
      keep(position);
      return;
    }
    services.maps
      .whenLoaded()
      .then((loaded) => {
        if (loaded) keep(position);
      })
      .catch((error: unknown) => log_msg(error, services));
  });
}

/** What a phone without a position service answers. */
const NO_POSITION_SERVICE: PositionFailure = { kind: 'unsupported', message: 'no position service' };

/**
 * Asks once for the user's position. `found` gets it; `none` runs when there is no position service,
 * the user refused, no answer came in time, or the request or `found` failed (the failure goes to
 * `log_msg` first). `none` learns why when the platform said so; a failure of the request itself or
 * of `found` gives nothing. The request joins one already under way unless `request` says otherwise.
 */
export function request_position(
  services: Platform,
  found: (position: Position) => void,
  none: (failure?: PositionFailure) => void = () => {},
  request?: PositionRequest,
): void {
  const fail = (error: unknown) => {
    log_msg(error, services);
    none();
  };
  try {
    const geolocation = services.geolocation;
    if (!geolocation) {
      none(NO_POSITION_SERVICE);
      return;
    }
    geolocation
      .currentPosition(request)
      .then((result) => {
        if (!result.ok) {
          none(result.failure);
          return;
        }
        try {
          found(result.position);
        } catch (error) {
          fail(error);
        }
      })
      .catch(fail);
  } catch (error) {
    fail(error);
  }
}

/** Opens the place on the web map site in the in-app browser; nothing when it has no address. */
export function open_place(place: { readonly lat?: unknown; readonly lng?: unknown }, services: Platform): void {
  try {
    const address = get_place_url(place, services);
    if (address) open_browser1(address, services);
  } catch (error) {
    log_msg(error, services);
  }
}
