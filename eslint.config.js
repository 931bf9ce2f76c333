import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * The layers, from the top down. A folder imports only from the layers below its own, never from a
 * folder beside it: the two shared folders stand apart, and of the controllers only the root's
 * folder (shell/) reaches one beside it, promote/, whose steps the root starts. Drawn in src/README.md.
 */
const LAYERS = [
  ['templates'],
  ['shell'],
  ['guide', 'promote'],
  ['catalogue', 'actions'],
  ['language'],
  ['foundation'],
  ['platform'],
];

/** Imports across one layer that are part of the design. */
const ALLOWED = { shell: ['promote'] };

/** The folders a folder may not import: its own layer's other folders and every layer above it. */
function not_below(folder) {
  const level = LAYERS.findIndex((layer) => layer.includes(folder));
  return LAYERS.slice(0, level + 1)
    .flat()
    .filter((other) => other !== folder && !(ALLOWED[folder] ?? []).includes(other));
}

/** Only the phone-service adapters and the layouts talk to the screen framework and the phone. */
const FRAMEWORK = {
  group: ['@ionic/*', '@capacitor/*', 'capacitor-*'],
  message: 'Only src/platform/, src/templates/, main.ts and App.vue use Ionic or Capacitor; go through a port in src/platform/.',
};

const layer = (folder, framework = true) => ({
  files: [`src/${folder}/**`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...not_below(folder).map((folder) => ({
            group: [`../${folder}`, `../${folder}/*`, `../../${folder}/*`, `**/src/${folder}/*`],
            message: `${folder}/ is not below this folder: import only from the layers below (src/README.md).`,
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
    // Types count too: a circle of types is still two files that cannot be understood apart.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  layer('platform', false),
  ...['foundation', 'language', 'catalogue', 'actions', 'guide', 'promote', 'shell'].map((folder) => layer(folder)),
  {
    // Tool configuration files are read through their default export.
    files: ['**/*.config.ts', '**/*.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
