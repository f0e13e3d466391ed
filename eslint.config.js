import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import local from './eslint/local_rules.js';

// Layer rules. ESLint replaces a rule's options with those of the last matching block, so each
// block below repeats the restrictions of the blocks it narrows.

// Only src/platform/ reaches the device, the WASM engine and outside SDKs.
const PLATFORM_PACKAGES = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@capawesome/*', 'sql.js', 'sql.js/*', 'lottie-web', 'lottie-web/*'];
const PLATFORM_PACKAGE_SOURCE = /^(@capacitor\/|@capacitor-community\/|@aparajita\/|@capawesome\/|sql\.js($|\/)|lottie-web($|\/))/.source;
const platformOnly = [
  { group: PLATFORM_PACKAGES, message: 'Only src/platform/ imports platform packages; go through a port of the platform registry.' },
  { regex: String.raw`platform/(reactive|navigation|toast)/`, message: 'Import the reactive base, navigation and the toast from their folder index.' },
];
const platformOnlyDynamic = {
  selector: `ImportExpression[source.value=/${PLATFORM_PACKAGE_SOURCE}/]`,
  message: 'Only src/platform/ imports platform packages; go through a port of the platform registry.',
};

// Services and the domain know nothing of the views.
const noReact = { group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'mobx-react-lite'], message: 'No React in src/services/ and src/domain/.' };

// A page reaches another page by its route name. From a file k folders below its page folder,
// k + 1 steps up lead into src/pages/, so such an import (or one through "pages/") names another page.
const PAGE_DEPTHS = [0, 1, 2, 3];
const upInto = (steps) => String.raw`^(\.\./){${steps}}(?!\.\./)`;
const crossPage = (depth) => [upInto(depth + 1), String.raw`^(\.\./){${depth + 2}}pages(/|$)`, String.raw`^(\.\./){${depth + 3}}src/pages(/|$)`];
const crossPageMessage = 'A page never imports another page folder; open it by its route name.';

// The domain stands on its own: a file k folders below src/domain/ imports only from inside it (k + 1
// steps up leave it), and no package; its tests take vitest besides.
const DOMAIN_DEPTHS = [0, 1, 2];
const domainMessage = 'src/domain/ imports nothing outside itself; the mapping to records and rows lives in src/services/repo/.';
const domainOnly = (depth, test) => [test ? String.raw`^(?!\.|vitest$)` : String.raw`^(?!\.)`, String.raw`^(\.\./){${depth + 1}}`];
const domainRules = (depth, test) => ({
  'no-restricted-imports': ['error', { patterns: domainOnly(depth, test).map((regex) => ({ regex, message: domainMessage })) }],
  'no-restricted-syntax': [
    'error',
    ...domainOnly(depth, test).map((regex) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message: domainMessage })),
  ],
});

// Tests and their kits build stand-in pages and fakes of their own.
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/*_test_kit.{ts,tsx}', 'src/platform/navigation/test_fixture.ts'];

// Views only show and forward: what they need comes from their controller.
const VIEW_FILES = ['src/pages/**/*.tsx', 'src/missions/**/*.tsx', 'src/crystal_count_down/**/*.tsx', 'src/common/**/*.tsx', 'src/splash/view/**/*.tsx'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnly }],
      'no-restricted-syntax': ['error', platformOnlyDynamic],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/domain/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformOnly, noReact] }] },
  },
  ...PAGE_DEPTHS.map((depth) => ({
    files: [`src/pages/*/${'*/'.repeat(depth)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnly, ...crossPage(depth).map((regex) => ({ regex, message: crossPageMessage }))] }],
      'no-restricted-syntax': [
        'error',
        platformOnlyDynamic,
        ...crossPage(depth).map((regex) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message: crossPageMessage })),
      ],
    },
  })),
  ...DOMAIN_DEPTHS.flatMap((depth) => [
    { files: [`src/domain/${'*/'.repeat(depth)}*.{ts,tsx}`], rules: domainRules(depth, false) },
    { files: [`src/domain/${'*/'.repeat(depth)}*.test.{ts,tsx}`], rules: domainRules(depth, true) },
  ]),
  {
    files: VIEW_FILES,
    ignores: TEST_FILES,
    plugins: { local },
    rules: { 'local/views-only-show': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/configs/app_routes.tsx', 'src/platform/**', ...TEST_FILES],
    plugins: { local },
    rules: { 'local/routes-in-table': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
