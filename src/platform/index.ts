/**
 * The phone services the app uses, each behind an interface of ours. The running app makes the
 * Capacitor and web implementations (capacitor.ts) once, in main.ts, and hands them to everything
 * that needs them; unit tests hand over the fakes (fakes.ts) the same way. Optional members are
 * services a platform may lack.
 */
import type { BackButtonPort } from './backButton';
import type { BrowserPort } from './browser';
import type { CatalogueStorePort } from './catalogueStore';
import type { ClipboardPort } from './clipboard';
import type { DevicePort } from './device';
import type { EmailPort } from './email';
import type { PlainAlertPort, PopupPort } from './dialogs';
import type { GeolocationPort } from './geolocation';
import type { HttpPort } from './http';
import type { KeyboardPort } from './keyboard';
import type { MapsPort } from './maps';
import type { NetworkPort } from './network';
import type { PlanLoader } from './plan';
import type { NotificationsPort } from './notifications';
import type { PreferencesPort } from './preferences';
import type { ReadySignal } from './ready';
import type { SharePort } from './share';
import type { StatusBarPort } from './statusbar';
import type { StoragePort } from './storage';
import type { ToastPort } from './toast';

export interface Platform {
  readonly ready: ReadySignal;
  /** The web view's persistent key/value storage. */
  readonly storage: StoragePort;
  /** Where the catalogue is kept: far larger than `storage`, and read without blocking the page. */
  readonly catalogueStore: CatalogueStorePort;
  /** The phone's own key/value store, which keeps a copy of the keys the app cannot afford to lose. */
  readonly preferences: PreferencesPort;
  readonly device: DevicePort;
  readonly plainAlert: PlainAlertPort;
  readonly popups: PopupPort;
  readonly browser: BrowserPort;
  readonly http: HttpPort;
  readonly maps: MapsPort;
  /** The airport plan, which stands in for the map service when that is missing. */
  readonly plan: PlanLoader;
  readonly share: SharePort;
  /** Where a browser has no share sheet, a shared message goes to the clipboard instead. */
  readonly clipboard: ClipboardPort;
  readonly toast: ToastPort;
  readonly email: EmailPort;
  /** The phone's back button; a browser has none, only the way out of the page. */
  readonly backButton: BackButtonPort;
  /** Reloads the whole page; the address after "#" survives. */
  readonly reload: () => void;
  readonly keyboard?: KeyboardPort;
  readonly statusBar?: StatusBarPort;
  readonly network?: NetworkPort;
  readonly geolocation?: GeolocationPort;
  readonly notifications?: NotificationsPort;
}
