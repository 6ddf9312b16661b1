import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// One-way dependencies between the layers of the app: each layer lists what it must not import.
const layer = (files, banned, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: banned.map((group) => ({ group: [group, `${group}/**`], message })) },
    ],
  },
});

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
  layer(['src/domain/**'], ['@/app', '@/ui', '@/trip', '@/data', '@/platform', '../*'], 'domain imports nothing of ours'),
  layer(['src/platform/**'], ['@/app', '@/ui', '@/trip', '@/data'], 'platform sits below every other layer but domain'),
  layer(['src/data/**'], ['@/app', '@/ui', '@/trip', '@/platform/web', '@/platform/capacitor'], 'data uses domain and the platform ports only'),
  layer(['src/trip/**'], ['@/app', '@/ui', '@/platform/web', '@/platform/capacitor'], 'trip logic never reaches the UI or the adapters'),
  layer(['src/ui/**'], ['@/app', '@/platform/web', '@/platform/capacitor'], 'the UI sees ports, never adapters'),
);
