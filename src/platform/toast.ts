export interface ToastOptions {
  /** Plain text; never markup. */
  readonly message: string;
}

/** A short note that shows for a moment above the tab bar and goes by itself. */
export interface ToastPort {
  show(options: ToastOptions): Promise<void>;
}

const SHOWN_MS = 3000;

// Ionic's toast comes in the popups' chunk (alerts.ts, fetched ahead by `prefetch_popups`): the
// first screen shows none.
const load_toasts = () => import('./alerts');

export const ionicToast: ToastPort = {
  async show({ message }) {
    const { create_toast } = await load_toasts();
    // Above the tab bar, where it covers neither the title bar nor the tabs.
    const tabBar = document.querySelector<HTMLElement>('ion-tab-bar');
    const toast = await create_toast({ message, duration: SHOWN_MS, position: 'bottom', ...(tabBar ? { positionAnchor: tabBar } : {}) });
    await toast.present();
  },
};
