/**
 * Ionic's tab bar elements, a chunk of their own: the first view draws its own tab bar
 * (StartTabBar.vue), and the root layout makes Ionic's once the first map view is on the screen.
 */
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';

/** Defines `ion-tab-bar` and `ion-tab-button`. */
export const define_tab_bar_elements = (): void => {
  defineTabBar();
  defineTabButton();
};
