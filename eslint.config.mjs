/*
 * Builds the flat ESLint configuration for the whole repository from the TypeScript and Vue
 * presets plus a local plugin. A table derived from the Vue plugin's own rule metadata switches
 * off each rule of type layout, so it follows the installed plugin version. The local
 * import-layers rule covers only the TypeScript and Vue sources under app/src.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import importLayers from './app/build/importLayers.mjs';

// Prettier owns the layout of templates; eslint-plugin-vue's layout rules would only fight it.
const vueLayoutOff = Object.fromEntries(
  Object.entries(pluginVue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
);

/**
 * Later entries override earlier ones, so the switched-off rules must stay below the presets. The
 * first object holds nothing but ignores, which makes them apply to all entries.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      '**/test-results/**',
      'app/src/components.d.ts',
      // the phone shells' generated projects and their copies of the build
      'app/android/**',
      'app/ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...vueLayoutOff,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/attributes-order': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    plugins: { velmora: importLayers },
    rules: { 'velmora/import-layers': 'error' },
  },
);
