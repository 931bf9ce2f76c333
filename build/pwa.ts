/**
 * The installable web app: its manifest and the service worker that keeps the app's own files for
 * offline starts. The worker keeps nothing else: the catalogue lives in the app's own storage, and
 * the map service's script and map pictures must not be cached (its terms forbid it), so requests
 * to other origins and to /data/ pass straight to the network.
 */
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export const THEME_COLOUR = '#1565c0';

export interface OfflineShellOptions {
  readonly name: string;
}

export function offlineShell({ name }: OfflineShellOptions): Plugin[] {
  return VitePWA({
    // A new worker waits until every page of the old one is closed: no skipWaiting, no reload. A
    // running page thus keeps the files it started with (Ionic and the screens load some of their
    // chunks only when first needed), and the next start runs the new build as a whole.
    registerType: 'prompt',
    // src/platform/serviceWorker.ts registers it, and only in a browser.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The icons are in public/icons/ and reach the precache through globPatterns.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name,
      short_name: name,
      description: 'Airport maps, places and favourites, also without a connection',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Every chunk, the screens' and the plugins' too, not only the first screen's.
      globPatterns: ['**/*.{html,js,css,png,svg,jpg,jpeg,gif,webp,ico,webmanifest}'],
      // The catalogue is stored by the app itself; the browser tests' own files are no part of it.
      globIgnores: ['data/**', 'fixtures/**'],
      // Every address of the app (the router keeps its routes after "#") opens the stored page.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/data\//],
      runtimeCaching: [],
      skipWaiting: false,
      // The first worker takes over the page that installed it, so the chunks that page has not
      // loaded yet come from the precache, which holds every chunk of the same build: a version
      // deployed during a first visit then no longer takes them off under it. A later worker only
      // activates once no page of the old one is left, so it has no running page to take.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Files whose names carry their content hash need no revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}
