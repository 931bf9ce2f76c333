/*
 * Checks the date a week ahead and the reminder that every start replaces. The date cases compare
 * both the local clock and the hours elapsed, because the two part ways when the clocks change.
 * The handlenoti cases read the fake's journal for the order of calls and its pending list for
 * what is left, then go through refusals and failures in test and released builds.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';

// A zone with daylight saving time; Node reads the variable anew when it changes.
const zone_before = process.env.TZ;
// Set while the module loads and not in a hook: the tables below build their local dates as the
// cases are collected, before any hook runs.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Values put into process.env become text, so assigning undefined would leave the zone set to
  // "undefined".
  if (zone_before === undefined) delete process.env.TZ;
  else process.env.TZ = zone_before;
});

import { call_text, calls_to, type FakePlatform } from '../src/platform/fakes';
import { handlenoti, parseindfn, reminder_date } from '../src/promote/reminder';
import { fresh_page } from './support';

const HOUR = 3_600_000;
/** A local time in the test's zone: year, month (1 to 12), day, hour, minute. */
const local = (y: number, mo: number, d: number, h = 10, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Reads local fields, with the month raised by one to match `local`, so dates are compared as a
 * wall clock shows them.
 */
const fields = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
});

describe('reminder date', () => {
  it('runs in a zone with daylight saving time', () => {
    // The offset is UTC minus local time in minutes, so it is negative east of Greenwich: -60 in
    // winter, -120 in summer. If the zone did not take effect, this case says so.
    expect([local(2025, 1, 15).getTimezoneOffset(), local(2025, 7, 15).getTimezoneOffset()]).toEqual([-60, -120]);
  });

  // Seven days are usually 168 hours. From 28 March 10:00 (09:00 UTC) to 4 April 10:00 (08:00 UTC)
  // it is 167, so adding a fixed 168 hours would land on 11:00.
  it.each([
    { label: '28 January 10:00', start: local(2025, 1, 28), due: [2025, 2, 4, 10, 0], hours: 168 },
    { label: 'a leap February', start: local(2024, 2, 25, 8, 15), due: [2024, 3, 3, 8, 15], hours: 168 },
    { label: 'a common February', start: local(2025, 2, 25, 8, 15), due: [2025, 3, 4, 8, 15], hours: 168 },
    { label: 'the year end', start: local(2025, 12, 28, 23, 30), due: [2026, 1, 4, 23, 30], hours: 168 },
    { label: 'the clocks going forward', start: local(2025, 3, 28), due: [2025, 4, 4, 10, 0], hours: 167 },
    { label: 'the clocks going back', start: local(2025, 10, 22), due: [2025, 10, 29, 10, 0], hours: 169 },
    // 02:30 does not exist on the day the clocks go forward: the clock reads 03:30 then.
    { label: 'a time the target day skips', start: local(2025, 3, 23, 2, 30), due: [2025, 3, 30, 3, 30], hours: 168 },
  ])('$label: seven calendar days on, same local time', ({ start, due, hours }) => {
    const at = reminder_date(start);
    expect(fields(at)).toEqual(due);
    expect((at.getTime() - start.getTime()) / HOUR).toBe(hours);
  });

  it('does not change the moment it was given', () => {
    const start = local(2025, 1, 28);
    // Date setters change their object, so adding the days to the argument itself would move
    // `start`.
    reminder_date(start);
    expect(fields(start)).toEqual([2025, 1, 28, 10, 0]);
  });

  // '08' and '09' must be read as decimal: 8 and 9 are not octal digits, and an octal reading
  // would give 0.
  it.each([
    { value: '08', result: 8 },
    { value: '09', result: 9 },
    { value: '7', result: 7 },
    { value: 7, result: 7 },
  ])('parseindfn($value) is $result', ({ value, result }) => {
    expect(parseindfn(value)).toBe(result);
  });
});

describe('handlenoti', () => {
  it('cancels everything, waits for it, then schedules the one reminder', async () => {
    const notifications = fake.notifications!;
    await handlenoti(local(2025, 1, 28), fake);
    // Scheduling must follow the finished cancellation, or the new reminder could be cancelled
    // with the old ones. The comparison is on text, so the order of the keys counts too.
    expect(fake.journal.map(call_text)).toEqual([
      'notifications.cancelAll()',
      'notifications.cancelled()',
      `notifications.schedule({"notifications":[{"id":1,"at":"${local(2025, 2, 4).toISOString()}","title":"Forgot to use Gatewyn?","text":"","data":{"contid":1,"keyval":"app_reminder","notimsg":""}}]})`,
    ]);
    expect(notifications.pending).toEqual([
      {
        id: 1,
        at: local(2025, 2, 4),
        title: 'Forgot to use Gatewyn?',
        text: '',
        data: { contid: 1, keyval: 'app_reminder', notimsg: '' },
      },
    ]);
  });

  it('leaves one reminder after two starts within a week, due a week after the later one', async () => {
    await handlenoti(local(2025, 1, 28), fake);
    await handlenoti(local(2025, 2, 1, 18, 45), fake);
    // The reminder of the first start, due 4 February, is gone; 1 February 18:45 plus seven days
    // remains.
    expect(fake.notifications!.pending.map((n) => fields(n.at))).toEqual([[2025, 2, 8, 18, 45]]);
  });

  it('tells the user nothing when notifications are refused, also in a test build', async () => {
    fake = fresh_page({ is_live: false });
    // A refusal is an answer and not a fault, so even the build that reports failures stays quiet.
    fake.notifications!.answer = 'not-allowed';
    await handlenoti(local(2025, 1, 28), fake);
    expect(fake.plainAlerts).toEqual([]);
    expect(fake.popups.alerts).toEqual([]);
  });

  it.each([
    { label: 'no notification service', setup: (f: FakePlatform) => (f.notifications = undefined), report: 'no local notification service' },
    { label: 'a failing cancellation', setup: (f: FakePlatform) => (f.notifications!.cancelFailure = new Error('cancel failed')), report: 'cancel failed' },
    { label: 'a failing schedule', setup: (f: FakePlatform) => (f.notifications!.answer = new Error('schedule failed')), report: 'schedule failed' },
  ])('$label: reported through the failure report, nothing scheduled', async ({ setup, report }) => {
    fake = fresh_page({ is_live: false });
    setup(fake);
    // Failures are reported inside handlenoti and do not reject, so a caller needs no catch of its
    // own.
    await expect(handlenoti(local(2025, 1, 28), fake)).resolves.toBeUndefined();
    expect(fake.plainAlerts).toEqual([report]);
    expect(fake.notifications?.pending ?? []).toEqual([]);
    // Without a service or after a failed cancellation, scheduling is not even tried; the failing
    // schedule is the one row that gets that far.
    expect(calls_to(fake.journal, 'notifications.schedule')).toHaveLength(report === 'schedule failed' ? 1 : 0);
  });

  it('is silent in the released app', async () => {
    // The same fault as in the first row above, which a test build does report.
    fake.notifications = undefined;
    await handlenoti(local(2025, 1, 28), fake);
    expect(fake.plainAlerts).toEqual([]);
  });
});
