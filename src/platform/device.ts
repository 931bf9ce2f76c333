import { Capacitor } from '@capacitor/core';

export interface DevicePort {
  /** The platform name the device reports, as it comes ("ios", "android", "web", ...). */
  platformName(): string;
}

export const capacitorDevice: DevicePort = {
  platformName: () => Capacitor.getPlatform(),
};
