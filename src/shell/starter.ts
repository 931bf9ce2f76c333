/**
 * The app module: the screen framework's configuration, the route table with its fallback, and the
 * start-up block that runs first at platform-ready.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { get_dev } from '../foundation/config';
import { message_text } from '../foundation/messages';
import { set_globalization } from '../language/language';
import type { Platform } from '../platform';
import { start_promote } from '../promote/promote';
import type { Translator } from '../foundation/types';

/** The address every unknown address, and a cold start, lands on. */
export const FALLBACK_ADDRESS = '/app/vantrel_home';

/** A layout, or the loader of its chunk. */
export type View = RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>);

/** The screen layouts, one per route. */
export interface ScreenViews {
  readonly menu: View;
  readonly vantrel_home: View;
  readonly settings: View;
  readonly vantrel_search_names: View;
  readonly vantrel_search: View;
  readonly vantrel_sendloc: View;
  readonly vantrel_favorite: View;
}

/** The route table: "app" is the root menu layout around every screen, never shown alone. */
export function build_routes(views: ScreenViews): RouteRecordRaw[] {
  return [
    {
      path: '/app',
      name: 'app',
      component: views.menu,
      redirect: FALLBACK_ADDRESS,
      children: [
        { path: 'vantrel_home', name: 'app.vantrel_home', component: views.vantrel_home },
        { path: 'settings', name: 'app.settings', component: views.settings },
        { path: 'vantrel_search_names/:param1', name: 'app.vantrel_search_names', component: views.vantrel_search_names },
        { path: 'vantrel_search', name: 'app.vantrel_search', component: views.vantrel_search },
        { path: 'vantrel_sendloc', name: 'app.vantrel_sendloc', component: views.vantrel_sendloc },
        { path: 'vantrel_favorite', name: 'app.vantrel_favorite', component: views.vantrel_favorite },
      ],
    },
    { path: '/:unknown(.*)*', redirect: FALLBACK_ADDRESS },
  ];
}

/**
 * The screen framework's settings: popups never render their texts as markup. The phone's back button
 * is handled on every platform, not only inside the native shell: a browser never sends the event, and
 * the browser tests press the button the way Capacitor does.
 */
export const IONIC_CONFIG = { innerHTMLTemplatesEnabled: false, hardwareBackButton: true } as const;

/**
 * The start-up block. One guard covers all of it: a failing step skips the steps after it and shows
 * its text in the plain alert.
 */
export async function startup_block(
  services: Pick<Platform, 'keyboard' | 'statusBar' | 'device' | 'storage' | 'preferences' | 'plainAlert'>,
  translator: Translator,
): Promise<void> {
  try {
    if (services.keyboard) await services.keyboard.setAccessoryBarVisible(true);
    const ios = get_dev(services) === 'ios';
    if (ios && services.statusBar) await services.statusBar.setStyle('default');
    void set_globalization(translator, services);
    if (ios && services.statusBar) {
      await services.statusBar.setOverlaysWebView(true);
      await services.statusBar.setStyle('light-content');
    }
    start_promote(services);
  } catch (error) {
    services.plainAlert(message_text(error));
  }
}
