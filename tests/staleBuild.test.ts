/*
 * Drives reload_on_stale_chunks through a fake page to show when a failed chunk leads to a reload
 * and when to a report. The build name is remembered in session storage, so a reload is modelled
 * by making a second page over the first page's storage. Each test registers the handler first and
 * only then lets a chunk fail, then reads the page's counters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../src/platform/fakes';
import { RELOADED_BUILD_KEY, reload_on_stale_chunks } from '../src/platform/staleBuild';

/** A page whose chunks fail on demand: it counts reloads and keeps what was reported. */
function page(session: Storage | Error = new MemoryStorage(), pending?: string) {
  // Kept so that chunk_fails can call them directly, without a real window.
  const listeners: Array<(event: Event) => void> = [];
  const seen = { reloads: 0, reported: [] as unknown[], addresses: [] as Array<string | undefined> };
  const host = {
    addEventListener: (_type: 'vite:preloadError', listener: (event: Event) => void) => listeners.push(listener),
    session: () => {
      // An Error in place of a storage stands for a browser that throws on access to it.
      if (session instanceof Error) throw session;
      return session;
    },
    reload: (address?: string) => {
      seen.reloads += 1;
      seen.addresses.push(address);
    },
    pendingAddress: () => pending,
  };
  const chunk_fails = () => {
    // Cancelable, so that a handler's preventDefault takes effect, with the import error in
    // payload as Vite sends it.
    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: new TypeError('Failed to fetch dynamically imported module') });
    for (const listener of listeners) listener(event);
  };
  return { host, seen, chunk_fails, session };
}

describe('reload onto the deployed version', () => {
  it('reloads once per build; the same build failing again is reported instead', () => {
    const tab = page();
    reload_on_stale_chunks('assets/index-A.js', tab.host, (error) => tab.seen.reported.push(error));
    tab.chunk_fails();
    expect(tab.seen).toEqual({ reloads: 1, reported: [], addresses: [undefined] });

    // The reloaded page is the same build: the server has nothing better, so no loop.
    const again = page(tab.session as Storage);
    // Same build name and same storage: A is already remembered, so both failures below end as
    // reports.
    reload_on_stale_chunks('assets/index-A.js', again.host, (error) => again.seen.reported.push(error));
    again.chunk_fails();
    again.chunk_fails();
    expect(again.seen.reloads).toBe(0);
    expect(again.seen.reported).toHaveLength(2);

    // A later version deployed over the new one may reload once more.
    const later = page(tab.session as Storage);
    reload_on_stale_chunks('assets/index-B.js', later.host, (error) => later.seen.reported.push(error));
    later.chunk_fails();
    expect(later.seen).toEqual({ reloads: 1, reported: [], addresses: [undefined] });
    // The key holds just the latest build: B has replaced A.
    expect((tab.session as Storage).getItem(RELOADED_BUILD_KEY)).toBe('assets/index-B.js');
  });

  it('does not reload where the session storage is refused, since nothing could stop a loop', () => {
    const tab = page(new DOMException('denied', 'SecurityError') as unknown as Error);
    reload_on_stale_chunks('assets/index-A.js', tab.host, (error) => tab.seen.reported.push(error));
    tab.chunk_fails();
    expect(tab.seen.reloads).toBe(0);
    // Two reports in this order: the refused storage, then the chunk's own error.
    expect(tab.seen.reported.map(String)).toEqual(['SecurityError: denied', 'TypeError: Failed to fetch dynamically imported module']);
  });

  it('comes back at the screen a tap was opening when its chunk failed', () => {
    // The pending address must reach reload unchanged; without one it is undefined, as in the
    // first test.
    const tab = page(new MemoryStorage(), '#/app/vantrel_search');
    reload_on_stale_chunks('assets/index-A.js', tab.host, (error) => tab.seen.reported.push(error));
    tab.chunk_fails();
    expect(tab.seen).toEqual({ reloads: 1, reported: [], addresses: ['#/app/vantrel_search'] });
  });
});
