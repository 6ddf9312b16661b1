import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import house from './eslint/house-rules.mjs';

// One-way dependencies between the layers of the app, by path: an import is judged by the file it
// resolves to, so `@/ui/…` and `../ui/…` are caught alike. Each zone names a layer and what it must
// not reach; the texts folder (src/strings) imports nothing and every layer may use it.
const LAYERS = ['app', 'ui', 'trip', 'data', 'platform', 'domain', 'sw'];
const below = (layer, banned, message) => ({ target: `./src/${layer}`, from: banned.map((b) => `./src/${b}`), message });
const ADAPTERS = ['platform/web', 'platform/capacitor'];
const zones = [
  below('domain', ['app', 'ui', 'trip', 'data', 'platform', 'sw'], 'domain imports nothing of ours'),
  below('platform', ['app', 'ui', 'trip', 'data', 'sw'], 'platform sits below every other layer but domain'),
  below('data', ['app', 'ui', 'trip', 'sw', ...ADAPTERS], 'data uses domain and the platform ports only'),
  below('trip', ['app', 'ui', 'sw', ...ADAPTERS], 'trip logic never reaches the UI or the adapters'),
  below('ui', ['app', 'sw', ...ADAPTERS], 'the UI sees ports, never adapters'),
  below('sw', ['app', 'ui', 'trip', 'data'], 'the service worker stands alone'),
  below('strings', LAYERS, 'the texts import nothing of ours'),
];

export default tseslint.config(
  { ignores: ['**/dist/**', '.tmp*/**', 'bench/out/**', 'coverage/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Never inject HTML.' },
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Never inject HTML.' },
      ],
    },
  },
  { files: ['scripts/**/*.mjs', 'bench/**', 'sandbox/**', 'test/**', 'e2e/**', '*.config.*'], languageOptions: { globals: { ...globals.node } } },
  { files: ['sandbox/hub/console/**/*.js', 'sandbox/**/console*/**/*.js', 'public/**/*.js'], languageOptions: { globals: { ...globals.browser } } },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      // a loop of imports, lazy ones included, is a loop all the same
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // The UI's look comes from its theme: text sizes from the type scale (fs, svgFs), colours from
  // COLOR. The style sheets follow the same (their check is src/ui/theme.test.ts).
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme*.ts', '**/*.test.{ts,tsx}'],
    plugins: { house },
    rules: { 'house/theme-text-size': 'error', 'house/theme-colour': 'error' },
  },
  // Every text the driver sees is in src/strings, and each is written there once.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/strings/**', '**/*.test.{ts,tsx}'],
    plugins: { house },
    rules: { 'house/texts-in-strings': 'error' },
  },
  { files: ['src/strings/**/*.ts'], plugins: { house }, rules: { 'house/text-once': 'error' } },
);
