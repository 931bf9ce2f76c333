import { Network } from '@capacitor/network';

/** Stops a change listener. */
export type NetworkUnsubscribe = () => void;

export interface NetworkPort {
  /** True when the phone reports no connection at all. */
  isOffline(): Promise<boolean>;
  /**
   * Calls `listener` each time the connection changes, with true when there is one again. On the
   * web the plugin listens to the browser's online and offline events.
   */
  onChange(listener: (connected: boolean) => void): NetworkUnsubscribe;
}

export const capacitorNetwork: NetworkPort = {
  isOffline: async () => {
    const status = await Network.getStatus();
    return !status.connected || status.connectionType === 'none';
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected && status.connectionType !== 'none'));
    return () => {
      void handle.then((registered) => registered.remove()).catch(() => {});
    };
  },
};
