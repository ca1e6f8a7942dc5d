import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

const PAGE_NAV_ONLY = { name: '@/shell/navigator', importNames: ['nav'], message: 'Use usePageNav() in screens and their components.' };

// A page imports only from its own folder: what two pages share lives in components/ or lib/.
// Relative paths may climb only to app/tests/; src is reached through "@/".
const PAGE_FOLDER_OWN = [
  { regex: '^@/pages(/|$)', message: 'Move what pages share to components/<feature>/ or lib/.' },
  { regex: '^(\\.\\./)+(?!tests/)[^./]', message: 'Move what pages share to components/<feature>/ or lib/; import src through "@/".' },
];

// Replies come decoded from the catalogue (service/replies.ts); screens never read reply fields themselves.
const READERS = ['readText', 'readShownText', 'readList', 'readRecord', 'readRecordList', 'readFlag', 'parseJsonRecord', 'isRecord'];
const DECODED_REPLIES = [
  { name: '@/service', importNames: READERS, message: 'Read the decoded `value` of the result; decoders live in service/replies.ts.' },
  {
    name: '@/service/records',
    importNames: READERS,
    message: 'Read the decoded `value` of the result; decoders live in service/replies.ts.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '.tmp/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'no-console': 'error',
    },
  },
  {
    // Screens navigate through usePageNav(), which ignores calls from a page that has closed.
    files: ['app/src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [PAGE_NAV_ONLY, ...DECODED_REPLIES] }] },
  },
  {
    // Both rules in one entry: a later setting of a rule replaces an earlier one for the same files.
    files: ['app/src/pages/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [PAGE_NAV_ONLY, ...DECODED_REPLIES], patterns: PAGE_FOLDER_OWN }] },
  },
  {
    // The tests of a screen stay in its folder too; they reach app/tests/ for their fakes.
    files: ['app/src/pages/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: PAGE_FOLDER_OWN }] },
  },
  {
    files: ['app/src/shell/log.ts', 'service/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  // Layout is Prettier's (npm run format); lint keeps to what the code means.
  prettier,
);
