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

export interface PositionRequest {
  /**
   * Whether the request may join one already under way (the default); `false` asks the phone anew,
   * as a share does for a position of its own.
   */
  readonly join?: boolean;
}

export interface GeolocationPort {
  /** A request for the current position, high accuracy, no cached answer. Never rejects. */
  currentPosition(request?: PositionRequest): Promise<PositionResult>;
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

/** The phone's position service through Capacitor's plugin, which asks for no more than `timeoutMs`. */
export function createCapacitorGeolocation(timeoutMs: number): GeolocationPort {
  return {
    async currentPosition() {
      try {
        const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
        return { ok: true, position: { lat: coords.latitude, lng: coords.longitude } };
      } catch (error) {
        return { ok: false, failure: position_failure(error) };
      }
    },
  };
}

export interface PositionLimits {
  /** How long a request may wait for its answer, in milliseconds. */
  readonly timeoutMs: number;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/**
 * The position service as the app uses it: a request joins the one under way instead of piling up
 * beside it (indoors an answer can take long, or never come), and every request gives up after the
 * time limit with a `timeout` failure. A late answer to a request that gave up is dropped; the next
 * request asks anew.
 */
export function limitPositionRequests(port: GeolocationPort, limits: PositionLimits): GeolocationPort {
  const setTimer = limits.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = limits.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const timedOut: PositionResult = { ok: false, failure: { kind: 'timeout', message: `no position within ${limits.timeoutMs} ms` } };
  let underWay: Promise<PositionResult> | undefined;

  const ask = (): Promise<PositionResult> =>
    new Promise<PositionResult>((resolve) => {
      const timer = setTimer(() => resolve(timedOut), limits.timeoutMs);
      const settle = (result: PositionResult) => {
        clearTimer(timer);
        resolve(result);
      };
      try {
        port.currentPosition().then(settle, (error: unknown) => settle({ ok: false, failure: position_failure(error) }));
      } catch (error) {
        settle({ ok: false, failure: position_failure(error) });
      }
    });

  return {
    currentPosition(request) {
      if (request?.join === false) return ask();
      if (!underWay) {
        const asked = ask();
        underWay = asked;
        const done = () => {
          if (underWay === asked) underWay = undefined;
        };
        void asked.then(done);
      }
      return underWay;
    },
  };
}
