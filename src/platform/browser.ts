import { Capacitor } from '@capacitor/core';

// The in-app browser's plugin only works in the phone app, and only at a tap: it stays off the start.
const load_in_app_browser = () => import('@capacitor/inappbrowser');

export interface BrowserPort {
  /** Opens an address in the in-app browser, without a location bar. */
  open(url: string): Promise<void>;
}

/**
 * On the phone the address opens in the in-app web view with the address hidden from its toolbar; the
 * web build has no in-app browser, so there it opens a new tab.
 */
export function createBrowser(
  openWindow: (url: string) => void = (url) => {
    window.open(url, '_blank', 'noopener');
  },
): BrowserPort {
  return {
    async open(url) {
      if (Capacitor.isNativePlatform()) {
        const { InAppBrowser, DefaultWebViewOptions } = await load_in_app_browser();
        await InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: false } });
        return;
      }
      openWindow(url);
    },
  };
}
