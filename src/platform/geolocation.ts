import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Why there is no position:
 * - `denied`: the user refused this app the position (or the system restricts it);
 * - `off`: the phone's location provider is switched off, for every app;
 * - `timeout`: no fix in time;
 * - `unavailable`: any other failure of the request;
 * - `unsupported`: there is no position service at all.
 */
export type PositionFailureKind = 'denied' | 'off' | 'timeout' | 'unavailable' | 'unsupported';

/** Why a position could not be had. `message` is the platform's own text. */
export interface PositionFailure {
  readonly kind: PositionFailureKind;
  readonly message: string;
}

export type PositionResult = { readonly ok: true; readonly position: Position } | { readonly ok: false; readonly failure: PositionFailure };

export interface GeolocationPort {
  /** One request for the current position, high accuracy, no time limit, no cached answer. */
  currentPosition(): Promise<PositionResult>;
}

/**
 * The phone plugins' error codes (the same numbering on Android and iOS), by what they mean to us.
 * 0007 is "Location services are not enabled." on both; Android adds 0009 (the user declined the
 * system's offer to switch location on) and 0017 (location and network both switched off).
 */
const PLUGIN_CODES: Readonly<Record<string, PositionFailureKind>> = {
  'OS-PLUG-GLOC-0002': 'unavailable',
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0007': 'off',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0009': 'off',
  'OS-PLUG-GLOC-0010': 'timeout',
  'OS-PLUG-GLOC-0017': 'off',
};

/** The browser's GeolocationPositionError codes. A browser cannot tell "switched off" apart. */
const BROWSER_CODES: Readonly<Record<number, PositionFailureKind>> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** What Android's own location manager says when its last provider goes away. */
const PROVIDER_DISABLED = 'The last location provider was disabled';

/** Our outcome for what a platform rejected a position request with. */
export function position_failure(error: unknown): PositionFailure {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);
  const code = (error as { code?: unknown } | null)?.code;
  if (message.includes(PROVIDER_DISABLED)) return { kind: 'off', message };
  const known = typeof code === 'string' ? PLUGIN_CODES[code] : typeof code === 'number' ? BROWSER_CODES[code] : undefined;
  if (known) return { kind: known, message };
  if (typeof code === 'string' && code.startsWith('OS-PLUG-GLOC-')) return { kind: 'unavailable', message };
  // Without a code we know, only the words are left.
  if (/denied|permission/i.test(message)) return { kind: 'denied', message };
  if (/timeout|timed out/i.test(message)) return { kind: 'timeout', message };
  return { kind: 'unavailable', message };
}

// "No time limit": the largest wait every platform accepts. Infinity would reach the phone plugins as
// null through the bridge's JSON and fall back to their 10 s default.
const NO_TIME_LIMIT_MS = 0x7fffffff;

export const capacitorGeolocation: GeolocationPort = {
  async currentPosition() {
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: NO_TIME_LIMIT_MS });
      return { ok: true, position: { lat: coords.latitude, lng: coords.longitude } };
    } catch (error) {
      return { ok: false, failure: position_failure(error) };
    }
  },
};
