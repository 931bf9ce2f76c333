import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export const capacitorKeyboard: KeyboardPort = {
  // Only iOS has an accessory bar; the Android plugin rejects the call as unimplemented, which
  // would otherwise abort the start-up block on every Android start.
  setAccessoryBarVisible: async (isVisible) => {
    if (Capacitor.getPlatform() !== 'ios') return;
    await Keyboard.setAccessoryBarVisible({ isVisible });
  },
};
