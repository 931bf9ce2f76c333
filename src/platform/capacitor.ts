/** The services of the running app: Capacitor's plugins on the phone, their web versions in a browser. */
import { Capacitor } from '@capacitor/core';
import type { Platform } from '.';
import { createBrowser } from './browser';
import type { LoadableDevice } from './device';
import { createEmail } from './email';
import { browserPlainAlert, ionicPopups } from './dialogs';
import { capacitorGeolocation } from './geolocation';
import { createHttp } from './http';
import { capacitorKeyboard } from './keyboard';
import { createGoogleMaps } from './maps';
import { capacitorNetwork } from './network';
import { capacitorPreferences } from './preferences';
import { createReadySignal } from './ready';
import { capacitorShare } from './share';
import { capacitorStatusBar } from './statusbar';

export function createCapacitorPlatform(report: (error: unknown) => void, device: LoadableDevice): Platform {
  const available = (name: string) => Capacitor.isPluginAvailable(name);
  const native = Capacitor.isNativePlatform();
  return {
    ready: createReadySignal(report),
    storage: window.localStorage,
    preferences: capacitorPreferences,
    device,
    plainAlert: browserPlainAlert,
    popups: ionicPopups,
    browser: createBrowser(),
    http: createHttp(),
    maps: createGoogleMaps(),
    share: capacitorShare,
    email: createEmail(),
    reload: () => window.location.reload(),
    // The keyboard and status bar exist only on the phone; their web versions only refuse.
    keyboard: native && available('Keyboard') ? capacitorKeyboard : undefined,
    statusBar: native && available('StatusBar') ? capacitorStatusBar : undefined,
    network: available('Network') ? capacitorNetwork : undefined,
    geolocation: native || 'geolocation' in navigator ? capacitorGeolocation : undefined,
  };
}
