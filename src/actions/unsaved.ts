/**
 * A change the user asked for (a star, an airport choice) that the storage refused is told, once
 * per refused change; writes the user did not ask for (the launch counter, the stored catalogue)
 * stay silent.
 */
import type { WriteResult } from '../foundation/db';
import { alert_msg } from '../foundation/messages';
import { get_key } from '../language/language';
import type { Platform } from '../platform';

/** Shows why the change was not saved; nothing for a write that went through or was not needed. */
export function tell_unsaved(result: WriteResult | 'unchanged', services: Pick<Platform, 'popups' | 'plainAlert'>): void {
  if (result === 'written' || result === 'unchanged') return;
  alert_msg(get_key(result === 'full' ? 'storage_full' : 'not_saved'), services);
}
