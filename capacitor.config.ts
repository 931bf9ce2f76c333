/**
 * The part of the Capacitor CLI's configuration this app sets. The CLI is no dependency of the
 * project (scripts/native.mjs brings it, with the Node it needs), so its own type is not at hand.
 */
interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly plugins?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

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
