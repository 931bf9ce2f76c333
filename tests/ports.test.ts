/*
 * Tests the preference stores and the registration of the service worker with the native plugin
 * mocked. The mock is in place before the modules are imported, so the phone store talks to the
 * fake, while the browser store and the worker container are passed in as arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vitest moves vi.mock above the rest of the file, so the object its factory uses must be created
 * by vi.hoisted to exist in time.
 */
const plugin = vi.hoisted(() => ({
  get: vi.fn<(options: { key: string }) => Promise<{ value: string | null }>>(),
  set: vi.fn<(options: { key: string; value: string }) => Promise<void>>(),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

const { capacitorPreferences, webPreferences } = await import('../src/platform/preferences');
const { MemoryStorage } = await import('../src/platform/fakes');
const { APP_SERVICE_WORKER, register_app_service_worker, register_service_worker } = await import('../src/platform/serviceWorker');

describe('preferences', () => {
  beforeEach(() => {
    // mockReset also drops the queued answers, so one test's results cannot leak into the next.
    plugin.get.mockReset();
    plugin.set.mockReset();
  });

  // Only null means that nothing is kept. The empty text is a stored value, so a check for falsy
  // values would lose it.
  it.each([
    { label: 'a text', value: '[{"id":1}]', read: { found: true, value: '[{"id":1}]' } },
    { label: 'the empty text', value: '', read: { found: true, value: '' } },
    { label: 'nothing', value: null, read: { found: false } },
  ])('reads $label kept under a key', async ({ value, read }) => {
    plugin.get.mockResolvedValue({ value });
    await expect(capacitorPreferences.get({ key: 'favs' })).resolves.toEqual(read);
    expect(plugin.get).toHaveBeenCalledWith({ key: 'favs' });
  });

  it('hands a write to the plugin and passes its failure on', async () => {
    // The answers are used up in order: the first write succeeds and the second one fails.
    plugin.set.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('disk full'));
    await capacitorPreferences.set({ key: 'curridx', value: '2' });
    expect(plugin.set).toHaveBeenCalledWith({ key: 'curridx', value: '2' });
    await expect(capacitorPreferences.set({ key: 'curridx', value: '3' })).rejects.toThrow('disk full');
  });
});

describe('preferences in a browser', () => {
  it('keeps each key where the plugin\'s web version does, and reads what either wrote', async () => {
    const storage = new MemoryStorage();
    const store = webPreferences(storage);
    await expect(store.get({ key: 'favs' })).resolves.toEqual({ found: false });
    await store.set({ key: 'curridx', value: '2' });
    expect(storage.getItem('CapacitorStorage.curridx')).toBe('2');
    // Writes past the store, under the prefixed key, as the plugin's web version would. The empty
    // text must again count as found.
    storage.setItem('CapacitorStorage.favs', '');
    await expect(store.get({ key: 'favs' })).resolves.toEqual({ found: true, value: '' });
  });

  it('rejects what the storage refuses', async () => {
    // This setItem throws synchronously, and set() has to turn that into a rejected promise.
    const full = { getItem: () => null, setItem: () => { throw new Error('quota exceeded'); } };
    await expect(webPreferences(full).set({ key: 'favs', value: '[]' })).rejects.toThrow('quota exceeded');
  });
});

describe('service worker', () => {
  const container = () => ({ register: vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration)) });

  it('registers the app worker for the app\'s folder in a browser', async () => {
    const browser = container();
    await expect(register_service_worker(APP_SERVICE_WORKER, { native: false, container: browser })).resolves.toBe('registered');
    // Both the worker and its scope are relative, so the app also works from a subfolder.
    expect(browser.register).toHaveBeenCalledWith('./sw.js', { scope: './', type: 'classic' });
  });

  it('registers nothing in the phone app, which carries its files itself', async () => {
    const browser = container();
    await expect(register_service_worker(APP_SERVICE_WORKER, { native: true, container: browser })).resolves.toBe('native');
    expect(browser.register).not.toHaveBeenCalled();
  });

  it('answers unsupported where the browser has no service workers', async () => {
    await expect(register_service_worker(APP_SERVICE_WORKER, { native: false, container: undefined })).resolves.toBe('unsupported');
  });

  it('registers once, at the first moment offered, and reports a refusal', async () => {
    const offered: Array<() => void> = [];
    const refused = { register: vi.fn(() => Promise.reject(new Error('SecurityError'))) };
    const reported: unknown[] = [];
    // The middle argument decides when registration happens. It stores the same function twice, to
    // imitate two moments that both arrive.
    register_app_service_worker((error) => reported.push(error), (register) => offered.push(register, register), () => ({ native: false, container: refused }));
    expect(refused.register).not.toHaveBeenCalled();
    offered.forEach((register) => register());
    // Lets the rejected registration reach the reporter before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both stored functions ran, yet the container was asked once, and the refusal did not bring a
    // second try.
    expect(refused.register).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([new Error('SecurityError')]);
  });
});
