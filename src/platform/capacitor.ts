/** The services of the running app: Capacitor's plugins on the phone, their web versions in a browser. */
import { Capacitor } from '@capacitor/core';
import type { Platform } from '.';
import { createBackButton } from './backButton';
import { createBrowser } from './browser';
import { createCatalogueStore } from './catalogueStore';
import { webClipboard } from './clipboard';
import type { LoadableDevice } from './device';
import { createEmail } from './email';
import { browserPlainAlert, ionicPopups } from './dialogs';
import { createCapacitorGeolocation, limitPositionRequests } from './geolocation';
import { createHttp } from './http';
import { capacitorKeyboard } from './keyboard';
import { createGoogleMaps, pageMapScript } from './maps';
import { capacitorNetwork } from './network';
import { createNotifications } from './notifications';
import { createPlanLoader } from './plan';
import { capacitorPreferences, webPreferences } from './preferences';
import { createReadySignal } from './ready';
import { capacitorShare } from './share';
import { capacitorStatusBar } from './statusbar';
import { ionicToast } from './toast';
import { web_storage } from './storage';

export interface PlatformOptions {
  /** How long after the page's start the map script may take, in milliseconds. */
  readonly mapScriptTimeoutMs: number;
  /** How long one position request may wait for its answer, in milliseconds. */
  readonly positionTimeoutMs: number;
  /** How long opening the catalogue store, or one read or write of it, may take, in milliseconds. */
  readonly catalogueStoreTimeoutMs: number;
}

export function createCapacitorPlatform(report: (error: unknown) => void, device: LoadableDevice, options: PlatformOptions): Platform {
  const available = (name: string) => Capacitor.isPluginAvailable(name);
  const native = Capacitor.isNativePlatform();
  return {
    ready: createReadySignal(report, { at_once: true }),
    storage: web_storage(window.localStorage),
    catalogueStore: createCatalogueStore(globalThis.indexedDB, { timeoutMs: options.catalogueStoreTimeoutMs }),
    preferences: native ? capacitorPreferences : webPreferences(window.localStorage),
    device,
    plainAlert: browserPlainAlert,
    popups: ionicPopups,
    browser: createBrowser(),
    http: createHttp(),
    maps: createGoogleMaps(undefined, undefined, { timeoutMs: options.mapScriptTimeoutMs, script: pageMapScript(document) }),
    plan: createPlanLoader(document),
    share: capacitorShare,
    clipboard: webClipboard,
    toast: ionicToast,
    email: createEmail(),
    backButton: createBackButton(report),
    reload: () => window.location.reload(),
    // The keyboard and status bar exist only on the phone; their web versions only refuse.
    keyboard: native && available('Keyboard') ? capacitorKeyboard : undefined,
    statusBar: native && available('StatusBar') ? capacitorStatusBar : undefined,
    network: available('Network') ? capacitorNetwork : undefined,
    geolocation:
      native || 'geolocation' in navigator
        ? limitPositionRequests(createCapacitorGeolocation(options.positionTimeoutMs), { timeoutMs: options.positionTimeoutMs })
        : undefined,
    // The phones ask for notifications at the first reminder; a browser is never asked unbidden.
    notifications: available('LocalNotifications') ? createNotifications({ askPermission: native }) : undefined,
  };
}
