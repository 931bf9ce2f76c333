/**
 * In-memory stand-ins for every phone service, so unit tests can check the app's decisions without a
 * device, a browser or the network. Every call any of them receives goes into one ordered journal,
 * each as the same record (the member called and its arguments), so that a test can assert what
 * happened, in what order, and what did not, on any service alike. The lists some fakes keep besides
 * (`alerts`, `opened`, `pending`, ...) hold what took effect.
 */
import type { Platform } from '.';
import type { BackButtonPort, LeaveResult } from './backButton';
import type { CatalogueStoreKey, CatalogueStorePort } from './catalogueStore';
import type { ClipboardPort, CopyOptions, CopyResult } from './clipboard';
import type { AlertOptions, ConfirmOptions, PopupPort } from './dialogs';
import type { Email, EmailPort, EmailResult } from './email';
import type { GeolocationPort, PositionRequest, PositionResult } from './geolocation';
import type { DownloadProgress, GetJsonOptions, HttpPort, Validators } from './http';
import type { KeyboardPort } from './keyboard';
import type { LatLng, MapOutline, MapPlace, MapsPort, MapView, MarkerOptions, PlacesOptions } from './maps';
import type { NetworkPort } from './network';
import type { CancelResult, LocalNotification, NotificationsPort, ScheduleOptions, ScheduleResult } from './notifications';
import type { PreferenceGetOptions, PreferenceGetResult, PreferenceSetOptions, PreferencesPort } from './preferences';
import { createReadySignal, type ReadySignal } from './ready';
import type { ShareOptions, SharePort, ShareResult } from './share';
import type { StatusBarStyle } from './statusbar';
import type { ToastOptions, ToastPort } from './toast';
import { write_to, type StoragePort, type WriteAnswer } from './storage';

/**
 * One call a fake received. `call` names the member as the app reaches it from the services:
 * "popups.alert", "storage.setItem", "maps.view.fitBounds" (on any map view), "reload", "plainAlert".
 * Two records are not calls by the app: "backButton.press" (the user's press, which a test makes)
 * and "notifications.cancelled" (the moment a cancellation takes effect, after its call).
 */
export interface Call {
  readonly call: string;
  readonly args: readonly unknown[];
}

/** The ordered record of every call the fakes of one platform received. */
export type Journal = Call[];

/** The calls to one service ("popups") or one member of it ("popups.alert"), in order. */
export function calls_to(journal: readonly Call[], name: string): Call[] {
  return journal.filter(({ call }) => call === name || call.startsWith(`${name}.`));
}

const argument_text = (value: unknown): string => {
  if (typeof value === 'function') return 'function';
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/** A call as one line, for a test of an order: `storage.setItem("appstart", "4")`. */
export function call_text({ call, args }: Call): string {
  return `${call}(${args.map(argument_text).join(', ')})`;
}

/** A `Storage` held in memory; `quota` (characters, keys and values together) makes it refuse writes. */
export class MemoryStorage implements Storage, StoragePort {
  private readonly items = new Map<string, string>();
  constructor(
    public quota = Number.POSITIVE_INFINITY,
    private readonly journal: Journal = [],
  ) {}

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.journal.push({ call: 'storage.clear', args: [] });
    this.items.clear();
  }
  getItem(key: string): string | null {
    this.journal.push({ call: 'storage.getItem', args: [key] });
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    this.journal.push({ call: 'storage.key', args: [index] });
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.journal.push({ call: 'storage.removeItem', args: [key] });
    this.items.delete(key);
  }
  /** As the app's storage port writes: through `setItem`, which the journal records. */
  write(key: string, text: string): WriteAnswer {
    return write_to(this, key, text);
  }
  setItem(key: string, value: string): void {
    this.journal.push({ call: 'storage.setItem', args: [key, value] });
    const others = [...this.items].filter(([k]) => k !== key).reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    if (others + key.length + String(value).length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, String(value));
  }
}

export class FakePreferences implements PreferencesPort {
  constructor(private readonly journal: Journal = []) {}
  readonly items = new Map<string, string>();
  /** When set, reads or writes reject with this failure. */
  failGets: Error | undefined;
  failSets: Error | undefined;
  private readonly pending: Array<() => void> = [];
  /** When true, writes wait until `settle` is called, as a slow native store does. */
  hold = false;

  get(options: PreferenceGetOptions): Promise<PreferenceGetResult> {
    this.journal.push({ call: 'preferences.get', args: [options] });
    const { key } = options;
    if (this.failGets) return Promise.reject(this.failGets);
    const value = this.items.get(key);
    return Promise.resolve(value === undefined ? { found: false } : { found: true, value });
  }
  set(options: PreferenceSetOptions): Promise<void> {
    this.journal.push({ call: 'preferences.set', args: [options] });
    const { key, value } = options;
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
    this.journal.push({ call: 'popups.alert', args: [options] });
    if (this.failAlerts) return Promise.reject(new Error('popup failed'));
    this.alerts.push(options);
    return Promise.resolve();
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.journal.push({ call: 'popups.confirm', args: [options] });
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
  /** When true, requests never answer: only their caller's abort ends them. */
  hang = false;
  /** How many requests their caller aborted. */
  aborted = 0;

  getJson(url: string, timeoutMs: number, options: GetJsonOptions = {}): Promise<unknown> {
    this.journal.push({ call: 'http.getJson', args: [url, timeoutMs] });
    this.requests.push(url);
    this.conditions.push(options.unless);
    if (this.hang) {
      return new Promise((_, reject) => {
        options.signal?.addEventListener('abort', () => {
          this.aborted += 1;
          reject(options.signal?.reason instanceof Error ? options.signal.reason : new Error('aborted'));
        });
      });
    }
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

  currentPosition(request?: PositionRequest): Promise<PositionResult> {
    this.journal.push({ call: 'geolocation.currentPosition', args: request ? [request] : [] });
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
  /** The places shown last, and what their pins do. */
  places: MapPlace[];
  options: PlacesOptions | undefined;
  /** The categories shown, when the legend hid some; what `contains` answers. */
  shownCategories: ((category: number) => boolean) | undefined;
  /** The outlines drawn last, and the level shown last (`null` while none was asked for). */
  outlines: MapOutline[];
  level: string | undefined | null;
  focused: Array<{ point: LatLng; zoom: number }>;
  inView: (point: LatLng) => boolean;
  cleared: Array<{ points: LatLng[]; bottom: number }>;
  removed: boolean;
}

export class FakeMaps implements MapsPort {
  /** `name` heads the service's calls in the journal: "maps", or "plan" for the airport plan. */
  constructor(
    private readonly journal: Journal = [],
    readonly name = 'maps',
  ) {}
  /** False for an app built without a map key, whose page loads no map script. */
  configured = true;
  /** Whether the map script loaded; false is a script that failed or did not come in time. */
  loaded = true;
  /** When true, the script is still on its way: `whenLoaded` waits until `arrive` is called. */
  hold = false;
  readonly views: FakeMapView[] = [];
  private readonly waiting: Array<(loaded: boolean) => void> = [];
  /** How often the script was loaded again, and what the next retries answer (held while `hold`). */
  retries = 0;
  retryAnswer = false;


  private available(): boolean {
    return this.loaded && !this.hold;
  }
  isConfigured(): boolean {
    return this.configured;
  }
  isLoaded(): boolean {
    this.journal.push({ call: `${this.name}.isLoaded`, args: [] });
    return this.available();
  }
  whenLoaded(): Promise<boolean> {
    this.journal.push({ call: `${this.name}.whenLoaded`, args: [] });
    if (!this.hold) return Promise.resolve(this.loaded);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  retry(): Promise<boolean> {
    this.journal.push({ call: `${this.name}.retry`, args: [] });
    this.retries += 1;
    if (this.available()) return Promise.resolve(true);
    if (this.holdRetries) {
      this.hold = true;
      return new Promise((resolve) => this.waiting.push(resolve));
    }
    this.loaded = this.retryAnswer;
    return Promise.resolve(this.retryAnswer);
  }
  /** When true, a retry waits for `arrive`, as a slow network does. */
  holdRetries = false;
  /** The held script arrives (or fails, or runs out of time, with false). */
  arrive(loaded = true): void {
    this.hold = false;
    this.loaded = loaded;
    for (const resolve of this.waiting.splice(0)) resolve(loaded);
  }
  latLng(lat: number, lng: number): LatLng {
    this.journal.push({ call: `${this.name}.latLng`, args: [lat, lng] });
    if (!this.available()) throw new Error('the map service is not loaded');
    return { lat, lng };
  }
  createMap(element: unknown, center: LatLng, zoom: number): MapView {
    this.journal.push({ call: `${this.name}.createMap`, args: [element, center, zoom] });
    if (!this.available()) throw new Error('the map service is not loaded');
    const { journal, name } = this;
    const view: FakeMapView = {
      element,
      center,
      zoom,
      fitted: [],
      pans: [],
      markers: [],
      places: [],
      options: undefined,
      shownCategories: undefined,
      outlines: [],
      level: null,
      focused: [],
      inView: () => true,
      cleared: [],
      removed: false,
      fitBounds(points) {
        journal.push({ call: `${name}.view.fitBounds`, args: [points] });
        view.fitted.push([...points]);
      },
      panTo(point) {
        journal.push({ call: `${name}.view.panTo`, args: [point] });
        view.pans.push(point);
      },
      addMarker(options) {
        journal.push({ call: `${name}.view.addMarker`, args: [options] });
        const index = view.markers.push(options) - 1;
        return {
          get position() {
            return view.markers[index].position;
          },
          moveTo(point) {
            journal.push({ call: `${name}.marker.moveTo`, args: [point] });
            view.markers[index] = { ...view.markers[index], position: point };
          },
        };
      },
      showPlaces(places, options) {
        journal.push({ call: `${name}.view.showPlaces`, args: [places, options] });
        view.places = [...places];
        view.options = options;
      },
      showCategories(shown) {
        journal.push({ call: `${name}.view.showCategories`, args: [] });
        view.shownCategories = shown;
      },
      showOutlines(outlines) {
        journal.push({ call: `${name}.view.showOutlines`, args: [outlines] });
        view.outlines = [...outlines];
      },
      showLevel(level) {
        journal.push({ call: `${name}.view.showLevel`, args: [level] });
        view.level = level;
      },
      focus(point, at) {
        journal.push({ call: `${name}.view.focus`, args: [point, at] });
        view.focused.push({ point, zoom: at });
      },
      contains: (point) => view.inView(point),
      keepClear(points, bottom) {
        journal.push({ call: `${name}.view.keepClear`, args: [points, bottom] });
        view.cleared.push({ points: [...points], bottom });
      },
      remove() {
        journal.push({ call: `${name}.view.remove`, args: [] });
        view.removed = true;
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
    this.journal.push({ call: 'share.share', args: [options] });
    this.shared.push(options);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export class FakeClipboard implements ClipboardPort {
  constructor(private readonly journal: Journal = []) {}
  readonly copied: string[] = [];
  /** What the clipboard answers; an Error makes the write fail. */
  answer: CopyResult | Error = 'copied';

  copy({ text }: CopyOptions): Promise<CopyResult> {
    this.journal.push({ call: 'clipboard.copy', args: [{ text }] });
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    if (this.answer === 'copied') this.copied.push(text);
    return Promise.resolve(this.answer);
  }
}

export class FakeToast implements ToastPort {
  constructor(private readonly journal: Journal = []) {}
  readonly shown: string[] = [];

  show({ message }: ToastOptions): Promise<void> {
    this.journal.push({ call: 'toast.show', args: [{ message }] });
    this.shown.push(message);
    return Promise.resolve();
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
    this.journal.push({ call: 'notifications.cancelAll', args: [] });
    if (this.cancelFailure) throw this.cancelFailure;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.pending.length = 0;
    this.journal.push({ call: 'notifications.cancelled', args: [] });
    return 'cancelled';
  }
  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.journal.push({ call: 'notifications.schedule', args: [options] });
    const { notifications } = options;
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
    this.journal.push({ call: 'email.send', args: [email] });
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
    this.journal.push({ call: 'backButton.onPress', args: [step] });
    this.steps.push(step);
  }
  /** A press that nothing in front took: the step registered last answers it, as Ionic does among equals. */
  press(): void {
    this.journal.push({ call: 'backButton.press', args: [] });
    this.steps.at(-1)?.();
  }
  leave(): Promise<LeaveResult> {
    this.journal.push({ call: 'backButton.leave', args: [] });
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
    this.journal.push({ call: 'network.isOffline', args: [] });
    return Promise.resolve(this.offline());
  }
  onChange(listener: (connected: boolean) => void): () => void {
    this.journal.push({ call: 'network.onChange', args: [listener] });
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The connection went away (false) or came back (true). */
  change(connected: boolean): void {
    this.journal.push({ call: 'network.changed', args: [connected] });
    for (const listener of [...this.listeners]) listener(connected);
  }
}

/** The catalogue store in memory; `failReads` / `failWrites` make it refuse, as a web view without IndexedDB does. */
export class FakeCatalogueStore implements CatalogueStorePort {
  constructor(private readonly journal: Journal = []) {}
  readonly items = new Map<CatalogueStoreKey, string>();
  failReads: Error | undefined;
  failWrites: Error | undefined;
  /** Keys written, in turn. */
  readonly writes: CatalogueStoreKey[] = [];

  read(key: CatalogueStoreKey): Promise<string | undefined> {
    this.journal.push({ call: 'catalogueStore.read', args: [key] });
    return this.failReads ? Promise.reject(this.failReads) : Promise.resolve(this.items.get(key));
  }
  write(key: CatalogueStoreKey, text: string): Promise<void> {
    this.journal.push({ call: 'catalogueStore.write', args: [key, text] });
    this.writes.push(key);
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
  /** The airport plan the loader hands out; `failPlan` makes loading it fail. */
  readonly planMaps: FakeMaps;
  failPlan: boolean;
  /** How often the plan was asked for. */
  planLoads: number;
  readonly share: FakeShare;
  readonly clipboard: FakeClipboard;
  readonly toast: FakeToast;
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
  /** The phone's preferred languages, most preferred first. */
  deviceLanguages: string[];
  offline: boolean;
  failBrowser: boolean;
}

export function createFakePlatform(): FakePlatform {
  const plainAlerts: string[] = [];
  const opened: string[] = [];
  const journal: Journal = [];
  const record = (call: string, ...args: unknown[]) => journal.push({ call, args });
  const fake: FakePlatform = {
    // The ready signal is the app's own; only the failures of its steps are recorded.
    ready: createReadySignal((error) => record('ready.failed', error), { at_once: true }),
    storage: new MemoryStorage(Number.POSITIVE_INFINITY, journal),
    catalogueStore: new FakeCatalogueStore(journal),
    preferences: new FakePreferences(journal),
    popups: new FakePopups(journal),
    http: new FakeHttp(journal),
    geolocation: new FakeGeolocation(journal),
    maps: new FakeMaps(journal),
    planMaps: new FakeMaps(journal, 'plan'),
    failPlan: false,
    planLoads: 0,
    plan: () => {
      journal.push({ call: 'plan', args: [] });
      fake.planLoads += 1;
      return fake.failPlan ? Promise.reject(new Error('the plan did not load')) : Promise.resolve(fake.planMaps);
    },
    share: new FakeShare(journal),
    clipboard: new FakeClipboard(journal),
    toast: new FakeToast(journal),
    email: new FakeEmail(journal),
    notifications: new FakeNotifications(journal),
    backButton: new FakeBackButton(journal),
    reloads: 0,
    reload: () => {
      record('reload');
      fake.reloads += 1;
    },
    plainAlerts,
    opened,
    journal,
    devicePlatform: 'android',
    deviceLanguages: [],
    offline: false,
    failBrowser: false,
    device: {
      platformName: () => {
        record('device.platformName');
        if (fake.devicePlatform instanceof Error) throw fake.devicePlatform;
        return fake.devicePlatform;
      },
      languages: () => fake.deviceLanguages,
    },
    plainAlert: (message) => {
      record('plainAlert', message);
      plainAlerts.push(message);
    },
    browser: {
      open: (url) => {
        record('browser.open', url);
        if (fake.failBrowser) return Promise.reject(new Error('browser unavailable'));
        opened.push(url);
        return Promise.resolve();
      },
    },
    keyboard: {
      setAccessoryBarVisible: (visible) => {
        record('keyboard.setAccessoryBarVisible', visible);
        return Promise.resolve();
      },
    },
    statusBar: {
      setStyle: (style: StatusBarStyle) => {
        record('statusBar.setStyle', style);
        return Promise.resolve();
      },
      setOverlaysWebView: (overlay) => {
        record('statusBar.setOverlaysWebView', overlay);
        return Promise.resolve();
      },
    },
    network: new FakeNetwork(journal, () => fake.offline),
  };
  return fake;
}
