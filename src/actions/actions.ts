/**
 * The app-wide actions that more than one place offers: the side menu, the promotion prompts and the
 * send-location screen. Each takes the services it uses; failures are the caller's to report unless
 * said otherwise.
 */
import { get_app_download_url, get_app_name_main, get_deep_url_android, get_deep_url_ios, get_more_apps_url } from '../foundation/config';
import { alert_msg, log_msg, open_browser, plain_alert } from '../foundation/messages';
import { get_key } from '../language/language';
import type { Platform } from '../platform';
import type { ShareResult } from '../platform/share';

/** Something tapped: its rectangle on the screen, for the share sheet's popover on iPad. */
export interface TapEvent {
  readonly currentTarget?: unknown;
  readonly target?: unknown;
}

/** "left,top,width,height" of the element a tap landed on, as the platform reports them. */
export function anchor_of(event: TapEvent | undefined): string | undefined {
  const element = (event?.currentTarget ?? event?.target) as { getBoundingClientRect?: () => DOMRectReadOnly } | undefined;
  const rect = element?.getBoundingClientRect?.();
  return rect ? [rect.left, rect.top, rect.width, rect.height].join(',') : undefined;
}

/** "Download the App Gatewyn: " and the app link, in the language in use. */
export function download_message(): string {
  return get_key('share_app_text', { app: get_app_name_main(), url: get_app_download_url() });
}

/**
 * Hands a text to the share sheet; on iOS, with a tap, the sheet's popover points at the tapped
 * element. Rejects when the device cannot tell its platform or the sheet fails.
 */
export function share_text(services: Pick<Platform, 'device' | 'share'>, text: string, tap?: TapEvent): Promise<ShareResult> {
  try {
    const ios = services.device.platformName().toLowerCase() === 'ios';
    const anchor = ios && tap ? anchor_of(tap) : undefined;
    return services.share.share(anchor === undefined ? { text } : { text, anchor });
  } catch (error) {
    return Promise.reject(error);
  }
}

/** What handing a message over uses: the share sheet, else the clipboard and a toast. */
export type ShareServices = Pick<Platform, 'device' | 'share' | 'clipboard' | 'toast' | 'plainAlert'>;

/** How a message left: through the sheet, not at all because the user closed it, or to the clipboard. */
export type HandOverResult = 'shared' | 'cancelled' | 'copied';

/**
 * Hands a text to the share sheet; where there is none (a browser without Web Share), puts it on the
 * clipboard and says so with a toast. Rejects when the message reached neither; the error's text is
 * then the `share_failed` text, which a caller may show as it stands.
 */
export async function share_or_copy(services: ShareServices, text: string, tap?: TapEvent): Promise<HandOverResult> {
  const shared = await share_text(services, text, tap);
  if (shared !== 'unsupported') return shared;
  let copied;
  try {
    copied = await services.clipboard.copy({ text });
  } catch (error) {
    log_msg(error, services);
  }
  if (copied !== 'copied') throw new Error(get_key('share_failed'));
  services.toast.show({ message: get_key('share_copied') }).catch((error: unknown) => log_msg(error, services));
  return 'copied';
}

/** Shares the download message, or copies it where there is no share sheet. */
export function share_app(services: ShareServices, tap?: TapEvent): Promise<HandOverResult> {
  return share_or_copy(services, download_message(), tap);
}

/**
 * Opens the app link for rating (the same link on every platform). A failure shows its text in the
 * plain alert, and nothing opens.
 */
export function rateappinstore(services: Pick<Platform, 'device' | 'browser' | 'plainAlert'>): void {
  try {
    const ios = services.device.platformName().toLowerCase() === 'ios';
    open_browser(ios ? get_deep_url_ios() : get_deep_url_android(), services);
  } catch (error) {
    plain_alert(error, services);
  }
}

/**
 * Opens the maker's other apps on the platform's store (a new tab in a browser); where there is no
 * store page to open, says so.
 */
export function showmoreapps(services: Pick<Platform, 'device' | 'browser' | 'plainAlert' | 'popups'>): void {
  try {
    const address = get_more_apps_url(services);
    if (address === undefined) {
      alert_msg(get_key('more_apps_unavailable'), services);
      return;
    }
    open_browser(address, services);
  } catch (error) {
    plain_alert(error, services);
  }
}
