/**
 * A new version deployed while a page runs takes the old version's chunks off the server. A page
 * that no offline worker serves yet (a first visit) then fails to load the screens it has not shown
 * so far; Vite reports each such failure with a `vite:preloadError` event. The page then reloads
 * once onto the version the server now has: at the address a tap was opening when its chunk failed,
 * else at the same address. The user's data lives in storage
 * and survives the reload.
 */

/** The session key that names the build which has already reloaded once for a missing chunk. */
export const RELOADED_BUILD_KEY = 'gatewyn.reloaded_for_build';

/** What the guard needs of the page; the running app passes the window's. */
export interface StaleBuildHost {
  addEventListener(type: 'vite:preloadError', listener: (event: Event) => void): void;
  /** The tab's session storage; throws where the browser refuses it. */
  session(): Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * Reloads the page. With an address (what follows the page's path, "#" included), the page comes
   * back there: the screen a tap was opening when its chunk failed. Without one, the address stays.
   */
  reload(address?: string): void;
  /**
   * The address the page comes back at after the reload: the one a navigation under way is going
   * to, or another that the app names for the screen shown; none keeps the address as it is.
   */
  pendingAddress(): string | undefined;
}

/**
 * Listens for chunks that fail to load. `build` names the running build (the address of its entry
 * chunk, which carries a content hash). One reload per build: when the reloaded page is the same
 * build and a chunk fails again, the server cannot help, and the failure goes to `report` instead of
 * reloading for ever. Without session storage there is no way to tell, so nothing reloads.
 */
export function reload_on_stale_chunks(build: string, host: StaleBuildHost, report: (error: unknown) => void): void {
  host.addEventListener('vite:preloadError', (event) => {
    const cause = (event as Event & { payload?: unknown }).payload;
    try {
      const session = host.session();
      if (session.getItem(RELOADED_BUILD_KEY) === build) {
        report(new Error(`a chunk is missing again after a reload onto the server's version: ${String(cause)}`));
        return;
      }
      session.setItem(RELOADED_BUILD_KEY, build);
    } catch (error) {
      report(error);
      report(cause);
      return;
    }
    host.reload(host.pendingAddress());
  });
}
