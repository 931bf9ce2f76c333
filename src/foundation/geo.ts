/**
 * The app's small geography under one name, as `common` and the screens have always reached it:
 * the distances (distance.ts), the display fields of a place and the nearest-first sort
 * (place_display.ts), the user's position (position.ts) and its capture (position_capture.ts),
 * and the map addresses and the airport's centre (web_map.ts).
 */
export { distance_gps, distance_gps1 } from './distance';
export { predicatBy, set_map_data } from './place_display';
export { get_position_record } from './position';
export { capture_position, request_position } from './position_capture';
export {
  current_centre, FALLBACK_CENTRE, get_latlong_obj, get_main_lat_lng, get_main_map_radius, get_main_map_zoom, get_place_url, get_saved_loc, open_place,
} from './web_map';
// Addresses and the airport centre take a coordinate only in the catalogue's one decimal form.
export { coordinate_text, plain_decimal } from './rules';
