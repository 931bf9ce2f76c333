import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export const capacitorKeyboard: KeyboardPort = {
  setAccessoryBarVisible: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
};
