/**
 * The raw configuration values of the app. Each one is fixed when the app is built: Vite reads the
 * `VITE_*` environment variables named below, and an unset or blank variable keeps the default.
 * The README lists every variable.
 */
// With its extension: the build configuration loads this module outside the bundler.
import { MAP_SCRIPT_CALLBACK } from '../platform/maps.ts';

export interface Pars {
  /** Display name of the app. */
  readonly app_name: string;
  /** Scheme and host of the airport catalogue server; empty means the page's own origin. */
  readonly catalogue_server: string;
  /** How long the catalogue download may take before it counts as failed, in milliseconds. */
  readonly catalogue_timeout_ms: number;
  /**
   * How long opening the catalogue store, or one read or write of it, may take, in milliseconds;
   * past that the app goes on without the store until the next start.
   */
  readonly catalogue_store_timeout_ms: number;
  /** Hours after which a stored catalogue is checked for a newer one; 0 never checks. */
  readonly catalogue_refresh_hours: number;
  /** Address of the map service script; the page starts loading it before its own scripts. */
  readonly map_script_url: string;
  /**
   * How long after the page's start the map script may take, in milliseconds; past that the map
   * counts as failed to load.
   */
  readonly map_script_timeout_ms: number;
  /** How long one request for the user's position may wait for its answer, in milliseconds. */
  readonly position_timeout_ms: number;
  /** The app's map API key, sent to the map service as the script's "key" parameter. */
  readonly map_api_key: string;
  /** Scheme and host of the map service (marker icons, shared locations). */
  readonly map_service_base: string;
  /** Scheme and host of the public web map site (places, routes). */
  readonly web_map_base: string;
  /** Release flag: true in the released app, where failure reports stay silent. */
  readonly is_live: boolean;
  /** Scheme and host of the maker's web site, in front of "/app.html". */
  readonly maker_site: string;
  /** "id" followed by the app's ten-digit identifier on the iOS app store. */
  readonly ios_app_id: string;
  /** The app's Android package name. */
  readonly android_app_id: string;
  /** The maker's developer page on the iOS app store. */
  readonly ios_developer_url: string;
  /** The maker's developer page on the Android app store. */
  readonly android_developer_url: string;
  /** Where feedback e-mails go. */
  readonly support_email: string;
}

/** Environment variable behind each value, with the value used when it is unset. */
export const PARS_ENV = {
  catalogue_server: ['VITE_CATALOGUE_SERVER', ''],
  catalogue_timeout_ms: ['VITE_CATALOGUE_TIMEOUT_MS', '30000'],
  catalogue_store_timeout_ms: ['VITE_CATALOGUE_STORE_TIMEOUT_MS', '3000'],
  catalogue_refresh_hours: ['VITE_CATALOGUE_REFRESH_HOURS', '0'],
  map_script_url: ['VITE_MAP_SCRIPT_URL', 'https://maps.googleapis.com/maps/api/js'],
  map_script_timeout_ms: ['VITE_MAP_SCRIPT_TIMEOUT_MS', '15000'],
  position_timeout_ms: ['VITE_POSITION_TIMEOUT_MS', '10000'],
  map_api_key: ['VITE_MAP_API_KEY', ''],
  map_service_base: ['VITE_MAP_SERVICE_BASE', 'https://maps.google.com'],
  web_map_base: ['VITE_WEB_MAP_BASE', 'https://www.google.com'],
  is_live: ['VITE_IS_LIVE', 'true'],
  maker_site: ['VITE_MAKER_SITE', 'https://www.gatewyn.com'],
  ios_app_id: ['VITE_IOS_APP_ID', 'id1571234567'],
  android_app_id: ['VITE_ANDROID_APP_ID', 'com.gatewyn.app'],
  ios_developer_url: ['VITE_IOS_DEVELOPER_URL', 'https://apps.apple.com/developer/gatewyn/id1571234500'],
  android_developer_url: ['VITE_ANDROID_DEVELOPER_URL', 'https://play.google.com/store/apps/developer?id=Gatewyn'],
  support_email: ['VITE_SUPPORT_EMAIL', 'support@gatewyn.com'],
} as const satisfies Record<Exclude<keyof Pars, 'app_name'>, readonly [string, string]>;

type Env = Readonly<Record<string, string | boolean | undefined>>;

function read(env: Env, [name, fallback]: readonly [string, string]): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function read_number(env: Env, entry: readonly [string, string]): number {
  const value = Number(read(env, entry));
  return Number.isFinite(value) && value > 0 ? value : Number(entry[1]);
}

/** Builds the values from an environment: the build's own for `pars` below, another in tests. */
export function read_pars(env: Env): Pars {
  return {
    app_name: 'Gatewyn',
    catalogue_server: read(env, PARS_ENV.catalogue_server).replace(/\/+$/, ''),
    catalogue_timeout_ms: read_number(env, PARS_ENV.catalogue_timeout_ms),
    catalogue_store_timeout_ms: read_number(env, PARS_ENV.catalogue_store_timeout_ms),
    catalogue_refresh_hours: read_number(env, PARS_ENV.catalogue_refresh_hours),
    map_script_url: read(env, PARS_ENV.map_script_url),
    map_script_timeout_ms: read_number(env, PARS_ENV.map_script_timeout_ms),
    position_timeout_ms: read_number(env, PARS_ENV.position_timeout_ms),
    map_api_key: read(env, PARS_ENV.map_api_key),
    map_service_base: read(env, PARS_ENV.map_service_base).replace(/\/+$/, ''),
    web_map_base: read(env, PARS_ENV.web_map_base).replace(/\/+$/, ''),
    is_live: read(env, PARS_ENV.is_live).toLowerCase() !== 'false',
    maker_site: read(env, PARS_ENV.maker_site).replace(/\/+$/, ''),
    ios_app_id: read(env, PARS_ENV.ios_app_id),
    android_app_id: read(env, PARS_ENV.android_app_id),
    ios_developer_url: read(env, PARS_ENV.ios_developer_url),
    android_developer_url: read(env, PARS_ENV.android_developer_url),
    support_email: read(env, PARS_ENV.support_email),
  };
}

/**
 * The map script's address with its parameters: "key", "loading=async" (the service asks it of a
 * script loaded with `async`) and the "callback" the script calls once it has loaded (see
 * vite.config.ts and build/map-script-ready.js).
 */
export function map_script_src(p: Pick<Pars, 'map_script_url' | 'map_api_key'>): string {
  const separator = p.map_script_url.includes('?') ? '&' : '?';
  return `${p.map_script_url}${separator}key=${encodeURIComponent(p.map_api_key)}&loading=async&callback=${MAP_SCRIPT_CALLBACK}`;
}

// `import.meta.env` exists only inside the Vite build; the build configuration imports this module
// for `read_pars` alone.
export const pars: Pars = read_pars((import.meta as { env?: Env }).env ?? {});
