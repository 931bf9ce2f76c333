/**
 * The airport catalogue: its records, the current airport, and the loading that puts it into
 * `appData` (from the persistent store, or downloaded while no usable catalogue is stored), one
 * download at a time, whichever screen asks first. Start takes the current airport from its own
 * small key at once; the whole catalogue is read once the map is ready, or at once when needed.
 */
import { markRaw, shallowRef } from 'vue';
import { read_catalogue, type Catalogue } from '../foundation/catalogue_schema';
import { get_data_obj_real, get_data_real, set_data_obj_real, set_data_real } from '../foundation/db';
import { is_usable_catalogue } from './catalogue_usable';
import { is_empty } from '../foundation/empty';
import { KEY_CURRIDX, KEY_MAPS, KEY_MAPS_CURRENT, KEY_MAPS_SET_ASIDE } from '../foundation/keys';
import { log_msg } from '../foundation/messages';
import { airport_code, follow_current, keep_code, stored_code } from '../foundation/airport';
import type { CatalogueServices } from './source';
import { is_unreadable_answer, type DownloadProgress, type Validators } from '../platform/http';
import { apply_waiting_catalogue, note_download, type AirportMoved } from './catalogue_waiting';
import { keep_current_record, read_current_record } from './current_record';
import type { CatalogueSource } from './source';
import type { AppData } from '../foundation/types';

export type { AirportEntry, Catalogue, Category, Coordinate, Place } from '../foundation/types';
import { is_airport_known, is_catalogue_held } from '../foundation/airport';
export { current_airport, current_airport_text, is_airport_known, is_catalogue_held } from '../foundation/airport';

export type { AirportMoved } from './catalogue_waiting';

/**
 * Why a download brought no catalogue: no answer came ('connection': no network, a refused or
 * cross-origin request, a timeout), or one came that is no catalogue the app can use ('unreadable':
 * an error status, broken or truncated JSON, not a list, no airport the map can draw).
 */
export type DownloadFailure = 'connection' | 'unreadable';

/** What the loading tells the user of, through the caller. */
export interface CatalogueNotices {
  /** A download failed or brought nothing usable; nothing was stored, so a later `load` tries again. */
  failed(why: DownloadFailure): void;
  /** A newer catalogue could not keep the user's airport and shows its first airport instead. */
  moved(moved: AirportMoved): void;
  /**
   * The stored airport is gone from the catalogue (an index beyond its end) or cannot be drawn: the
   * first airport that can stands in, under this name. Told once: the new position is stored.
   */
  replaced?(name: string): void;
}

export type { CatalogueSource } from './source';

/**
 * A download that has run this long when Reset asks for the catalogue counts as hung: it is
 * aborted and a new one starts at once, rather than Reset waiting out its whole time limit.
 */
export const HUNG_DOWNLOAD_MS = 3000;

/** The stored index; one that cannot be read (not JSON, not a position) counts as the first airport. */
function read_curridx(services: CatalogueServices): number {
  let stored: unknown;
  try {
    stored = get_data_obj_real(KEY_CURRIDX, services);
  } catch (error) {
    log_msg(error, services);
    return 0;
  }
  if (is_empty(stored)) return 0;
  if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0) return stored;
  log_msg(`ignored a stored airport index that is not a position: ${JSON.stringify(stored)}`, services);
  return 0;
}

/**
 * Nothing to read in the stores: the app's first launch, with neither the current airport's record
 * nor an old install's copy in localStorage. Read at once, so that a first start asks the server
 * without first waiting for the catalogue store, which holds nothing then.
 */
function nothing_stored(first_launch: () => boolean, services: CatalogueServices): boolean {
  try {
    return first_launch() && get_data_real(KEY_MAPS_CURRENT, services) === '' && get_data_real(KEY_MAPS, services) === '';
  } catch (error) {
    log_msg(error, services);
    return false;
  }
}

/** What the stored copy gives: a catalogue to use, or none and whether a download may be stored. */
interface StoredCopy {
  readonly catalogue?: Catalogue;
  /** False when an unusable stored copy could not be put aside: storing a download would destroy it. */
  readonly may_store: boolean;
}

/** Where the catalogue text is kept: the catalogue store, or localStorage where that store fails. */
type KeptIn = 'store' | 'storage';

/**
 * The stored catalogue text: from the catalogue store, else the "maps" of an install from before
 * the store (localStorage), which is then moved into the store once it has been found usable.
 */
async function read_stored_text(services: CatalogueServices): Promise<{ text: string; from: KeptIn; store_works: boolean }> {
  try {
    const text = await services.catalogueStore.read(KEY_MAPS);
    if (text !== undefined && text !== '') return { text, from: 'store', store_works: true };
    return { text: get_data_real(KEY_MAPS, services), from: 'storage', store_works: true };
  } catch (error) {
    log_msg(error, services);
    return { text: get_data_real(KEY_MAPS, services), from: 'storage', store_works: false };
  }
}

/** Writes a catalogue text where it fits: the store, else localStorage. False when both refuse. */
async function write_text(key: typeof KEY_MAPS | typeof KEY_MAPS_SET_ASIDE, text: string, store_works: boolean, services: CatalogueServices): Promise<KeptIn | undefined> {
  if (store_works) {
    try {
      await services.catalogueStore.write(key, text);
      return 'store';
    } catch (error) {
      log_msg(error, services);
    }
  }
  return set_data_real(key, text, services) ? 'storage' : undefined;
}

/** Takes the old install's copy out of localStorage once it is safe in the store, freeing its room. */
function forget_old_copy(services: CatalogueServices): void {
  try {
    services.storage.removeItem(KEY_MAPS);
  } catch (error) {
    log_msg(error, services);
  }
}

/**
 * The stored catalogue, read by the catalogue reader. A stored text the app cannot use (not JSON,
 * not a list, no airport the map can draw) counts as nothing stored, so a fresh download mends it;
 * it is first put under a key of its own, since it may be all that is left of the user's catalogue.
 */
async function read_stored_catalogue(services: CatalogueServices): Promise<StoredCopy & { store_works: boolean; old_copy: boolean }> {
  const { text, from, store_works } = await read_stored_text(services);
  const old_copy = from === 'storage' && text !== '';
  if (text === '') return { may_store: true, store_works, old_copy };
  let catalogue: Catalogue | undefined;
  try {
    catalogue = read_catalogue(JSON.parse(text) as unknown);
  } catch (error) {
    log_msg(error, services);
  }
  if (is_usable_catalogue(catalogue)) {
    if (old_copy && store_works && (await write_text(KEY_MAPS, text, true, services)) === 'store') forget_old_copy(services);
    return { catalogue, may_store: true, store_works, old_copy: false };
  }
  const kept = (await write_text(KEY_MAPS_SET_ASIDE, text, store_works, services)) !== undefined;
  log_msg(
    kept
      ? `put a stored catalogue that holds no airport the map can draw under "${KEY_MAPS_SET_ASIDE}"`
      : 'could not put aside a stored catalogue that holds no airport the map can draw; a download is used but not stored',
    services,
  );
  return { may_store: kept, store_works, old_copy };
}

/** The catalogue loading of one page load, shared by every screen. */
export interface CatalogueLoading {
  /**
   * The start: the current airport from its own key when it is there and in step, then the whole
   * catalogue, at once or, with `defer` and a current airport found, at `release`. Once per page.
   */
  open(defer: boolean): void;
  /** The whole catalogue is wanted now (the map is ready, or a screen needs it): a deferred read starts. */
  release(): void;
  /**
   * Puts a catalogue into `appData` while it holds none: the stored copy, else a download. A
   * download already on its way is joined, never doubled; with `restart_hung` (a Reset), one that
   * has run for more than `HUNG_DOWNLOAD_MS` is aborted and a new one starts. True once a catalogue is held.
   */
  load(options?: { readonly restart_hung?: boolean }): Promise<boolean>;
  /** Runs `then` once a catalogue is held: at once when one is, otherwise when a load brings one. */
  when_held(then: () => void): void;
  /**
   * Runs `then` when the current airport is known (from its own key or the whole catalogue), and
   * again when the whole catalogue brings a different record for it than the key held.
   */
  watch_airport(then: () => void): void;
  /** How far the download on its way has come; nothing while none runs. Reactive. */
  readonly progress: DownloadProgress | undefined;
  /** True while the whole catalogue is waited for: its read is deferred or under way. Reactive. */
  readonly busy: boolean;
}

/**
 * The loading for `appData`. `notices.failed` hears of each download that failed or brought nothing
 * usable; nothing was stored then, so a later `load` (a Reset, the network back, the next start)
 * tries again.
 * `notices.replaced` hears, once, the name of the airport that stands in for a stored one that is
 * gone from the catalogue or cannot be drawn. `first_launch` tells the app's first launch, at which
 * the loading downloads without reading the (empty) catalogue store first.
 */
export function catalogue_loading(
  appData: () => AppData | undefined,
  source: CatalogueSource,
  services: CatalogueServices,
  notices: CatalogueNotices,
  now: () => number = () => Date.now(),
  first_launch: () => boolean = () => false,
): CatalogueLoading {
  const report = (error: unknown) => log_msg(error, services);
  let running: Promise<boolean> | undefined;
  // The download on its way: when it began, and how to end it.
  let download: { readonly controller: AbortController; readonly started: number } | undefined;
  let opened = false;
  const waiting: Array<() => void> = [];
  const watchers: Array<() => void> = [];
  const progress = shallowRef<DownloadProgress>();
  const deferred = shallowRef(false);
  const reading = shallowRef(false);

  const run_each = (calls: ReadonlyArray<() => void>) => {
    for (const then of calls) {
      try {
        then();
      } catch (error) {
        report(error);
      }
    }
  };

  /**
   * The current airport in this catalogue: followed by its code, else kept at its position; one that
   * is gone or cannot be drawn gives way to the first airport that can, which is stored and told.
   */
  const follow = (data: AppData, catalogue: Catalogue) => {
    const stored = data.curridx ?? 0;
    // The code of the airport last shown: from its record, else from the key beside "curridx", which
    // outlives a cleared web view storage through its copy.
    const code = airport_code(data.current) ?? stored_code(stored, services);
    const { index, replaced: gave_way } = follow_current(catalogue, stored, code);
    if (index === stored) return;
    data.curridx = index;
    if (!set_data_obj_real(KEY_CURRIDX, index, services)) report('the current airport\'s new position could not be stored');
    if (!gave_way) return;
    report(`the stored airport ${stored} is not in the catalogue or cannot be drawn; showing the airport at ${index}`);
    const name = catalogue[index]?.name;
    try {
      notices.replaced?.(typeof name === 'string' ? name : '');
    } catch (error) {
      report(error);
    }
  };

  const hold = (data: AppData, catalogue: Catalogue) => {
    follow(data, catalogue);
    const index = data.curridx ?? 0;
    keep_code(catalogue[index], index, services);
    const before = data.current;
    // A record from the key that the whole catalogue contradicts was stale: the screens redraw.
    const changed = before !== undefined && JSON.stringify(before) !== JSON.stringify(catalogue[index]);
    data.maps = markRaw(catalogue);
    data.current = undefined;
    run_each(waiting.splice(0));
    if (before === undefined || changed) run_each(watchers);
  };

  const attempt = async (data: AppData): Promise<boolean> => {
    let may_store = true;
    let store_works = true;
    let old_copy = false;
    let store_skipped = false;
    // The stored copy, read: held and true when it holds a catalogue.
    const use_stored = async (): Promise<boolean> => {
      const stored = await read_stored_catalogue(services);
      if (stored.catalogue) {
        hold(data, stored.catalogue);
        // A move from an old install, a refresh applied, a stale or missing key: all mended here.
        keep_current_record(stored.catalogue, data.curridx ?? 0, services);
        return true;
      }
      ({ may_store, store_works, old_copy } = stored);
      return false;
    };
    try {
      if (!Array.isArray(data.maps)) data.maps = markRaw([]);
      store_skipped = nothing_stored(first_launch, services);
      if (store_skipped) {
        // Nothing is kept yet, nor waits from a refresh: straight to the download.
        data.curridx = read_curridx(services);
      } else {
        // A newer catalogue that a refresh left waiting takes its place now, before anything shows it.
        const moved = await apply_waiting_catalogue(services, read_curridx(services));
        if (moved) notices.moved(moved);
        data.curridx = read_curridx(services);
        if (await use_stored()) return true;
      }
    } catch (error) {
      report(error);
    }

    let downloaded: unknown;
    let validators: Validators = {};
    const mine = { controller: new AbortController(), started: now() };
    try {
      download = mine;
      progress.value = { received: 0 };
      downloaded = await source.http.getJson(source.url, source.timeoutMs, {
        onProgress: (given) => {
          if (download === mine) progress.value = given;
        },
        onValidators: (given) => (validators = given),
        signal: mine.controller.signal,
      });
    } catch (error) {
      report(error);
      // A web view whose localStorage was cleared while its catalogue store was kept looks like a
      // first launch: offline, the copy in the store still serves.
      if (store_skipped && !mine.controller.signal.aborted && (await use_stored().catch(report))) return true;
      // A download that Reset replaced with a new one is no failure to tell.
      if (!mine.controller.signal.aborted || download === mine) notices.failed(is_unreadable_answer(error) ? 'unreadable' : 'connection');
      return false;
    } finally {
      if (download === mine) {
        download = undefined;
        progress.value = undefined;
      }
    }
    try {
      const catalogue = read_catalogue(downloaded);
      if (!is_usable_catalogue(catalogue)) {
        report(Array.isArray(downloaded)
          ? 'the downloaded catalogue holds no airport the map can draw; it is not stored'
          : `the downloaded catalogue is not a list of airports but ${downloaded === null ? 'null' : typeof downloaded}; it is not stored`);
        notices.failed('unreadable');
        return false;
      }
      // What is stored is the catalogue as read, which reads back the same. A refused write still
      // leaves the catalogue in use for this run; the next start downloads again.
      // The screens get it at once; the write goes on behind them.
      hold(data, catalogue);
      if (may_store) {
        const place = await write_text(KEY_MAPS, JSON.stringify(catalogue), store_works, services);
        // An old install's unusable copy was put aside: the one in the store now takes its place.
        if (place === 'store' && old_copy) forget_old_copy(services);
        if (!place) report('the downloaded catalogue could not be stored; the next start downloads it again');
        else {
          note_download(validators, services, Date.now());
          keep_current_record(catalogue, data.curridx ?? 0, services);
        }
      }
      return true;
    } catch (error) {
      report(error);
      notices.failed('unreadable');
      return false;
    }
  };

  const load = (options: { readonly restart_hung?: boolean } = {}): Promise<boolean> => {
    deferred.value = false;
    const data = appData();
    if (is_catalogue_held(data)) return Promise.resolve(true);
    if (running && options.restart_hung && download && now() - download.started > HUNG_DOWNLOAD_MS) {
      const hung = download;
      download = undefined;
      running = undefined;
      hung.controller.abort(new Error(`the catalogue download hung for more than ${HUNG_DOWNLOAD_MS} ms; a new one starts`));
    }
    if (running) return running;
    if (!data) return Promise.resolve(false);
    reading.value = true;
    const current = attempt(data).finally(() => {
      if (running !== current) return;
      running = undefined;
      reading.value = false;
    });
    running = current;
    return current;
  };

  return {
    open(defer) {
      if (opened) return;
      opened = true;
      const data = appData();
      let found = false;
      try {
        if (data) {
          if (!Array.isArray(data.maps)) data.maps = markRaw([]);
          data.curridx = read_curridx(services);
          const entry = read_current_record(data.curridx, services);
          if (entry) {
            data.current = markRaw(entry);
            found = true;
            run_each(watchers);
          }
        }
      } catch (error) {
        report(error);
      }
      if (found && defer) deferred.value = true;
      else void load().catch(report);
    },
    release() {
      if (deferred.value) void load().catch(report);
    },
    load,
    when_held(then) {
      if (is_catalogue_held(appData())) then();
      else waiting.push(then);
    },
    watch_airport(then) {
      watchers.push(then);
      if (is_airport_known(appData())) then();
    },
    get progress() {
      return progress.value;
    },
    get busy() {
      return deferred.value || reading.value;
    },
  };
}
