import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { map_script_src, read_pars } from './src/foundation/pars.ts';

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

/** Makes the map service's script the page's first script, before the app's own modules. */
function mapScriptFirst(src: string): Plugin {
  return {
    name: 'gatewyn-map-script-first',
    // Deferred classic scripts run in document order before module scripts, so the map service is
    // there when the app starts, without holding up the page's parsing.
    transformIndexHtml: () => [{ tag: 'script', attrs: { src, defer: true }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig(({ mode }) => {
  const pars = read_pars(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    base: './',
    plugins: [
      vue({
        template: {
          // The tab bar uses Ionic's tab elements directly, without the router-bound Vue wrappers.
          compilerOptions: { isCustomElement: (tag) => tag === 'ion-tab-bar' || tag === 'ion-tab-button' },
        },
      }),
      mapScriptFirst(map_script_src(pars)),
      ...(process.env.GATEWYN_KEEP_ALL_IONIC ? [] : [ionicCoreWithoutSideEffects()]),
    ],
    build: {
      outDir: process.env.GATEWYN_OUT_DIR ?? 'dist',
      // The main chunk is about 815 kB with the list screens (pull-to-refresh, cards, the virtual
      // list); a warning above this means real growth.
      chunkSizeWarningLimit: 900,
    },
  };
});
