/**
 * What the screens' controllers reach of the root menu layout: the one `appData`, the catalogue as
 * it arrives, and the few app-wide operations a screen starts. `AppCtrl` makes it; each controller
 * names the members it uses (`Pick<Root, ...>`), so a test hands over only those.
 */
import type { DownloadProgress } from '../platform/http';
import type { Scope } from './types';

/** The contact actions of the side menu, and the map screen's "On Map". */
export type ContactKey = 'bookflight' | 'rateus' | 'moreapps' | 'feedback' | 'homemap';

export interface Root extends Scope {
  /** True once the current airport is known: from its own small key at start, or the whole catalogue. */
  readonly airport_known: boolean;
  /** True when no catalogue is held and the last download failed, until another one is under way. */
  readonly catalogue_failed: boolean;
  /** How far the catalogue download on its way has come; nothing while none runs. */
  readonly catalogue_progress: DownloadProgress | undefined;
  /**
   * Loads the catalogue into `appData` while it holds none (the stored copy, else a download),
   * joining a download already on its way; with `restart_hung` (Reset), one that hangs is replaced
   * by a new one. True once one is held.
   */
  load_catalogue(options?: { readonly restart_hung?: boolean }): Promise<boolean>;
  /** Runs `then` when the current airport is known, and again when the whole catalogue changes its record. */
  watch_airport(then: () => void): void;
  /** The map is ready (its first view drawn, or given up): the whole catalogue is read now. */
  map_ready(): void;
  show_contact(key: ContactKey): void;
  /** Captures the user's position into the memory store. */
  home_set_gpspos(): void;
  /** Opens the airport chooser. */
  open_filter(): void;
}
