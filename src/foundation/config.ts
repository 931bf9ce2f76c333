/** Getters for the fixed values of the app; each forwards to a raw value in `pars`. */
import type { Platform } from '../platform';
import { log_msg } from './messages';
import { pars } from './pars';

export const get_appname = (): string => pars.app_name;
export const get_app_name_main = (): string => get_appname();
export const get_app_desc = (): string => '';

export const get_ios_id = (): string => pars.ios_app_id;
export const get_android_id = (): string => pars.android_app_id;

/** The app link: one address for downloading and rating on every platform. */
export const get_app_url = (): string => `${pars.maker_site}/app.html?i=${get_ios_id()}&a=${get_android_id()}`;
export const get_download_url_to_share = (): string => get_app_url();
export const get_app_download_url = (): string => get_download_url_to_share();
export const get_store_url = (): string => get_app_url();
export const get_deep_url_ios = (): string => get_store_url();
export const get_deep_url_android = (): string => get_store_url();

export const get_support_emailid = (): string => pars.support_email;
export const get_support_email = (): string => get_support_emailid();

export const get_catalogue_url = (): string => `${pars.catalogue_server}/data/map.json`;
export const get_catalogue_timeout_ms = (): number => pars.catalogue_timeout_ms;
export const get_catalogue_store_timeout_ms = (): number => pars.catalogue_store_timeout_ms;
export const get_catalogue_refresh_hours = (): number => pars.catalogue_refresh_hours;
export const get_map_script_timeout_ms = (): number => pars.map_script_timeout_ms;
export const get_position_timeout_ms = (): number => pars.position_timeout_ms;
export const get_map_service_base = (): string => pars.map_service_base;
export const get_web_map_base = (): string => pars.web_map_base;

/** The device's platform name, lower-cased; nothing when the device cannot tell. */
export function get_dev(services: Pick<Platform, 'device' | 'plainAlert'>): string | undefined {
  try {
    return services.device.platformName().toLowerCase();
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

/** The maker's developer page on the platform's app store (in a browser, the Play Store's web page); nothing on any other platform. */
export function get_moreapps_url(services: Pick<Platform, 'device' | 'plainAlert'>): string | undefined {
  switch (get_dev(services)) {
    case 'ios':
      return pars.ios_developer_url;
    case 'android':
      return pars.android_developer_url;
    // A browser opens the store's web page in a new tab; the Play Store's opens on any system.
    case 'web':
      return pars.android_developer_url || pars.ios_developer_url || undefined;
    default:
      return undefined;
  }
}

export const get_more_apps_url = (services: Pick<Platform, 'device' | 'plainAlert'>): string | undefined => get_moreapps_url(services);
