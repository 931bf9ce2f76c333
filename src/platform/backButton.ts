import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useBackButton } from '@ionic/vue';

/**
 * The priority of the app's own answer to the phone's back button. Ionic offers each press to every
 * handler and runs the one with the highest priority: an open popup or modal (100) and an open side
 * menu (99) close first; Ionic's router handler (0), which would step back through the page history,
 * is never reached.
 */
export const BACK_STEP_PRIORITY = 10;

/** Leaving is not possible where the system offers no way out of an app (iOS). */
export type LeaveResult = 'left' | 'unsupported';

export interface BackButtonPort {
  /** Calls `step` at every press of the phone's back button that no popup, modal or side menu takes first. */
  onPress(step: () => void): void;
  /** Leaves the app the way the system's back does at an app's first screen. */
  leave(): Promise<LeaveResult>;
}

/**
 * The back button over Capacitor's App plugin and Ionic's back-button events. `report` receives the
 * failures that no caller waits for.
 */
export function createBackButton(report: (error: unknown) => void, platform: string = Capacitor.getPlatform()): BackButtonPort {
  return {
    onPress(step) {
      // Capacitor passes the key on to the page (as the event Ionic turns into its back-button event)
      // only while a listener is registered; without one Android steps back through the web view's
      // history by itself.
      if (platform === 'android') App.addListener('backButton', () => {}).catch(report);
      useBackButton(BACK_STEP_PRIORITY, () => step());
    },
    async leave() {
      switch (platform) {
        case 'android':
          // As Android's own back does at an app's first screen: the app goes to the background
          // and comes back where it was.
          await App.minimizeApp();
          return 'left';
        case 'web':
          // The app keeps one history entry, so stepping back leaves it for the page before.
          window.history.back();
          return 'left';
        default:
          return 'unsupported';
      }
    },
  };
}
