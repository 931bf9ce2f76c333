/*
 * Runs app starts against a fake platform and checks which prompt is shown and what is stored,
 * opened or shared. A start first counts itself, then shows the prompt that is due; the answer is
 * handled asynchronously, so the helpers flush before they read results. The helpers share `fake`,
 * which is replaced before every case, and its journal keeps the calls in order. The last two
 * groups place the prompt among the other start-up steps and pin down which launch counts as the
 * first.
 */
import { ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { get_app_url } from '../src/foundation/config';
import { pars } from '../src/foundation/pars';
import { calls_to, type Call, type FakePlatform } from '../src/platform/fakes';
import { due_prompt, handle_promote, is_first_launch, showmoreapps, start_promote, tellafriendnow } from '../src/promote/promote';
import { AppCtrl } from '../src/shell/AppCtrl';
import { startup_block } from '../src/shell/starter';
import { english_translator, flush, fresh_page, with_language } from './support';

const DOWNLOAD_MESSAGE = `Download the App Gatewyn: ${get_app_url()}`;
/**
 * The short names are the values stored under `lastask`. A popup with another title shows up in a
 * course under its full title, so it fails the comparison visibly.
 */
const NAME_OF_TITLE: Record<string, string> = { 'Tell A Friend': 'tell', 'Rate Our App': 'rate', 'More Apps': 'more' };

/**
 * The helpers below read this variable, so a case that uses them with another platform must assign
 * it here and not declare its own.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
  with_language();
});

/** Forgets the calls of the test's own setting up: the journal starts here. */
function journal_from_here(): void {
  // Emptied in place: the fake goes on writing to the same array, which a new array would cut off.
  fake.journal.length = 0;
}

/**
 * What the app did since, in order: every call but the reads of the storage and of the device
 * information, which the steps make all along.
 */
const acts = (): Call[] => fake.journal.filter(({ call }) => call !== 'storage.getItem' && !call.startsWith('device.'));

/**
 * Counts are stored as text, so a fourth start is expected as '4' and not 4.
 */
const stored = (key: string, value: string): Call => ({ call: 'storage.setItem', args: [key, value] });
const opened = (url: string): Call => ({ call: 'browser.open', args: [url] });

/** One start as the app runs it: count, then the prompt; the answer, if any, is handled. */
async function one_start(): Promise<string> {
  // The list of confirms grows over all starts of a case; cutting it at this length leaves the
  // popups of this start.
  const before = fake.popups.confirms.length;
  // Counting must come first, because the prompt is chosen from the new count: with '3' stored,
  // this start becomes 4 and "tell" is due.
  start_promote(fake);
  handle_promote(fake.popups, fake);
  await flush();
  const shown = fake.popups.confirms.slice(before);
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0] ? (NAME_OF_TITLE[shown[0].header] ?? shown[0].header) : '-';
}

/** Starts 1 to 21: the prompt each start shows ("-" for none), in one line. */
async function course(answer: 'decline' | 'accept' | 'never'): Promise<string> {
  fake.popups.unanswered = answer === 'never';
  const shown: string[] = [];
  for (let start = 1; start <= 21; start += 1) {
    // Replaces whatever is queued by exactly one acceptance. A plain push would pile up answers
    // over the starts that show no popup.
    if (answer === 'accept') fake.popups.answers.splice(0, Infinity, true);
    shown.push(await one_start());
  }
  return shown.join(' ');
}

describe('launch counter and prompts', () => {
  // Declining "more" at start 10 sets the counter back to 0, so start 11 stores 1 and "tell"
  // returns at start 14, when the count is 4 again. Start 20 resets it once more, which leaves '1'
  // after start 21.
  it.each([
    // Starts:            1 2 3 4    5 6 7    8 9 10   11 12 13 14   15 16 17   18 19 20   21
    { answer: 'decline', course: '- - - tell - - rate - - more - - - tell - - rate - - more -', counter: '1' },
    { answer: 'accept', course: '- - - tell - - rate - - more - - - - - - - - - - -', counter: '11' },
    { answer: 'never', course: '- - - tell tell - rate rate - more more more more more more more more more more more more', counter: '21' },
  ] as const)('a user who answers "$answer" sees: $course', async ({ answer, course: expected, counter }) => {
    expect(await course(answer)).toBe(expected);
    // With "accept" the reset at start 10 leaves 11 further starts, hence '11'; "more" stays away
    // then because it was the last one asked. With "never" no popup closes, so nothing is reset
    // and the count runs to '21'.
    expect(fake.storage.getItem('appstart')).toBe(counter);
  });

  it('stores "1" at the first start and shows nothing', async () => {
    expect(await one_start()).toBe('-');
    expect(fake.storage.getItem('appstart')).toBe('1');
    // `lastask` is written when a popup closes, and none was shown.
    expect(fake.storage.getItem('lastask')).toBeNull();
  });

  it.each([
    {
      count: '3',
      popup: { header: 'Tell A Friend', message: 'Enjoyed our App? Tell your friend about this app.', cancel: 'NOT NOW', ok: 'TELL' },
    },
    { count: '6', popup: { header: 'Rate Our App', message: 'If you love our app, please take a moment to rate it.', cancel: 'NOT NOW', ok: 'Rate' } },
    { count: '9', popup: { header: 'More Apps', message: 'Enjoyed our App? We have more usefull apps for you', cancel: 'NOT NOW', ok: 'VIEW APPS' } },
  ])('after $count starts, the next one asks: $popup.header', async ({ count, popup }) => {
    fake.storage.setItem('appstart', count);
    // With the popup left open, the new count stays readable. Closing "More Apps" would write '0'
    // over the '10' expected here.
    fake.popups.unanswered = true;
    await one_start();
    expect(fake.storage.getItem('appstart')).toBe(String(Number(count) + 1));
    expect(fake.popups.confirms).toEqual([popup]);
  });

  // Either answer stores `lastask`; accepting "tell" or "rate" also stores its done mark. "More"
  // resets the counter on both answers: 9 is counted up to 10, then set to 0.
  it.each([
    {
      label: 'tell a friend, accepted',
      count: '3',
      accept: true,
      after: [stored('lastask', 'tell'), stored('isdone_tellafriend', 'Y'), { call: 'share.share', args: [{ text: DOWNLOAD_MESSAGE }] }],
    },
    { label: 'tell a friend, declined', count: '3', accept: false, after: [stored('lastask', 'tell')] },
    { label: 'rate, accepted', count: '6', accept: true, after: [stored('lastask', 'rate'), stored('isdone_rate', 'Y'), opened(get_app_url())] },
    { label: 'rate, declined', count: '6', accept: false, after: [stored('lastask', 'rate')] },
    {
      label: 'more apps, accepted',
      count: '9',
      accept: true,
      after: [stored('appstart', '0'), stored('lastask', 'more'), opened(pars.android_developer_url)],
    },
    { label: 'more apps, declined', count: '9', accept: false, after: [stored('appstart', '0'), stored('lastask', 'more')] },
  ])('$label: the answer is stored when the popup closes, before the action', async ({ count, accept, after }) => {
    fake.storage.setItem('appstart', count);
    // Comes after the set-up write, which would otherwise stand in the journal before the count
    // and break the first comparison.
    journal_from_here();
    fake.popups.answers.push(accept);
    await one_start();
    const journal = acts();
    const shown = journal.findIndex(({ call }) => call === 'popups.confirm');
    // Before the popup there is the count and nothing else; an answer stored too early would show
    // up in this part.
    expect(journal.slice(0, shown)).toEqual([stored('appstart', String(Number(count) + 1))]);
    expect(journal.slice(shown + 1)).toEqual(after);
    // "More" gets no done mark even when accepted, so it can come up again after another round of
    // counting.
    expect(fake.storage.getItem('isdone_more')).toBeNull();
  });

  it('stores nothing while the popup stays open', async () => {
    fake.storage.setItem('appstart', '3');
    fake.popups.unanswered = true;
    journal_from_here();
    await one_start();
    // The one write is the count, made before the popup; `lastask` has to wait for the answer.
    expect(calls_to(fake.journal, 'storage.setItem')).toEqual([stored('appstart', '4')]);
  });

  it('shares the download message without an anchor, also on iOS', async () => {
    fake.devicePlatform = 'iOS';
    tellafriendnow(fake);
    await flush();
    expect(fake.share.shared).toEqual([{ text: DOWNLOAD_MESSAGE }]);
  });

  it('copies the download message where there is no share sheet, and says so', async () => {
    // 'unsupported' is an ordinary answer that leads on to the clipboard. An Error from the share
    // sheet, in a case below, leads to an alert instead.
    fake.share.answer = 'unsupported';
    tellafriendnow(fake);
    await flush();
    expect(fake.clipboard.copied).toEqual([DOWNLOAD_MESSAGE]);
    expect(fake.toast.shown).toEqual(['The message is copied: paste it where you want to share it']);
    expect(fake.plainAlerts).toEqual([]);
  });

  it('opens the rating link on iOS too', async () => {
    fake.devicePlatform = 'iOS';
    fake.storage.setItem('appstart', '6');
    fake.popups.answers.push(true);
    await one_start();
    expect(fake.opened).toEqual([get_app_url()]);
  });

  // The second row takes away both ways out, so the fallback to the clipboard fails as well and
  // the user must still be told.
  it.each([
    { label: 'a failing share sheet', act: (f: FakePlatform) => (f.share.answer = new Error('sheet broke')) },
    { label: 'no share sheet and no clipboard', act: (f: FakePlatform) => ((f.share.answer = 'unsupported'), (f.clipboard.answer = 'unsupported')) },
  ])('$label: tell a friend says the message could not be shared', async ({ act }) => {
    act(fake);
    tellafriendnow(fake);
    await flush();
    expect(fake.popups.alerts.map((a) => a.message)).toEqual(['The message could not be shared']);
    expect(fake.plainAlerts).toEqual([]);
  });

  it('a failing browser shows the error in the plain alert', async () => {
    fake.failBrowser = true;
    showmoreapps(fake);
    await flush();
    // The error's own text goes to the plain alert, whereas the missing store page in the next
    // case is told in an app popup.
    expect(fake.plainAlerts).toEqual(['browser unavailable']);
    expect(fake.popups.alerts).toEqual([]);
  });

  it('opens nothing for more apps on a platform without a store page, and says so', async () => {
    fake.devicePlatform = 'electron';
    showmoreapps(fake);
    await flush();
    expect(fake.opened).toEqual([]);
    expect(fake.popups.alerts.map((a) => a.message)).toEqual(['The store page cannot be opened here']);
    expect(fake.plainAlerts).toEqual([]);
  });

  // At count 5 "tell" is due, but its own last answer holds it back. With "rate" as the last one
  // asked it is due again, until its done mark rules it out.
  it('is not asked again right after its own answer, nor once accepted', () => {
    fake.storage.setItem('appstart', '5');
    fake.storage.setItem('lastask', 'tell');
    expect(due_prompt(fake)).toBeUndefined();
    fake.storage.setItem('lastask', 'rate');
    expect(due_prompt(fake)).toBe('tell');
    fake.storage.setItem('isdone_tellafriend', 'Y');
    expect(due_prompt(fake)).toBeUndefined();
    // At 12 it is the turn of "more", and "rate" was asked last, so the done mark alone keeps it
    // away.
    fake.storage.setItem('appstart', '12');
    fake.storage.setItem('isdone_more', 'Y');
    expect(due_prompt(fake)).toBeUndefined();
  });

  it('leaves the counter as it was when the storage refuses the write, and carries on', async () => {
    fake.storage.setItem('appstart', '3');
    // Set after the counter is stored, since this write would be refused too. The count then stays
    // at 3, for which no prompt is due.
    fake.storage.quota = 0;
    expect(await one_start()).toBe('-');
    expect(fake.storage.getItem('appstart')).toBe('3');
  });

  it('counts on from 0 when the counter holds no number', async () => {
    fake.storage.setItem('appstart', 'abc');
    await one_start();
    expect(fake.storage.getItem('appstart')).toBe('1');
  });
});

describe('prompt and reminder in the start-up', () => {
  it('counts, then asks, then replaces the reminder, then captures the position', async () => {
    fake = fresh_page();
    fake.storage.setItem('appstart', '3');
    journal_from_here();
    // The catalogue download is the loading's own business; it stays on its way here.
    fake.http.respond = () => new Promise(() => {});
    fake.ready.onReady(() => startup_block(fake, english_translator()));
    // A first screen other than the map has nothing to tell before the prompt (the map's case is in startup.test.ts).
    AppCtrl({ platform: fake, routeName: ref('app.vantrel_search'), openScreen: () => {}, closeMenu: () => {}, stepBack: () => {} });
    fake.ready.fire();
    await fake.ready.settled();
    // The signal settling does not mean that the promise chains started by it have ended: the
    // popup's answer and the new reminder still have to come through.
    await flush();
    await flush();
    // Calls of the named services are left out, so the list below fixes the order of the prompt,
    // reminder and position steps alone. The position is asked for before the popup's answer is
    // stored: the start-up does not wait for the user.
    expect(acts().filter(({ call }) => !/^(keyboard|network|backButton|http|catalogueStore)\./.test(call))).toEqual([
      stored('appstart', '4'),
      { call: 'popups.confirm', args: [expect.objectContaining({ header: 'Tell A Friend' })] },
      { call: 'notifications.cancelAll', args: [] },
      { call: 'geolocation.currentPosition', args: [] },
      // The popup closed ("NOT NOW", as the fake answers) while the notification service was busy.
      stored('lastask', 'tell'),
      { call: 'notifications.cancelled', args: [] },
      { call: 'notifications.schedule', args: [{ notifications: [expect.objectContaining({ id: 1 })] }] },
    ]);
  });
});

describe('the first launch', () => {
  it('is the launch counted first, and only that one', () => {
    // Hides the outer `fake`, which works because no shared helper is used in this case.
    const fake = fresh_page();
    // Before any start is counted the answer is false too, so a caller has to ask after
    // start_promote and before the next count.
    expect(is_first_launch(fake)).toBe(false);
    start_promote(fake);
    expect(is_first_launch(fake)).toBe(true);
    start_promote(fake);
    expect(is_first_launch(fake)).toBe(false);
  });
});
