import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { createApp, watch } from 'vue';
import { createI18n } from 'vue-i18n';
import type { RouteLocationNormalized } from 'vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import App from './App.vue';
import { get_catalogue_store_timeout_ms, get_map_script_timeout_ms, get_position_timeout_ms } from './foundation/config';
import { restore_backups } from './foundation/backup';
import { log_msg } from './foundation/messages';
import { get_current_language_key, language_of, use_language, type LocalizationConfig } from './language/language';
import type { Platform } from './platform';
import { createCapacitorPlatform } from './platform/capacitor';
import { createCapacitorDevice } from './platform/device';
import { reload_on_stale_chunks } from './platform/staleBuild';
import { start_app, type Translator } from './shell/settings';
import { provide_services } from './shell/context';
import { flat_history } from './shell/flatHistory';
import { reload_step_of_route } from './shell/navigation';
import { build_routes, IONIC_CONFIG, startup_block } from './shell/starter';
import {
  load_favorite as vantrel_favorite, load_search as vantrel_search, load_search_names as vantrel_search_names,
  load_sendloc as vantrel_sendloc, load_settings as settings,
} from './templates/lazy';
import menu from './templates/menu.vue';
import vantrel_home from './templates/vantrel_home.vue';

// The phone services, made once, here; everything else receives them (the layouts through
// `use_services`). Their own failures come later, when the services exist.
const device = createCapacitorDevice();
const services: Platform = createCapacitorPlatform((error) => log_msg(error, services), device, {
  mapScriptTimeoutMs: get_map_script_timeout_ms(),
  positionTimeoutMs: get_position_timeout_ms(),
  catalogueStoreTimeoutMs: get_catalogue_store_timeout_ms(),
});
// The device's platform name is read once, before anything at platform-ready asks for it; the keys
// the web view's storage lost come back from their copy before anything reads them. Both start here,
// ahead of the routes and the app, so that their answers come while those are set up: nothing below
// reads the platform name or those keys until the first layout.
const deviceAndBackups = Promise.all([device.load(), restore_backups(services)]);

// A version deployed while this page runs: a screen whose chunk is gone reloads onto the new one,
// at the address of the screen being opened (or of the one shown, when a part of it is gone); at the
// screen it was opened from where a reload would not bring that screen back (`reload_step_of_route`).
let reload_at: string | undefined;
reload_on_stale_chunks(
  import.meta.url,
  {
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    session: () => window.sessionStorage,
    reload: (address) => {
      if (address) window.history.replaceState(window.history.state, '', address);
      services.reload();
    },
    pendingAddress: () => reload_at,
  },
  (error) => log_msg(error, services),
);

// Configuration, before anything is shown: the text table, then the route table.
const i18nConfig: LocalizationConfig & { legacy: false; missingWarn: boolean; fallbackWarn: boolean } = {
  legacy: false,
  missingWarn: false,
  fallbackWarn: false,
};
start_app(i18nConfig, services);
const i18n = createI18n(i18nConfig);
const router = createRouter({
  history: flat_history(createWebHashHistory()),
  routes: build_routes({ menu, vantrel_home, settings, vantrel_search_names, vantrel_search, vantrel_sendloc, vantrel_favorite }),
});

/** Where a reload comes back, for a route being opened or shown; nothing keeps the address as it is. */
const reload_address = (route: RouteLocationNormalized, opening: boolean): string | undefined => {
  const instead = reload_step_of_route(route.name);
  if (instead) return router.resolve(instead).href;
  return opening ? router.resolve(route).href : undefined;
};
router.beforeEach((to: RouteLocationNormalized) => {
  reload_at = reload_address(to, true);
});
router.afterEach((to: RouteLocationNormalized) => {
  reload_at = reload_address(to, false);
});
// A screen that cannot be opened (its chunk gone) is the app's failure to report, not the console's.
router.onError((error: unknown) => {
  reload_at = reload_address(router.currentRoute.value, false);
  log_msg(error, services);
});

const translator = i18n.global as unknown as Translator;

// The page speaks the language in use: its "lang" for screen readers and fonts, its direction for
// Ionic, whose menu, tab bar, lists and popups lay themselves out right to left under dir="rtl".
// Followed only once the language in use is chosen: until then the page keeps what the frame's
// script set before the first paint, so an Arabic start never flips to left-to-right and back.
const follow_page_language = () =>
  watch(
    () => translator.locale.value,
    (key) => {
      const language = language_of(key);
      if (document.documentElement.lang !== language.locale) document.documentElement.lang = language.locale;
      if (document.documentElement.dir !== language.dir) document.documentElement.dir = language.dir;
    },
    { immediate: true, flush: 'sync' },
  );

// The start-up block is registered before any layout exists, so it runs first at platform-ready.
services.ready.onReady(() => startup_block(services, translator));

// What the content security policy refuses is reported, so that a blocked resource shows in a test
// or a debug build. build/map-script-ready.js keeps what was refused before this module ran.
const report_refused = (event: SecurityPolicyViolationEvent) =>
  log_msg(`the content security policy refused ${event.blockedURI || 'a resource'} (${event.effectiveDirective}) at ${event.sourceFile || 'the page'}:${event.lineNumber}`, services);
const host = window as unknown as { gatewynCspRefused?: SecurityPolicyViolationEvent[] };
const refused_early = host.gatewynCspRefused ?? [];
host.gatewynCspRefused = undefined;
document.addEventListener('securitypolicyviolation', report_refused);
for (const event of refused_early) report_refused(event);

window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  log_msg(event.reason, services);
});

const app = createApp(App).use(IonicVue, IONIC_CONFIG).use(router).use(i18n);
provide_services(services, (key, value) => app.provide(key, value));
app.config.errorHandler = (error) => log_msg(error, services);

// The language in use is at hand before the first layout, so that a traveller whose phone or choice
// is not English never sees the English texts flash by, nor the menu on the wrong side.
const languageReady = deviceAndBackups
  .then(() => use_language(translator, get_current_language_key(services)).catch((error: unknown) => log_msg(error, services)))
  .then(follow_page_language);
// The platform is ready once the device information is read (a web view needs no more). The signal
// is given before the layouts are made, and the start-up block has run by then, so that the root
// menu layout and the first screen run their steps at once as each is created, in that order: the
// map screen reads the current airport and draws it while it is being mounted, not a turn later,
// behind the framework's own first rendering of its elements. A start-up block that hangs (a phone
// service that never answers) holds the page up for a moment at most: the layouts are made then, and
// their steps wait their turn behind it, as the signal keeps its order.
const STARTUP_BLOCK_WAIT_MS = 1000;
void Promise.all([router.isReady(), languageReady])
  .then(() => {
    services.ready.fire();
    return Promise.race([services.ready.settled(), new Promise<void>((resolve) => window.setTimeout(resolve, STARTUP_BLOCK_WAIT_MS))]);
  })
  .then(() => app.mount('#app'))
  .catch((error: unknown) => log_msg(error, services));
