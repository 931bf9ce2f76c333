import { Preferences } from '@capacitor/preferences';

export interface PreferenceGetOptions {
  /** The key the text is kept under. */
  readonly key: string;
}

/** What the store holds under a key: its text, or nothing at all (never written). */
export type PreferenceGetResult = { readonly found: true; readonly value: string } | { readonly found: false };

export interface PreferenceSetOptions {
  readonly key: string;
  /** The text to keep; it replaces what was kept under the key. */
  readonly value: string;
}

/**
 * The phone's own key/value store (UserDefaults, SharedPreferences), which the system does not clear
 * when it frees the web view's storage. Rejections are faults of the store.
 */
export interface PreferencesPort {
  get(options: PreferenceGetOptions): Promise<PreferenceGetResult>;
  set(options: PreferenceSetOptions): Promise<void>;
}

/** Where the plugin's web version keeps a key in localStorage: "CapacitorStorage.<key>". */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The store in a browser, kept as the plugin's web version keeps it (each key in localStorage as
 * "CapacitorStorage.<key>"), so that what either wrote reads the same; the plugin would first fetch
 * its web version as a chunk of its own, which the start then waits for.
 */
export function webPreferences(storage: Pick<Storage, 'getItem' | 'setItem'>): PreferencesPort {
  return {
    get: ({ key }) => {
      try {
        const value = storage.getItem(WEB_PREFERENCES_PREFIX + key);
        return Promise.resolve(value === null ? { found: false } : { found: true, value });
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    set: ({ key, value }) => {
      try {
        storage.setItem(WEB_PREFERENCES_PREFIX + key, value);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}

/** The preferences plugin; in a browser its web version keeps each key in localStorage as "CapacitorStorage.<key>". */
export const capacitorPreferences: PreferencesPort = {
  async get({ key }) {
    const { value } = await Preferences.get({ key });
    return value === null || value === undefined ? { found: false } : { found: true, value };
  },
  set: ({ key, value }) => Preferences.set({ key, value }),
};
