/**
 * Where things are on the maps: the map screen's radius and zoom, the current airport's centre as
 * text and as a map coordinate, and a point's address on the web map site.
 */
import type { Platform } from '../platform';
import type { LatLng } from '../platform/maps';
import { airport_centre, current_airport, type Point } from './airport';
import { get_web_map_base } from './config';
import { log_msg, open_browser1 } from './messages';
import { coordinate_text, plain_decimal, read_coordinate } from './rules';
import { mainscope } from './state';

/** The coordinate text `get_main_lat_lng` gives when no airport can be read; nothing is drawn there. */
export const FALLBACK_CENTRE = '33.640799,-84.425747';
const MAP_RADIUS_KM = 500;
const MAP_ZOOM = 19;

export const get_main_map_radius = (): number => MAP_RADIUS_KM;
export const get_main_map_zoom = (): number => MAP_ZOOM;

/** The web map site address of the point; nothing, and a report, when a coordinate is not a number. */
export function get_place_url(
  record: { readonly lat?: unknown; readonly lng?: unknown; readonly [field: string]: unknown } | undefined,
  services: Pick<Platform, 'plainAlert'>,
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
export function get_main_lat_lng(services: Pick<Platform, 'plainAlert'>): string {
  const centre = current_centre();
  if (centre) return `${plain_decimal(centre.lat)},${plain_decimal(centre.lng)}`;
  log_msg('the current airport has no coordinates', services);
  return FALLBACK_CENTRE;
}

/** A map coordinate of a coordinate text; nothing while the map service is not loaded. */
export function get_latlong_obj(text: string, services: Pick<Platform, 'maps' | 'plainAlert'>): LatLng | undefined {
  try {
    const [lat, lng] = text.split(',');
    return services.maps.latLng(read_coordinate(lat, 'lat') ?? Number.NaN, read_coordinate(lng, 'lng') ?? Number.NaN);
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

/** The map coordinate of the current airport's centre; nothing when it has none (never another city). */
export function get_saved_loc(services: Pick<Platform, 'maps' | 'plainAlert'>): LatLng | undefined {
  const centre = current_centre();
  if (!centre) return undefined;
  try {
    return services.maps.latLng(centre.lat, centre.lng);
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

/** Opens the place on the web map site in the in-app browser; nothing when it has no address. */
export function open_place(place: { readonly lat?: unknown; readonly lng?: unknown }, services: Pick<Platform, 'browser' | 'plainAlert'>): void {
  try {
    const address = get_place_url(place, services);
    if (address) open_browser1(address, services);
  } catch (error) {
    log_msg(error, services);
  }
}
