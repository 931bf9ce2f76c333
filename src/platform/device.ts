import { Device } from '@capacitor/device';

export interface DevicePort {
  /** The platform name the device reports, as it comes ("ios", "android", "web", ...); throws while it cannot tell. */
  platformName(): string;
}

export interface LoadableDevice extends DevicePort {
  /** Reads the device information once; the app waits for it before it reports platform-ready. */
  load(): Promise<void>;
}

/** The device information plugin, read once at start so that the name is at hand when asked. */
export function createCapacitorDevice(info: () => Promise<{ platform: string }> = () => Device.getInfo()): LoadableDevice {
  let name: string | undefined;
  let failure: unknown = new Error('the device information is not read yet');
  return {
    async load() {
      try {
        name = (await info()).platform;
      } catch (error) {
        failure = error;
      }
    },
    platformName() {
      if (name === undefined) throw failure;
      return name;
    },
  };
}
