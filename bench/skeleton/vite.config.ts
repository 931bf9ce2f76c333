import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

// The same trimming as the app's build: Ionic components register themselves only when used.
function ionicCoreWithoutSideEffects(): Plugin {
  const core = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/].*\.js$/;
  return {
    name: 'skeleton-ionic-core-side-effect-free',
    apply: 'build',
    transform: (code, id) => (core.test(id) ? { code, map: null, moduleSideEffects: false } : null),
  };
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue(), ionicCoreWithoutSideEffects()],
  // vue-i18n's recommended flags for an app on the composition API.
  define: { __VUE_I18N_FULL_INSTALL__: false, __VUE_I18N_LEGACY_API__: false, __INTLIFY_PROD_DEVTOOLS__: false },
  build: { outDir: process.env.GATEWYN_OUT_DIR ?? 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
});
