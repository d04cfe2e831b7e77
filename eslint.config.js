import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

/**
 * Modules of the app that the server imports besides the section rules (`*.validations.ts`): the
 * whole-project checks and what they read. They are held to the rule of pure modules below; a
 * server test fails when the server reaches an app module this list and those patterns miss.
 */
const SHARED_WITH_SERVER = [
  'app/src/install-checklist/submit/submission-check.ts',
  'app/src/install-checklist/submit/design-checks.ts',
  'app/src/install-checklist/submit/installation-checks.ts',
  'app/src/install-checklist/submit/placeholder-document.ts',
  'app/src/install-checklist/submit/submission-terms.ts',
  'app/src/install-checklist/submit/numeric-members.ts',
  'app/src/install-checklist/design/efficiency/*.ts',
  'app/src/install-checklist/helpers/ondo-utilities.ts',
  'app/src/install-checklist/helpers/project-views.ts',
  'app/src/projects/read-object.ts',
  'app/src/projects/project-document.types.ts',
  'app/src/reference/tessaly-indexes.ts',
  'app/src/reference/tessaly.types.ts',
];

export default defineConfigWithVueTs(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**', 'app/dev-dist/**', 'server/openapi/generated/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rule functions and field descriptions are pure: no Vue, no browser, no I/O.
    files: ['app/src/**/*.validations.ts', 'app/src/**/*.fields.ts', 'app/src/install-checklist/fields/field-descriptions.ts', 'app/src/**/rules/**/*.ts', ...SHARED_WITH_SERVER],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['vue', 'vue-router', '*.vue'] }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'indexedDB', 'navigator', 'fetch'],
    },
  },
);
