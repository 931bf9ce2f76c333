/**
 * Ionic's alert and toast, in a chunk of their own: the first screen draws neither, so the start
 * does not load them (see dialogs.ts, toast.ts). The Vue package's controllers would pull them into
 * the start chunk with the rest of that package, so these are the core's controllers with the
 * element defined first, as the Vue package's own do.
 */
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const create_alert: typeof alertController.create = (options) => {
  defineAlert();
  return alertController.create(options);
};

export const create_toast: typeof toastController.create = (options) => {
  defineToast();
  return toastController.create(options);
};
