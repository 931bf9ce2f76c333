import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DevicePort {
  /** The platform name the device reports, as it comes ("ios", "android", "web", ...); throws while it cannot tell. */
  platformName(): string;
  /**
   * The user's preferred languages, most preferred first, as language tags ("de-AT", "zh-Hans-CN");
   * empty when the device cannot tell.
   */
  languages(): readonly string[];
}

export interface LoadableDevice extends DevicePort {
  /** Reads the device information once; the app waits for it before it reports platform-ready. */
  load(): Promise<void>;
}

export interface DeviceSources {
  readonly info: () => Promise<{ platform: string }>;
  /** The phone's preferred language, from the device plugin. */
  readonly languageTag: () => Promise<{ value: string }>;
  /** A browser's list of preferred languages, which is more than the plugin's one language there. */
  readonly browserLanguages: () => readonly string[];
}

const capacitorSources: DeviceSources = {
  // In a browser the platform is "web", as the plugin's web version says; asking that version would
  // first fetch it as a chunk of its own, which the start waits for.
  info: () => (Capacitor.isNativePlatform() ? Device.getInfo() : Promise.resolve({ platform: Capacitor.getPlatform() })),
  languageTag: () => Device.getLanguageTag(),
  browserLanguages: () => (typeof navigator === 'undefined' ? [] : navigator.languages ?? [navigator.language]),
};

/** The device information plugin, read once at start so that the name and languages are at hand when asked. */
export function createCapacitorDevice(sources: DeviceSources = capacitorSources): LoadableDevice {
  let name: string | undefined;
  // What the plugin threw. The error for "not read yet" is made only when it is thrown: one made
  // here, while the page's first script is still running, has a debugger attached to the page (the
  // browser tests, the bench, a remote inspection) parse that whole script again for the error's
  // stack, some 60 ms of the start at 4x CPU.
  let failure: { readonly error: unknown } | undefined;
  let languages: readonly string[] = [];
  return {
    async load() {
      try {
        name = (await sources.info()).platform;
      } catch (error) {
        failure = { error };
      }
      try {
        languages = name === 'web' || name === undefined ? [...sources.browserLanguages()] : [(await sources.languageTag()).value];
      } catch {
        // Without the phone's language the app starts in English, as it would for a language without a table.
        languages = [];
      }
    },
    platformName() {
      if (name === undefined) throw failure ? failure.error : new Error('the device information is not read yet');
      return name;
    },
    languages: () => languages,
  };
}
