import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** Why a position could not be had. `message` is the platform's own text. */
export interface PositionFailure {
  readonly kind: 'denied' | 'unavailable' | 'timeout' | 'unsupported';
  readonly message: string;
}

export type PositionResult = { readonly ok: true; readonly position: Position } | { readonly ok: false; readonly failure: PositionFailure };

export interface GeolocationPort {
  /** One request for the current position, high accuracy, no time limit, no cached answer. */
  currentPosition(): Promise<PositionResult>;
}

function failure_of(error: unknown): PositionFailure {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);
  const code = (error as { code?: unknown } | null)?.code;
  // The browser reports numeric codes (1 denied, 2 unavailable, 3 timeout); the phone plugins report
  // texts such as "OS-PLUG-GLOC-0003" with a message.
  if (code === 1 || /denied|permission/i.test(message)) return { kind: 'denied', message };
  if (code === 3 || /timeout|timed out/i.test(message)) return { kind: 'timeout', message };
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
      return { ok: false, failure: failure_of(error) };
    }
  },
};
