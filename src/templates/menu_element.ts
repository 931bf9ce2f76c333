/**
 * The side menu's element, a chunk of its own: the root layout makes the menu once the first map
 * view is on the screen, so its code is fetched then and not with the first screen.
 */
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

/** Defines the `ion-menu` element. */
export const define_menu_element = (): void => defineCustomElement();
