import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** Imports a layer may not make: nothing reaches up to a layer above it. */
const ABOVE = {
  platform: ['foundation', 'language', 'shell', 'guide', 'promote', 'templates'],
  foundation: ['language', 'shell', 'guide', 'promote', 'templates'],
  language: ['shell', 'guide', 'promote', 'templates'],
  controllers: ['templates'],
};

/** Only the phone-service adapters and the layouts talk to the screen framework and the phone. */
const FRAMEWORK = {
  group: ['@ionic/*', '@capacitor/*', 'capacitor-*'],
  message: 'Only src/platform/, src/templates/, main.ts and App.vue use Ionic or Capacitor; go through a port in src/platform/.',
};

const layer = (files, above, framework = true) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...above.map((folder) => ({
            group: [`../${folder}`, `../${folder}/*`, `../../${folder}/*`, `**/src/${folder}/*`],
            message: `This layer sits below ${folder}/ and may not import it.`,
          })),
          ...(framework ? [FRAMEWORK] : []),
        ],
      },
    ],
  },
});

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'e2e/artifacts/**', 'e2e/fixtures/**', 'ios/**', 'android/**', 'bench/out-*/**', '.native-tools/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their slot as a plain attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      // Layouts sit at the top and import no controller that imports them back; the cycle check
      // follows the TypeScript modules.
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/ignore': ['\\.vue$'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  layer(['src/platform/**'], ABOVE.platform, false),
  layer(['src/foundation/**'], ABOVE.foundation),
  layer(['src/language/**'], ABOVE.language),
  layer(['src/shell/**', 'src/guide/**', 'src/promote/**'], ABOVE.controllers),
  {
    // Tool configuration files are read through their default export.
    files: ['**/*.config.ts', '**/*.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
