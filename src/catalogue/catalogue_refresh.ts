/**
 * The opt-in refresh of a stored catalogue: after a set number of hours the server is asked, with a
 * conditional request, whether it holds a newer one. A newer one that passes the catalogue reader is
 * stored beside the current one and takes its place at the next start, so the screens never change
 * under the user's finger; the current airport follows it by its code, else by its name nearby.
 */
import type { AirportEntry } from '../foundation/catalogue_schema';
import { read_catalogue } from '../foundation/catalogue_schema';
import { KEY_MAPS_NEXT } from '../foundation/keys';
import { log_msg } from '../foundation/messages';
import type { CatalogueServices, CatalogueSource } from './source';
import { NOT_MODIFIED, type Validators } from '../platform/http';
import { forget_current_record } from './current_record';
import { read_check_record, read_validators, refusal, write_check_record, write_kept, type CheckRecord } from './catalogue_waiting';

export type { CheckRecord } from './catalogue_waiting';

/**
 * The most text a refreshed catalogue may have: far more than any airport guide needs (the app is
 * measured with 20 MB), so that an answer beyond it (a misconfigured server streaming something
 * else) is refused before it fills the phone's memory, and never replaces the stored catalogue.
 */
export const REFRESH_MAX_CHARS = 50_000_000;

const HOUR_MS = 3_600_000;

/**
 * True when a refresh is switched on and the last check is older than its interval. A check in the
 * future (a clock set back) counts as old; a catalogue whose age is unknown (stored before the
 * refresh existed) is not due: its clock starts now.
 */
export function refresh_due(record: CheckRecord | undefined, now: number, hours: number): boolean {
  if (!(hours > 0) || !record) return false;
  if (!Number.isFinite(record.at) || record.at > now) return true;
  return now - record.at >= hours * HOUR_MS;
}


export type RefreshOutcome = 'not due' | 'not modified' | 'waiting' | 'failed';

/**
 * Asks the server for a newer catalogue when the interval has passed. Silent: a failure is logged
 * and the next start tries again, since the time of the check is written only on an answer.
 */
export async function refresh_catalogue(
  source: CatalogueSource,
  services: CatalogueServices,
  now: number,
  hours: number,
  maxChars: number = REFRESH_MAX_CHARS,
  current?: AirportEntry,
): Promise<RefreshOutcome> {
  const record = read_check_record(services);
  if (hours > 0 && !record) write_check_record({ at: now }, services);
  if (!refresh_due(record, now, hours)) return 'not due';
  try {
    let validators: Validators = {};
    // A version already waiting for the next start is not fetched again.
    const have = record?.next ?? record?.current;
    const answer = await source.http.getJson(source.url, source.timeoutMs, {
      ...(have ? { unless: have } : {}),
      onValidators: (given) => (validators = given),
      maxChars,
    });
    if (answer === NOT_MODIFIED) {
      write_check_record({ ...record, at: now }, services);
      return 'not modified';
    }
    const next = read_catalogue(answer);
    const refused = refusal(next, current);
    if (refused !== undefined) {
      log_msg(`a refreshed catalogue ${refused}; the stored one stays`, services);
      return 'failed';
    }
    // Where the store cannot take it (no IndexedDB), localStorage keeps it for the next start.
    if (!(await write_kept(KEY_MAPS_NEXT, JSON.stringify(next), services))) {
      log_msg('a refreshed catalogue could not be kept for the next start; the stored one stays', services);
      return 'failed';
    }
    // The next start must not draw the current airport from a record of the catalogue being replaced.
    forget_current_record(services);
    const kept = read_validators(validators);
    write_check_record({ at: now, ...(record?.current ? { current: record.current } : {}), ...(kept ? { next: kept } : {}) }, services);
    return 'waiting';
  } catch (error) {
    log_msg(error, services);
    return 'failed';
  }
}
