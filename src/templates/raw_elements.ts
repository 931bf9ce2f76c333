/** Ionic elements drawn as the framework's custom elements, without Vue wrappers (see elements.ts). */

/** The tags Vue leaves to the browser; vite.config.ts tells the template compiler. No imports: the
 * build configuration reads it. */
export const RAW_ELEMENTS = [
  'ion-tab-bar',
  'ion-tab-button',
  'ion-menu',
  'ion-modal',
  'ion-list',
  'ion-item',
  'ion-item-divider',
  'ion-card',
  'ion-card-content',
  'ion-refresher',
  'ion-refresher-content',
  'ion-searchbar',
  'ion-textarea',
  'ion-radio-group',
  'ion-radio',
  'ion-spinner',
  'ion-progress-bar',
  'ion-back-button',
  'ion-ripple-effect',
] as const;

