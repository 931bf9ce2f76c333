/**
 * The weekly reminder: every start replaces the pending notification with one due a week later, so
 * it shows only after seven days without a start.
 */
import { get_app_desc, get_app_name_main } from '../foundation/config';
import { log_msg } from '../foundation/messages';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import type { LocalNotification } from '../platform/notifications';

const REMINDER_ID = 1;
const REMINDER_DAYS = '7';

/** The number or numeric text read as a decimal whole number: "08" gives 8. */
export function parseindfn(value: number | string): number {
  return Number.parseInt(String(value), 10);
}

/**
 * The same local time of day, seven calendar days on. Moving the day of the month lets month and
 * year roll over and keeps the wall-clock time across a change to or from daylight saving time,
 * where seven times 24 hours would be an hour off.
 */
export function reminder_date(now: Date): Date {
  const at = new Date(now.getTime());
  at.setDate(at.getDate() + parseindfn(REMINDER_DAYS));
  return at;
}

/** The reminder due a week after `now`, in the language in use now. */
export function reminder_notification(now: Date): LocalNotification {
  const text = get_app_desc();
  return {
    id: REMINDER_ID,
    at: reminder_date(now),
    title: get_key('reminder_title', { app: get_app_name_main() }),
    text,
    data: { contid: 1, keyval: 'app_reminder', notimsg: text },
  };
}

/**
 * Cancels every pending notification, then schedules the reminder a week after `now`. The
 * cancellation is waited for, so that it cannot take the new reminder with it. A user who refused
 * notifications gets none, and is not told.
 */
export async function handlenoti(now: Date, services: Pick<Platform, 'notifications' | 'plainAlert'>): Promise<void> {
  try {
    const notifications = services.notifications;
    if (!notifications) throw new Error('no local notification service');
    if ((await notifications.cancelAll()) === 'unsupported') throw new Error('local notifications are not supported here');
    const result = await notifications.schedule({ notifications: [reminder_notification(now)] });
    // A refusal is the user's answer, not a failure.
    if (result === 'unsupported') log_msg('local notifications are not supported here', services);
  } catch (error) {
    log_msg(error, services);
  }
}
