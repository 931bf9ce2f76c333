import { toastController } from '@ionic/vue';

export interface ToastOptions {
  /** Plain text; never markup. */
  readonly message: string;
}

/** A short note that shows for a moment over the screen and goes by itself. */
export interface ToastPort {
  show(options: ToastOptions): Promise<void>;
}

const SHOWN_MS = 3000;

export const ionicToast: ToastPort = {
  async show({ message }) {
    const toast = await toastController.create({ message, duration: SHOWN_MS, position: 'top' });
    await toast.present();
  },
};
