import { StatusBar, Style } from '@capacitor/status-bar';

/** "default" is the platform's own style; "light-content" is light text for a dark app bar. */
export type StatusBarStyle = 'default' | 'light-content';

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export const capacitorStatusBar: StatusBarPort = {
  // Capacitor names styles after the background they suit: Dark gives light text.
  setStyle: (style) => StatusBar.setStyle({ style: style === 'light-content' ? Style.Dark : Style.Default }),
  setOverlaysWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
};
