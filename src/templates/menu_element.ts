/**
 * The side menu's element, a chunk of its own: the root layout makes the menu once the first map
 * view is on the screen, so its code is fetched then and not with the first screen.
 */
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

/** Defines the `ion-menu` element. */
export const define_menu_element = (): void => defineCustomElement();

type ReadyElement = HTMLElement & { componentOnReady?: () => Promise<HTMLElement> };

/**
 * Settles once the menu element has drawn itself the first time: it then tells its state
 * (`ionMenuChange`, which reaches the document). Asked before the element is made.
 */
export const menu_loaded = (page: Pick<Document, 'addEventListener'>): Promise<void> =>
  new Promise((resolve) => page.addEventListener('ionMenuChange', () => resolve(), { once: true }));

/**
 * Lets Ionic's menu controller learn from `menu` itself when it is ready. The controller waits,
 * before every opening and closing, until each menu is ready: it asks the element's
 * `componentOnReady()`, which only the framework's lazily loaded build gives its elements, and
 * otherwise waits for the next frame, twice on the way to an opening, so that the slide began two
 * frames after the tap. `loaded` is `menu_loaded`'s. Should the element never tell its state (a
 * later version of the framework), the answer is the frame the controller would have waited for.
 */
export function ready_when(menu: HTMLElement | null | undefined, loaded: Promise<void>, host: Pick<Window, 'requestAnimationFrame'>): void {
  if (!menu) return;
  const element: ReadyElement = menu;
  const next_frame = () => new Promise<void>((resolve) => host.requestAnimationFrame(() => resolve()));
  element.componentOnReady = () => Promise.race([loaded, next_frame()]).then(() => menu);
}
