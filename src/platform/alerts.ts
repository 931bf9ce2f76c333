/**
 * Ionic's alert, in a chunk of its own: the first screen draws no popup, so the start does not load
 * it (see dialogs.ts). The Vue package's controller would pull the alert into the start chunk with
 * the rest of that package, so this is the core's controller with the element defined first, as
 * the Vue package's own does.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

type AlertCreate = typeof alertController.create;

export const create_alert: AlertCreate = (options) => {
  defineCustomElement();
  return alertController.create(options);
};
