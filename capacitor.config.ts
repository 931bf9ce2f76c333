import type { CapacitorConfig } from '@capacitor/cli';

export const config: CapacitorConfig = {
  appId: 'com.gatewyn.app',
  appName: 'Gatewyn',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

// The Capacitor CLI reads the default export of this file.
export default config;
