/**
 * Where each screen sits in the app's navigation. A tab or side-menu entry opens its screen as a fresh
 * start, so only a screen reached forward from another one has a back step; the phone's back button
 * takes that step, and on any other screen it leaves the app instead of walking back through the
 * screens seen before.
 */
import type { MenuEntry, ScreenPath } from './menuEntries';

/** The tab lit on each screen's route; the settings screen has none. */
const TAB_OF_ROUTE: Readonly<Record<string, MenuEntry>> = {
  'app.vantrel_home': 'home',
  'app.vantrel_search': 'search',
  'app.vantrel_search_names': 'search',
  'app.vantrel_sendloc': 'sendloc',
  'app.vantrel_favorite': 'favorite',
};

/** The screens reached forward from another one, and the screen their back step leads to. */
export const BACK_STEPS = {
  'app.vantrel_search_names': '/app/vantrel_search',
} as const satisfies Readonly<Record<string, ScreenPath>>;

/**
 * The screen that a reload of the page at a route's address comes back to instead of the route's
 * own: a place list's address names its category by a token that lives only as long as the page, so
 * after a reload it would be an empty list; the category list it was opened from comes back instead.
 * None for every other route: its own address brings it back.
 */
export function reload_step_of_route(routeName: unknown): ScreenPath | undefined {
  return routeName === 'app.vantrel_search_names' ? BACK_STEPS[routeName] : undefined;
}

/** What a press of the phone's back button does on a screen that nothing in front of it (popup, modal, side menu) took. */
export type BackAction = { readonly kind: 'step-back'; readonly to: ScreenPath } | { readonly kind: 'leave' };

export function tab_of_route(routeName: string | undefined): MenuEntry | '' {
  return (routeName !== undefined && Object.hasOwn(TAB_OF_ROUTE, routeName) ? TAB_OF_ROUTE[routeName] : undefined) ?? '';
}

/** The screen the route's back step leads to; none for a screen opened as a fresh start. */
export function back_step_of_route(routeName: string | undefined): ScreenPath | undefined {
  return routeName !== undefined && Object.hasOwn(BACK_STEPS, routeName) ? BACK_STEPS[routeName as keyof typeof BACK_STEPS] : undefined;
}

export function back_action(routeName: string | undefined): BackAction {
  const to = back_step_of_route(routeName);
  return to ? { kind: 'step-back', to } : { kind: 'leave' };
}
