/** The settings screen: one entry, which opens the airport chooser. It leaves `mainscope` alone. */
import type { AppContext } from './AppCtrl';

export interface SettingsContext {
  readonly change_airport: () => void;
}

export function settingsCtrl(root: AppContext): SettingsContext {
  return { change_airport: () => root.open_filter() };
}
