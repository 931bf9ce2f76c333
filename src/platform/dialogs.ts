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

/** Popups drawn by Ionic. Message texts are shown as text: the app keeps Ionic's HTML templates off. */
export const ionicPopups: PopupPort = {
  async alert({ header, message, button }) {
    const { create_alert } = await load_alerts();
    const popup = await create_alert({
      header,
      message,
      buttons: [{ text: button, role: 'confirm', cssClass: 'button-positive' }],
    });
    await popup.present();
  },
  async confirm({ header, message, cancel, ok }) {
    const { create_alert } = await load_alerts();
    const popup = await create_alert({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, role: 'confirm', cssClass: 'button-positive' },
      ],
    });
    await popup.present();
    const { role } = await popup.onDidDismiss();
    return role === 'confirm';
  },
};
