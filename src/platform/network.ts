import { Network } from '@capacitor/network';

export interface NetworkPort {
  /** True when the phone reports no connection at all. */
  isOffline(): Promise<boolean>;
}

export const capacitorNetwork: NetworkPort = {
  isOffline: async () => {
    const status = await Network.getStatus();
    return !status.connected || status.connectionType === 'none';
  },
};
