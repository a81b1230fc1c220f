import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const appTextOnly = { name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use AppText / AppTextInput from src/ui/widgets/app-text.' };
const noBench = { group: ['**/bench', '**/bench/**'], message: 'Bench widgets live under src/bench; only src/ui/frame/app-frame.web.tsx shows the bench panel.' };
// Test doubles and helpers live in test-support/ folders beside the code they stand in for; only
// tests, benchmarks and the browser tests import them.
const noTestSupport = { group: ['**/test-support', '**/test-support/**', '**/__tests__', '**/__tests__/**'], message: 'Production code never imports a test double (test-support/ is for tests and benchmarks).' };
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts', 'src/**/test-support/**', 'src/**/__tests__/**'];

const frameworkPackages = ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native-*/*', '@react-navigation/*'];

export default tseslint.config(
  { ignores: ['node_modules/**', '.tmp/**', 'test-results/**', 'dist/**', 'dist-native/**', '.expo/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Bundled assets are required by path, the way the bundler packs them.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpg|wav|txt|wasm)$'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Hooks called by the rules, refs read and written outside render, complete dependency lists.
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: { ...reactHooks.configs.flat.recommended.rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // No import loop in the core, type-only imports included: result types live in leaf modules.
    files: ['src/core/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', Buffer: 'readonly', fetch: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestSupport] }] },
  },
  {
    // The core is framework-free: it reaches the outside world only through the port interfaces.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: frameworkPackages, message: 'src/core stays framework-free: use a port from src/platform/ports.' },
            { group: ['**/ui/**', '**/bench/**', '**/platform/*', '!**/platform/ports', '**/platform/*/**', '!**/platform/ports/**'], message: 'src/core may import only the port interfaces of src/platform/ports.' },
            noTestSupport,
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'Buffer', message: 'Buffer does not exist on the phone (Hermes).' }, { name: 'process', message: 'Read settings through AppSettings.' }],
    },
  },
  {
    files: testFiles.map((glob) => glob.replace('src/', 'src/core/')),
    rules: { 'no-restricted-globals': 'off' },
  },
  // The rule's options do not add up across blocks (the last matching block wins), so each block
  // below lists every restriction its files keep.
  {
    // Screens use the app's own text widgets, which pin the text scale to 1.0; the app knows
    // nothing of the virtual bench (only the browser frame shows the bench panel).
    files: ['src/ui/**/*.tsx'],
    ignores: ['src/ui/widgets/app-text.tsx', 'src/ui/frame/app-frame.web.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [appTextOnly], patterns: [noBench, noTestSupport] }] },
  },
  {
    files: ['src/bench/**/*.tsx', 'src/ui/frame/app-frame.web.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [appTextOnly], patterns: [noTestSupport] }] },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/widgets/app-text.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noBench, noTestSupport] }] },
  },
  {
    // Tests, benchmarks and their doubles may import anything: the bench, the doubles, Node.
    files: testFiles,
    rules: { 'no-restricted-imports': 'off' },
  },
);
