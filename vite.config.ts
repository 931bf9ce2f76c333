import { readFileSync } from 'node:fs';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { map_script_src, read_pars } from './src/foundation/pars.ts';
import { MAP_SCRIPT_ATTRIBUTE } from './src/platform/maps.ts';
import { RAW_ELEMENTS } from './src/templates/raw_elements.ts';
import { compileHint } from './build/compileHint.ts';
import { iconModules } from './build/iconModules.ts';
import { contentSecurityPolicy } from './build/csp.ts';
import { script_hash } from './build/frame.ts';
import { firstScreenFrame } from './build/frame.ts';
import { offlineShell } from './build/pwa.ts';

/**
 * @ionic/core does not declare its modules free of side effects, so the bundler would keep every
 * Ionic component. They are: each component registers itself only when the app defines it.
 */
function ionicCoreWithoutSideEffects(): Plugin {
  const core = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/].*\.js$/;
  return {
    name: 'gatewyn-ionic-core-side-effect-free',
    apply: 'build',
    transform(code, id) {
      return core.test(id) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}

/**
 * Puts the map service's script at the head of the page, loaded without holding anything up. The
 * service documents this loading only with a "callback": `async` runs the script whenever it
 * arrives, and the script calls that global function once it is ready. (A `defer` script holds back
 * the app's own module script until it has run, so a hanging map host left the page white.) The
 * callback must exist before the map script can run, so a small script that defines it comes first,
 * inline (a file would be one more request ahead of the map script); the content security policy
 * allows it by its hash.
 */
function mapScriptFirst(src: string | undefined, ready: string): Plugin {
  return {
    name: 'gatewyn-map-script-first',
    transformIndexHtml: () => [
      { tag: 'script', children: ready, injectTo: 'head-prepend' },
      // Without a key the service draws no map: the page loads no script, and the app draws its plan at once.
      ...(src ? [{ tag: 'script', attrs: { src, async: true, [MAP_SCRIPT_ATTRIBUTE]: true }, injectTo: 'head-prepend' as const }] : []),
    ],
  };
}

export default defineConfig(async ({ mode }) => {
  const pars = read_pars(loadEnv(mode, process.cwd(), 'VITE_'));
  // The callback's script without its opening comment, as it goes into the page.
  const ready_file = readFileSync('build/map-script-ready.js', 'utf8');
  const body_at = ready_file.indexOf('(function');
  if (body_at < 0) throw new Error('build/map-script-ready.js: no (function () { ... })() to write into the page');
  const map_script_ready = ready_file.slice(body_at).trim();
  const frame = await firstScreenFrame('src/foundation/languages.ts', 'src/language', 'node_modules/ionicons/dist/svg');
  return {
    base: './',
    plugins: [
      vue({
        template: {
          // The tab bar uses Ionic's tab elements directly, without the router-bound Vue wrappers.
          compilerOptions: { isCustomElement: (tag) => (RAW_ELEMENTS as readonly string[]).includes(tag) },
        },
      }),
      mapScriptFirst(pars.map_api_key ? map_script_src(pars) : undefined, map_script_ready),
      ...(process.env.GATEWYN_KEEP_ALL_IONIC ? [] : [ionicCoreWithoutSideEffects()]),
      iconModules(),
      ...(process.env.GATEWYN_NO_COMPILE_HINT ? [] : [compileHint()]),
      frame.plugin,
      contentSecurityPolicy(pars, [script_hash(map_script_ready), frame.hash]),
      offlineShell({ name: pars.app_name }),
    ],
    define: {
      // The app uses the composition API only, and its texts need no compiling (see `plain_text`).
      __VUE_I18N_FULL_INSTALL__: false,
      __VUE_I18N_LEGACY_API__: false,
      __INTLIFY_PROD_DEVTOOLS__: false,
      __INTLIFY_JIT_COMPILATION__: false,
      __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    },
    resolve: {
      // The texts need no compiling (see `plain_text`), so only the translation runtime is bundled.
      alias: {
        'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
        // Ionic's own elements (the menu and back buttons) bring their copy of the icon element, built
        // with the framework's runtime; the Vue wrapper would add ionicons' copy with a runtime of its
        // own (some 9 KiB gzip). One copy serves both: whichever defines the element first wins anyway.
        'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
      },
    },
    build: {
      outDir: process.env.GATEWYN_OUT_DIR ?? 'dist',
      // The first chunk is about 600 kB; the screens and the elements only they use come later. A
      // warning above this means real growth.
      chunkSizeWarningLimit: 700,
    },
  };
});
