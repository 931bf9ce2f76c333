/**
 * How the app talks to the user: the titled message popup, the failure report, and the in-app browser
 * opener every address goes through.
 */
import type { Platform } from '../platform';
import type { PlainAlertPort, PopupPort } from '../platform/dialogs';
import { is_empty } from './empty';
import { is_live, translate_object } from './state';
import { web_address } from './web_address';

export { is_web_address, web_address } from './web_address';

/** A message is a text or a caught failure; a failure shows as its text. */
export function message_text(message: unknown): string {
  if (message instanceof Error) return message.message;
  if (typeof message === 'string') return message;
  if (message && typeof message === 'object' && typeof (message as { message?: unknown }).message === 'string') {
    return (message as { message: string }).message;
  }
  return String(message);
}

/**
 * Where the app's messages reach the user: the message popup, and the phone's plain alert, which
 * shows the message alone. A reporter without the popup service gets the plain alert.
 */
export interface Reporter {
  readonly plainAlert: PlainAlertPort;
  readonly popups?: PopupPort;
}

/** The phone's plain alert, with the message alone. */
export function plain_alert(message: unknown, reporter: Pick<Reporter, 'plainAlert'>): void {
  reporter.plainAlert(message_text(message));
}

/**
 * Shows the message under the title with one "OK" button; without a popup service, the phone's plain
 * alert shows the message alone.
 */
export function alert_with_title(message: unknown, title: string, reporter: Reporter): void {
  const text = message_text(message);
  const { popups } = reporter;
  if (is_empty(popups) || !popups) {
    reporter.plainAlert(text);
    return;
  }
  const button = translate_object ? translate_object.t('msg_button') : 'OK';
  const shown = (() => {
    try {
      return popups.alert({ header: title, message: text, button });
    } catch (error) {
      return Promise.reject(error);
    }
  })();
  shown.catch((error: unknown) => reporter.plainAlert(`${message_text(error)}(${text})`));
}

/** The message popup of the whole app, titled "Alert". */
export function alert_msg(message: unknown, reporter: Reporter): void {
  const title = translate_object ? translate_object.t('msg_title') : 'Alert';
  alert_with_title(message, title, reporter);
}

/**
 * The failure report: silent in the released app, a "[TEST] - Alert" otherwise, in the plain alert
 * unless a popup service is given beside it. It needs nothing but the plain alert, so every layer
 * can report.
 */
export function log_msg(message: unknown, reporter: Pick<Reporter, 'plainAlert'>, popups?: PopupPort): void {
  if (is_live) return;
  alert_with_title(message, '[TEST] - Alert', { plainAlert: reporter.plainAlert, popups });
}

/**
 * Opens the address in the in-app browser without a location bar. Anything but an absolute web
 * address (an empty one, "javascript:", "file:", a relative path) opens nothing and is reported.
 */
export function open_browser(url: unknown, services: Pick<Platform, 'browser' | 'plainAlert'>): void {
  const address = web_address(url);
  if (address === undefined) {
    log_msg(`refused to open ${JSON.stringify(url)}: not an http(s) address`, services);
    return;
  }
  try {
    services.browser.open(address).catch((error: unknown) => services.plainAlert(message_text(error)));
  } catch (error) {
    services.plainAlert(message_text(error));
  }
}

/** `open_browser` under the name the place lists and the map screen use. */
export function open_browser1(url: unknown, services: Pick<Platform, 'browser' | 'plainAlert'>): void {
  try {
    open_browser(url, services);
  } catch (error) {
    services.plainAlert(message_text(error));
  }
}
