/**
 * The two key/value stores. The memory store lives as long as the page; the persistent store is the
 * web view's storage. Both write an empty value (by `is_empty`) as the empty text and read a missing
 * key as the empty text, so every caller tests a read with `is_empty` and puts its own default in.
 * The object variants keep a value as its compact JSON text; their reads do not catch a text that is
 * not JSON, which only a change from outside the app can leave behind: the caller's guard handles it.
 */
import type { Platform } from '../platform';
import type { WriteResult } from '../platform/storage';

/** What the persistent store uses: the web view's storage, the copy of the keys that have one, the failure report. */
export type StoreServices = Pick<Platform, 'storage' | 'preferences' | 'plainAlert'>;
import { back_up } from './backup';
import { is_empty } from './empty';
import { log_msg } from './messages';
import { data_keys_db, data_values_db } from './state';

export { data_keys_db, data_values_db } from './state';

const text_form = (value: unknown): string => (is_empty(value) ? '' : String(value));
const json_form = (value: unknown): string => (is_empty(value) ? '' : JSON.stringify(value));

// The memory store is two lists in the page, which no outside change reaches: nothing in it can
// fail, so its functions catch nothing (and need no services to report to).
export function save_db(key: string, value: string): boolean {
  const at = data_keys_db.indexOf(key);
  if (at >= 0) {
    data_values_db[at] = value;
  } else {
    data_keys_db.push(key);
    data_values_db.push(value);
  }
  return true;
}

export function get_db(key: string): string {
  const at = data_keys_db.indexOf(key);
  if (at < 0) return '';
  const value = data_values_db[at];
  return value === undefined || is_empty(value) ? '' : value;
}

export function set_data(key: string, value: unknown): void {
  save_db(key, text_form(value));
}

export function get_data(key: string): string {
  return get_db(key);
}

export function set_data_obj(key: string, value: unknown): void {
  set_data(key, json_form(value));
}

export function get_data_obj(key: string): unknown {
  const text = get_data(key);
  return text === '' ? '' : (JSON.parse(text) as unknown);
}

export const set_obj = set_data_obj;
export const get_obj = get_data_obj;

export type { WriteResult } from '../platform/storage';

/** A write that succeeded also goes to the copy of the keys that have one (backup.ts). */
function write_real(key: string, text: string, services: StoreServices): WriteResult {
  const answer = services.storage.write(key, text);
  if (answer.result !== 'written') {
    log_msg(answer.error, services);
    return answer.result;
  }
  back_up(key, text, services);
  return 'written';
}

/** Stores the value's text form; false when the storage refused it. */
export function set_data_real(key: string, value: unknown, services: StoreServices): boolean {
  return write_real(key, text_form(value), services) === 'written';
}

/**
 * Stores the value's JSON text and tells what became of the write, for a caller that tells the user
 * about a change that was not saved.
 */
export function write_data_obj_real(key: string, value: unknown, services: StoreServices): WriteResult {
  return write_real(key, json_form(value), services);
}

export function get_data_real(key: string, services: Pick<Platform, 'storage'>): string {
  const text = services.storage.getItem(key);
  return text === null || is_empty(text) ? '' : text;
}

/** Stores the value's JSON text; false when the storage refused it. */
export function set_data_obj_real(key: string, value: unknown, services: StoreServices): boolean {
  return write_real(key, json_form(value), services) === 'written';
}

export function get_data_obj_real(key: string, services: Pick<Platform, 'storage'>): unknown {
  const text = get_data_real(key, services);
  return text === '' ? '' : (JSON.parse(text) as unknown);
}
