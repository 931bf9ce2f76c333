import { Capacitor } from '@capacitor/core';

export interface ServiceWorkerOptions {
  /** Address of the worker script, relative to the page. */
  readonly url: string;
  /** The part of the site the worker serves, relative to the page. */
  readonly scope: string;
}

/**
 * 'native': the phone app carries its files itself and needs no worker; 'unsupported': the browser
 * has no service workers (or refuses them, as on a plain-http host).
 */
export type ServiceWorkerResult = 'registered' | 'native' | 'unsupported';

/** What the registration needs of its surroundings; the running app takes the real ones. */
export interface ServiceWorkerHost {
  readonly native: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

const real_host = (): ServiceWorkerHost => ({
  native: Capacitor.isNativePlatform(),
  container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
});

/**
 * Registers the worker that keeps the app's files for offline starts, in a browser only. A new
 * worker waits until every page of the old one is closed (the worker script neither skips waiting
 * nor claims pages), so a running page keeps the files it started with. Rejects when the browser
 * refuses the worker script.
 */
export async function register_service_worker(
  options: ServiceWorkerOptions,
  host: ServiceWorkerHost = real_host(),
): Promise<ServiceWorkerResult> {
  if (host.native) return 'native';
  if (!host.container) return 'unsupported';
  await host.container.register(options.url, { scope: options.scope, type: 'classic' });
  return 'registered';
}

/** The worker the build writes beside index.html (vite.config.ts). */
export const APP_SERVICE_WORKER: ServiceWorkerOptions = { url: './sw.js', scope: './' };

/**
 * Registers the app's worker once, at the first moment `moments` offers (the first map view drawn,
 * the map service given up), so that its first download of the app's files does not compete with
 * the start. Not at the page's load event: a map script that never arrives holds that event back for
 * good, and the visit would never become an offline app. A refusal goes to `report`.
 */
export function register_app_service_worker(
  report: (error: unknown) => void,
  moments: (register: () => void) => void,
  host: () => ServiceWorkerHost = real_host,
): void {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    try {
      register_service_worker(APP_SERVICE_WORKER, host()).catch(report);
    } catch (error) {
      report(error);
    }
  };
  try {
    moments(register);
  } catch (error) {
    report(error);
  }
}
