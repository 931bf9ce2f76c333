/**
 * Launch counting and the promotion prompts due at fixed launch counts: tell a friend at 4 and 5,
 * rate at 7 and 8, the maker's other apps from 10 on. A prompt is not asked again right after its own
 * answer ("lastask"), nor once accepted; answering the more-apps prompt starts the count again.
 */
import { get_data_real, set_data_real } from '../foundation/db';
import { is_empty } from '../foundation/empty';
import { KEY_APPSTART, KEY_ISDONE_MORE, KEY_ISDONE_RATE, KEY_ISDONE_TELLAFRIEND, KEY_LASTASK } from '../foundation/keys';
import { alert_msg, log_msg } from '../foundation/messages';
import type { TextKey } from '../language/en';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import type { StoreServices } from '../foundation/db';
import type { ShareServices } from '../actions/actions';
import type { PopupPort } from '../platform/dialogs';
import { rateappinstore, share_app, showmoreapps as open_more_apps } from '../actions/actions';

/** What the counter and its prompts use: the stores, and for the accepted prompts the share sheet and the browser. */
type PromoteServices = StoreServices & ShareServices & Pick<Platform, 'browser' | 'popups'>;

/** A stored flag's value for "done". */
const DONE = 'Y';

export type PromptName = 'tell' | 'rate' | 'more';

interface Prompt {
  readonly name: PromptName;
  readonly due: (count: number) => boolean;
  /** The flag that, once "Y", keeps the prompt away for good. */
  readonly done_key: string;
  readonly title: TextKey;
  readonly text: TextKey;
  readonly accept: TextKey;
}

const PROMPTS: readonly Prompt[] = [
  { name: 'tell', due: (n) => n > 3 && n < 6, done_key: KEY_ISDONE_TELLAFRIEND, title: 'tell_a_friend_title', text: 'tell_your_friend', accept: 'tell' },
  { name: 'rate', due: (n) => n > 6 && n < 9, done_key: KEY_ISDONE_RATE, title: 'rate_our_app', text: 'rate_content', accept: 'rate_now' },
  { name: 'more', due: (n) => n > 9, done_key: KEY_ISDONE_MORE, title: 'more_apps_title_promo', text: 'more_apps_promo', accept: 'view_apps_promo' },
];

/** The launch counter: 0 while nothing is stored. */
function launch_count(services: Pick<Platform, 'storage'>): number {
  const text = get_data_real(KEY_APPSTART, services);
  if (is_empty(text)) return 0;
  const count = Number.parseInt(text, 10);
  // Only a change from outside the app can leave something else; counting on from "NaN" would
  // never show a prompt again.
  return Number.isFinite(count) ? count : 0;
}

/** Counts this launch. */
export function start_promote(services: StoreServices): void {
  try {
    set_data_real(KEY_APPSTART, String(launch_count(services) + 1), services);
  } catch (error) {
    log_msg(error, services);
  }
}

/**
 * True at the app's first launch, once `start_promote` has counted it: nothing the app keeps can be
 * stored yet (the launch counter is kept in the same storage as everything else the app writes).
 */
export function is_first_launch(services: Pick<Platform, 'storage' | 'plainAlert'>): boolean {
  try {
    return launch_count(services) === 1;
  } catch (error) {
    log_msg(error, services);
    return false;
  }
}

/** The prompt due at this launch count, if any. */
export function due_prompt(services: PromoteServices): PromptName | undefined {
  const count = launch_count(services);
  const last = get_data_real(KEY_LASTASK, services);
  return PROMPTS.find((p) => p.due(count) && last !== p.name && get_data_real(p.done_key, services) !== DONE)?.name;
}

/** Stores the answer, then runs the accepted action. */
function answer(name: PromptName, accepted: boolean, services: PromoteServices): void {
  switch (name) {
    case 'tell':
      set_data_real(KEY_LASTASK, 'tell', services);
      if (accepted) {
        set_data_real(KEY_ISDONE_TELLAFRIEND, DONE, services);
        tellafriendnow(services);
      }
      return;
    case 'rate':
      set_data_real(KEY_LASTASK, 'rate', services);
      if (accepted) {
        set_data_real(KEY_ISDONE_RATE, DONE, services);
        rateappinstore(services);
      }
      return;
    case 'more':
      set_data_real(KEY_APPSTART, '0', services);
      set_data_real(KEY_LASTASK, 'more', services);
      if (accepted) showmoreapps(services);
      return;
  }
}

/** Shows the promotion prompt due at this launch count, if any, and returns without waiting for it. */
export function handle_promote(popups: PopupPort, services: PromoteServices): void {
  try {
    const name = due_prompt(services);
    const prompt = PROMPTS.find((p) => p.name === name);
    if (!prompt) return;
    popups
      .confirm({ header: get_key(prompt.title), message: get_key(prompt.text), cancel: get_key('not_now'), ok: get_key(prompt.accept) })
      .then((accepted) => answer(prompt.name, accepted, services))
      .catch((error: unknown) => log_msg(error, services));
  } catch (error) {
    log_msg(error, services);
  }
}

/**
 * Shares the download message, without a popover anchor, or copies it where there is no share sheet.
 * A message that went nowhere says so, as the side menu's share does.
 */
export function tellafriendnow(services: PromoteServices): void {
  share_app(services).catch((error: unknown) => {
    log_msg(error, services);
    alert_msg(get_key('share_failed'), services);
  });
}

/** Opens the maker's other apps; a failure to open shows its text plainly. */
export function showmoreapps(services: PromoteServices): void {
  open_more_apps(services);
}
