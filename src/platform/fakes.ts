/**
 * In-memory stand-ins for every phone service. Each records what was asked of it, so unit tests can
 * check the app's decisions without a device, a browser or the network; all of them also write one
 * line per call into a shared, ordered journal, so a test of the order of calls needs no patching.
 */
import type { Platform } from '.';
import type { BackButtonPort, LeaveResult } from './backButton';
import type { CatalogueStoreKey, CatalogueStorePort } from './catalogueStore';
import type { AlertOptions, ConfirmOptions, PopupPort } from './dialogs';
import type { Email, EmailPort, EmailResult } from './email';
import type { GeolocationPort, PositionResult } from './geolocation';
import type { DownloadProgress, GetJsonOptions, HttpPort, Validators } from './http';
import type { KeyboardPort } from './keyboard';
import type { LatLng, MapsPort, MapView, MarkerOptions } from './maps';
import type { NetworkPort } from './network';
import type { CancelResult, LocalNotification, NotificationsPort, ScheduleOptions, ScheduleResult } from './notifications';
import type { PreferenceGetOptions, PreferenceGetResult, PreferenceSetOptions, PreferencesPort } from './preferences';
import { createReadySignal, type ReadySignal } from './ready';
import type { ShareOptions, SharePort, ShareResult } from './share';
import type { StatusBarStyle } from './statusbar';

/** A `Storage` held in memory; `quota` (characters, keys and values together) makes it refuse writes. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(public quota = Number.POSITIVE_INFINITY) {}

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    const others = [...this.items].filter(([k]) => k !== key).reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    if (others + key.length + String(value).length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, String(value));
  }
}

/** The ordered record of every call the fakes of one platform received. */
export type Journal = string[];

export class FakePreferences implements PreferencesPort {
  constructor(private readonly journal: Journal = []) {}
  readonly items = new Map<string, string>();
  /** When set, reads or writes reject with this failure. */
  failGets: Error | undefined;
  failSets: Error | undefined;
  private readonly pending: Array<() => void> = [];
  /** When true, writes wait until `settle` is called, as a slow native store does. */
  hold = false;

  get({ key }: PreferenceGetOptions): Promise<PreferenceGetResult> {
    this.journal.push(`preferences get ${key}`);
    if (this.failGets) return Promise.reject(this.failGets);
    const value = this.items.get(key);
    return Promise.resolve(value === undefined ? { found: false } : { found: true, value });
  }
  set({ key, value }: PreferenceSetOptions): Promise<void> {
    this.journal.push(`preferences set ${key} ${JSON.stringify(value)}`);
    if (this.failSets) return Promise.reject(this.failSets);
    if (!this.hold) {
      this.items.set(key, value);
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.pending.push(() => {
        this.items.set(key, value);
        resolve();
      }),
    );
  }
  /** Completes the held writes, oldest first. */
  settle(): void {
    for (const complete of this.pending.splice(0)) complete();
  }
}

export class FakePopups implements PopupPort {
  constructor(private readonly journal: Journal = []) {}
  readonly alerts: AlertOptions[] = [];
  readonly confirms: ConfirmOptions[] = [];
  /** Answers for the coming confirm popups, oldest first; false once they run out. */
  readonly answers: boolean[] = [];
  /** When true, confirm popups stay open: the user never answers. */
  unanswered = false;
  failAlerts = false;

  alert(options: AlertOptions): Promise<void> {
    this.journal.push(`alert ${options.message}`);
    if (this.failAlerts) return Promise.reject(new Error('popup failed'));
    this.alerts.push(options);
    return Promise.resolve();
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.journal.push(`confirm ${options.header}`);
    this.confirms.push(options);
    if (this.unanswered) return new Promise<boolean>(() => {});
    return Promise.resolve(this.answers.shift() ?? false);
  }
}

export class FakeHttp implements HttpPort {
  constructor(private readonly journal: Journal = []) {}
  readonly requests: string[] = [];
  /** What the next GETs answer: a document, or an Error to reject with. */
  respond: (url: string) => unknown = () => new Error('offline');
  /** Reported to the caller, in turn, before each answer. */
  progress: DownloadProgress[] = [];
  /** The version each answer claims to be. */
  validators: Validators = {};
  /** The version each request asked not to be sent again, in turn. */
  readonly conditions: Array<Validators | undefined> = [];

  getJson(url: string, _timeoutMs?: number, options: GetJsonOptions = {}): Promise<unknown> {
    this.journal.push(`GET ${url}`);
    this.requests.push(url);
    this.conditions.push(options.unless);
    for (const step of this.progress) options.onProgress?.(step);
    options.onValidators?.(this.validators);
    const answer = this.respond(url);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export class FakeGeolocation implements GeolocationPort {
  constructor(private readonly journal: Journal = []) {}
  requests = 0;
  /** The answer to every request until changed. */
  answer: PositionResult = { ok: false, failure: { kind: 'denied', message: 'User denied Geolocation' } };
  private readonly pending: Array<(result: PositionResult) => void> = [];
  /** When true, requests wait until `settle` is called. */
  hold = false;

  currentPosition(): Promise<PositionResult> {
    this.journal.push('position requested');
    this.requests += 1;
    if (!this.hold) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  settle(result: PositionResult = this.answer): void {
    for (const resolve of this.pending.splice(0)) resolve(result);
  }
  /** Answers one waiting request, the oldest unless `index` names another. */
  settleOne(result: PositionResult = this.answer, index = 0): void {
    const [resolve] = this.pending.splice(index, 1);
    if (!resolve) throw new Error(`no waiting position request at ${index}`);
    resolve(result);
  }
  /** How many requests wait for an answer. */
  get waiting(): number {
    return this.pending.length;
  }
  at(lat: number, lng: number): this {
    this.answer = { ok: true, position: { lat, lng } };
    return this;
  }
}

/** One map view the fake map service drew, with everything asked of it. */
export interface FakeMapView extends MapView {
  readonly element: unknown;
  readonly center: LatLng;
  readonly zoom: number;
  readonly fitted: LatLng[][];
  readonly pans: LatLng[];
  readonly markers: MarkerOptions[];
}

export class FakeMaps implements MapsPort {
  /** Whether the map script loaded; false is a script that failed or did not come in time. */
  loaded = true;
  /** When true, the script is still on its way: `whenLoaded` waits until `arrive` is called. */
  hold = false;
  readonly views: FakeMapView[] = [];
  private readonly waiting: Array<(loaded: boolean) => void> = [];

  isLoaded(): boolean {
    return this.loaded && !this.hold;
  }
  whenLoaded(): Promise<boolean> {
    if (!this.hold) return Promise.resolve(this.loaded);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /** The held script arrives (or fails, or runs out of time, with false). */
  arrive(loaded = true): void {
    this.hold = false;
    this.loaded = loaded;
    for (const resolve of this.waiting.splice(0)) resolve(loaded);
  }
  latLng(lat: number, lng: number): LatLng {
    if (!this.isLoaded()) throw new Error('the map service is not loaded');
    return { lat, lng };
  }
  createMap(element: unknown, center: LatLng, zoom: number): MapView {
    if (!this.isLoaded()) throw new Error('the map service is not loaded');
    const view: FakeMapView = {
      element,
      center,
      zoom,
      fitted: [],
      pans: [],
      markers: [],
      fitBounds(points) {
        view.fitted.push([...points]);
      },
      panTo(point) {
        view.pans.push(point);
      },
      addMarker(options) {
        view.markers.push(options);
        return { position: options.position };
      },
    };
    this.views.push(view);
    return view;
  }
  /** The view drawn last. */
  get last(): FakeMapView | undefined {
    return this.views.at(-1);
  }
}

export class FakeShare implements SharePort {
  constructor(private readonly journal: Journal = []) {}
  readonly shared: ShareOptions[] = [];
  /** What the sheet answers; an Error makes it fail. */
  answer: ShareResult | Error = 'shared';

  share(options: ShareOptions): Promise<ShareResult> {
    this.journal.push(`share ${options.text}`);
    this.shared.push(options);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/**
 * The phone's notification service. A cancellation takes effect a moment after it is asked for, as
 * on the phones, so a caller that schedules without waiting for it loses the new notification.
 */
export class FakeNotifications implements NotificationsPort {
  constructor(private readonly journal: Journal = []) {}
  /** What the service holds, due or not. */
  readonly pending: LocalNotification[] = [];
  /** What `schedule` answers; an Error makes it fail. 'scheduled' keeps the notifications. */
  answer: ScheduleResult | Error = 'scheduled';
  /** An Error makes `cancelAll` fail. */
  cancelFailure: Error | undefined;

  async cancelAll(): Promise<CancelResult> {
    this.journal.push('notifications cancel requested');
    if (this.cancelFailure) throw this.cancelFailure;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.pending.length = 0;
    this.journal.push('notifications cancelled');
    return 'cancelled';
  }
  schedule({ notifications }: ScheduleOptions): Promise<ScheduleResult> {
    for (const n of notifications) this.journal.push(`notification ${n.id} scheduled for ${n.at.toISOString()}`);
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    if (this.answer === 'scheduled') this.pending.push(...notifications);
    return Promise.resolve(this.answer);
  }
}

export class FakeEmail implements EmailPort {
  constructor(private readonly journal: Journal = []) {}
  readonly sent: Email[] = [];
  /** What the composer answers; an Error makes handing the e-mail over fail. */
  answer: EmailResult | Error = 'sent';

  send(email: Email): Promise<EmailResult> {
    this.journal.push(`e-mail to ${email.to.join(',')}`);
    this.sent.push(email);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export class FakeBackButton implements BackButtonPort {
  constructor(private readonly journal: Journal = []) {}
  private readonly steps: Array<() => void> = [];
  /** How often the app asked to be left. */
  leaves = 0;
  /** What leaving answers; an Error makes it fail. */
  answer: LeaveResult | Error = 'left';

  onPress(step: () => void): void {
    this.steps.push(step);
  }
  /** A press that nothing in front took: the step registered last answers it, as Ionic does among equals. */
  press(): void {
    this.journal.push('back button pressed');
    this.steps.at(-1)?.();
  }
  leave(): Promise<LeaveResult> {
    this.journal.push('app left');
    this.leaves += 1;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/** The network-state service: `offline` answers the checks, `change` plays a change of connection. */
export class FakeNetwork implements NetworkPort {
  constructor(
    private readonly journal: Journal = [],
    private readonly offline: () => boolean = () => false,
  ) {}
  private readonly listeners = new Set<(connected: boolean) => void>();

  isOffline(): Promise<boolean> {
    this.journal.push('network checked');
    return Promise.resolve(this.offline());
  }
  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection went away (false) or came back (true). */
  change(connected: boolean): void {
    this.journal.push(`network ${connected ? 'connected' : 'disconnected'}`);
    for (const listener of [...this.listeners]) listener(connected);
  }
}

/** The catalogue store in memory; `failReads` / `failWrites` make it refuse, as a web view without IndexedDB does. */
export class FakeCatalogueStore implements CatalogueStorePort {
  constructor(private readonly journal: Journal = []) {}
  readonly items = new Map<CatalogueStoreKey, string>();
  failReads: Error | undefined;
  failWrites: Error | undefined;

  read(key: CatalogueStoreKey): Promise<string | undefined> {
    this.journal.push(`catalogue store read ${key}`);
    return this.failReads ? Promise.reject(this.failReads) : Promise.resolve(this.items.get(key));
  }
  write(key: CatalogueStoreKey, text: string): Promise<void> {
    this.journal.push(`catalogue store write ${key}`);
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.items.set(key, text);
    return Promise.resolve();
  }
}

export interface FakePlatform extends Platform {
  readonly ready: ReadySignal;
  readonly storage: MemoryStorage;
  readonly catalogueStore: FakeCatalogueStore;
  readonly preferences: FakePreferences;
  readonly popups: FakePopups;
  readonly http: FakeHttp;
  readonly geolocation: FakeGeolocation;
  readonly maps: FakeMaps;
  readonly share: FakeShare;
  readonly email: FakeEmail;
  notifications?: FakeNotifications;
  readonly backButton: FakeBackButton;
  /** How often the page was reloaded. */
  reloads: number;
  keyboard?: KeyboardPort;
  network?: FakeNetwork;
  readonly plainAlerts: string[];
  readonly opened: string[];
  /** Every call any fake of this platform received, in order. */
  readonly journal: Journal;
  /** The device's platform name; an Error makes the device information unavailable. */
  devicePlatform: string | Error;
  offline: boolean;
  failBrowser: boolean;
}

export function createFakePlatform(): FakePlatform {
  const plainAlerts: string[] = [];
  const opened: string[] = [];
  const journal: Journal = [];
  const calls = journal;
  const fake: FakePlatform = {
    ready: createReadySignal((error) => calls.push(`ready failed: ${String(error)}`)),
    storage: new MemoryStorage(),
    catalogueStore: new FakeCatalogueStore(journal),
    preferences: new FakePreferences(journal),
    popups: new FakePopups(journal),
    http: new FakeHttp(journal),
    geolocation: new FakeGeolocation(journal),
    maps: new FakeMaps(),
    share: new FakeShare(journal),
    email: new FakeEmail(journal),
    notifications: new FakeNotifications(journal),
    backButton: new FakeBackButton(journal),
    reloads: 0,
    reload: () => {
      journal.push('page reloaded');
      fake.reloads += 1;
    },
    plainAlerts,
    opened,
    journal,
    devicePlatform: 'android',
    offline: false,
    failBrowser: false,
    device: {
      platformName: () => {
        if (fake.devicePlatform instanceof Error) throw fake.devicePlatform;
        return fake.devicePlatform;
      },
    },
    plainAlert: (message) => {
      journal.push(`plain alert ${message}`);
      plainAlerts.push(message);
    },
    browser: {
      open: (url) => {
        journal.push(`browser ${url}`);
        if (fake.failBrowser) return Promise.reject(new Error('browser unavailable'));
        opened.push(url);
        return Promise.resolve();
      },
    },
    keyboard: {
      setAccessoryBarVisible: (visible) => {
        calls.push(`keyboard accessory bar ${visible ? 'shown' : 'hidden'}`);
        return Promise.resolve();
      },
    },
    statusBar: {
      setStyle: (style: StatusBarStyle) => {
        calls.push(`status bar style ${style}`);
        return Promise.resolve();
      },
      setOverlaysWebView: (overlay) => {
        calls.push(`status bar overlay ${overlay}`);
        return Promise.resolve();
      },
    },
    network: new FakeNetwork(journal, () => fake.offline),
  };
  return fake;
}
