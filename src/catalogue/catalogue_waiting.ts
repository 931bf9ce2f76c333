/**
 * What the opt-in refresh leaves for the start, and what the first download notes for it: a newer
 * catalogue waiting under "maps_next" takes the place of the stored one at the next start, and the
 * time and version of the last check are kept under "maps_checked". The refresh itself, which only
 * runs once the map is drawn and only when switched on, is a chunk of its own (catalogue_refresh.ts).
 */
import { code_key, follow_airport } from '../foundation/airport_identity';
import { read_catalogue, type AirportEntry, type Catalogue } from '../foundation/catalogue_schema';
import { is_drawable_airport, is_usable_catalogue } from './catalogue_usable';
import { get_data_real, set_data_obj_real, set_data_real } from '../foundation/db';
import { KEY_CURRIDX, KEY_MAPS, KEY_MAPS_CHECKED, KEY_MAPS_NEXT } from '../foundation/keys';
import { log_msg } from '../foundation/messages';
import type { CatalogueServices } from './source';
import type { Validators } from '../platform/http';

/** When the catalogue was last downloaded or checked, and the versions the server gave. */
export interface CheckRecord {
  /** Milliseconds since 1970. */
  readonly at: number;
  /** The version of the catalogue in use. */
  readonly current?: Validators;
  /** The version of the catalogue waiting for the next start, when one waits. */
  readonly next?: Validators;
}

const text_of = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function read_validators(value: unknown): Validators | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const etag = text_of(record.etag);
  const lastModified = text_of(record.lastModified);
  return etag || lastModified ? { ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) } : undefined;
}

export function read_check_record(services: CatalogueServices): CheckRecord | undefined {
  try {
    const text = get_data_real(KEY_MAPS_CHECKED, services);
    if (text === '') return undefined;
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value !== 'object' || value === null || typeof value.at !== 'number') return undefined;
    const current = read_validators(value.current);
    const next = read_validators(value.next);
    return { at: value.at, ...(current ? { current } : {}), ...(next ? { next } : {}) };
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

export function write_check_record(record: CheckRecord, services: CatalogueServices): void {
  set_data_obj_real(KEY_MAPS_CHECKED, record, services);
}

/**
 * Why a newer catalogue may not take the current one's place, or nothing when it may: it must hold
 * an airport the map can draw, and when it keeps the user's airport, that airport must still be one
 * the map can draw (never a catalogue that would leave the user's airport nowhere).
 */
export function refusal(next: Catalogue | undefined, current: AirportEntry | undefined): string | undefined {
  if (!is_usable_catalogue(next)) return 'holds no airport the map can draw';
  if (!current) return undefined;
  // The user's airport by its code, else its name, wherever it now stands: one without any
  // coordinate left would be drawn nowhere.
  const code = code_key(current.code);
  const by_code = code === undefined ? -1 : next.findIndex((entry) => code_key(entry.code) === code);
  const at = by_code >= 0 ? by_code : next.findIndex((entry) => typeof current.name === 'string' && entry.name === current.name);
  if (at >= 0 && !is_drawable_airport(next[at] as AirportEntry)) return `has the airport ${JSON.stringify(current.name)} without any coordinate`;
  return undefined;
}

/**
 * The text kept under a key: the catalogue store's, else localStorage's, where the app keeps what
 * the store could not take (no IndexedDB, a store that did not answer).
 */
async function read_kept(key: typeof KEY_MAPS | typeof KEY_MAPS_NEXT, services: CatalogueServices): Promise<string> {
  try {
    const text = await services.catalogueStore.read(key);
    if (text) return text;
  } catch (error) {
    log_msg(error, services);
  }
  return get_data_real(key, services);
}

/** Keeps the text under the key: in the catalogue store, else in localStorage. False when neither takes it. */
export async function write_kept(key: typeof KEY_MAPS | typeof KEY_MAPS_NEXT, text: string, services: CatalogueServices): Promise<boolean> {
  try {
    await services.catalogueStore.write(key, text);
    return true;
  } catch (error) {
    log_msg(error, services);
  }
  return set_data_real(key, text, services);
}

/** Empties the key in both places, so that nothing waiting is applied twice. */
async function clear_kept(key: typeof KEY_MAPS_NEXT, services: CatalogueServices): Promise<void> {
  try {
    if (await services.catalogueStore.read(key)) await services.catalogueStore.write(key, '');
  } catch (error) {
    log_msg(error, services);
  }
  if (get_data_real(key, services) !== '') set_data_real(key, '', services);
}

/** The user's airport that a newer catalogue could not keep, and the one shown instead. */
export interface AirportMoved {
  readonly from: string;
  readonly to: string;
}

const name_of = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * At start, before the stored catalogue is read: puts a catalogue that a refresh left waiting in
 * its place, and makes "curridx" follow the current airport (`follow_airport`). Where the airport
 * cannot be followed (removed, or no longer near where it was), the newer catalogue still takes its
 * place, on its first airport the map can draw, and the move is given back so that the user is
 * told; the old catalogue is never held for ever.
 */
export async function apply_waiting_catalogue(services: CatalogueServices, curridx: number): Promise<AirportMoved | undefined> {
  // Where the store cannot be used (no IndexedDB, a store that did not answer), localStorage kept it.
  const waiting = await read_kept(KEY_MAPS_NEXT, services);
  if (!waiting) return undefined;
  const record = read_check_record(services);
  const drop = async (why: string) => {
    log_msg(why, services);
    await clear_kept(KEY_MAPS_NEXT, services);
    if (record) write_check_record({ at: record.at, ...(record.current ? { current: record.current } : {}) }, services);
  };
  try {
    const next = read_catalogue(JSON.parse(waiting) as unknown);
    const current_text = await read_kept(KEY_MAPS, services);
    const current = current_text === '' ? undefined : read_catalogue(JSON.parse(current_text) as unknown);
    const mine = current?.[curridx];
    const refused = refusal(next, mine);
    if (refused !== undefined || !next) {
      await drop(`dropped a waiting catalogue that ${refused ?? 'cannot be read'}`);
      return undefined;
    }
    const followed = mine ? follow_airport(mine, next) : undefined;
    // The first airport is the default one; a usable catalogue has one the map can draw.
    const index = followed ?? Math.max(0, next.findIndex(is_drawable_airport));
    if (!(await write_kept(KEY_MAPS, waiting, services))) {
      await drop('kept the stored catalogue: the newer one could not be stored in its place');
      return undefined;
    }
    if (index !== curridx) set_data_obj_real(KEY_CURRIDX, index, services);
    await clear_kept(KEY_MAPS_NEXT, services);
    if (record) write_check_record({ at: record.at, ...(record.next ? { current: record.next } : {}) }, services);
    if (!mine || followed !== undefined) return undefined;
    const moved = { from: name_of(mine.name), to: name_of(next[index]?.name) };
    log_msg(`the newer catalogue has no airport ${JSON.stringify(moved.from)} near where it was; now on ${JSON.stringify(moved.to)}`, services);
    return moved;
  } catch (error) {
    log_msg(error, services);
    return undefined;
  }
}

/** Where the first download's version is noted, so that the first refresh can ask for another. */
export function note_download(validators: Validators, services: CatalogueServices, now: number): void {
  const current = read_validators(validators);
  write_check_record({ at: now, ...(current ? { current } : {}) }, services);
}
