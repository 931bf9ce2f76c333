/**
 * The shared helpers every part of the app uses, under one module name: the emptiness rule and list
 * helpers, the configuration getters, and the messages.
 */
export { filter_is_contains, is_contains, is_empty, set_arr } from './empty';
export {
  get_android_id, get_app_desc, get_app_download_url, get_app_name_main, get_app_url, get_appname, get_deep_url_android,
  get_deep_url_ios, get_dev, get_download_url_to_share, get_ios_id, get_more_apps_url, get_moreapps_url, get_store_url,
  get_support_email, get_support_emailid,
} from './config';
export { alert_msg, alert_with_title, log_msg, open_browser, open_browser1, plain_alert } from './messages';
export {
  distance_gps, distance_gps1, get_latlong_obj, get_main_lat_lng, get_main_map_radius, get_main_map_zoom, get_place_url,
  get_saved_loc, predicatBy, set_map_data,
} from './geo';
export { add_to_fav, is_fav, rem_from_fav } from './favourites';
