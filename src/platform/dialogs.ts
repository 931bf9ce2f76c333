// The alert's chunk (with the toast's) is fetched at the first popup, which waits for it, or ahead once the map is drawn.
const load_alerts = () => import('./alerts');

/** Fetches the alert's chunk ahead, so that the first popup opens at once. */
export function prefetch_popups(): Promise<unknown> {
  return load_alerts();
}

/** The phone's plain alert box: the message alone, no title. */
export type PlainAlertPort = (message: string) => void;

export interface AlertOptions {
  readonly header: string;
  readonly message: string;
  /** The one button, shown in the framework's primary style. */
  readonly button: string;
}

export interface ConfirmOptions {
  readonly header: string;
  readonly message: string;
  readonly cancel: string;
  readonly ok: string;
}

/** The screen framework's popups. Showing resolves once the popup is on screen. */
export interface PopupPort {
  alert(options: AlertOptions): Promise<void>;
  /** Resolves with true for the accept button, false for the decline button or any other close. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export const browserPlainAlert: PlainAlertPort = (message) => {
  window.alert(message);
};

/** A popup the framework has made: shown by `present`, closed when the user answers it. */
export interface Overlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ role?: string }>;
}

export interface OverlayOptions {
  readonly header: string;
  readonly message: string;
  readonly buttons: ReadonlyArray<{ text: string; role: 'cancel' | 'confirm'; cssClass?: string }>;
}

/**
 * Popups that open one at a time: each waits until the one before it has closed, in the order they
 * were asked for, so that two never stand over each other (a start-up message and a promotion
 * prompt, say). A popup that cannot be made lets the next one through.
 */
export function queuedPopups(create: (options: OverlayOptions) => Promise<Overlay>): PopupPort {
  let closed: Promise<unknown> = Promise.resolve();
  const open = (options: OverlayOptions): Promise<Overlay> => {
    const shown = closed.then(async () => {
      const popup = await create(options);
      await popup.present();
      return popup;
    });
    closed = shown.then(
      (popup) => popup.onDidDismiss().catch(() => undefined),
      () => undefined,
    );
    return shown;
  };
  return {
    async alert({ header, message, button }) {
      await open({ header, message, buttons: [{ text: button, role: 'confirm', cssClass: 'button-positive' }] });
    },
    async confirm({ header, message, cancel, ok }) {
      const popup = await open({
        header,
        message,
        buttons: [
          { text: cancel, role: 'cancel' },
          { text: ok, role: 'confirm', cssClass: 'button-positive' },
        ],
      });
      const { role } = await popup.onDidDismiss();
      return role === 'confirm';
    },
  };
}

/** Popups drawn by Ionic. Message texts are shown as text: the app keeps Ionic's HTML templates off. */
export const ionicPopups: PopupPort = queuedPopups(async (options) => {
  const { create_alert } = await load_alerts();
  return create_alert({ ...options, buttons: [...options.buttons] });
});
