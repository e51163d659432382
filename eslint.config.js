import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { BROWSER_GLOBALS, NODE_GLOBALS, layersPlugin } from './scripts/lint/layers.js'

// The start-up entry: it wires the browser's platform to the app, so it may reach the browser itself.
const ENTRY = ['src/main.ts', 'src/first-list.ts', 'src/first-cards.ts', 'src/app/start.ts']
const BROWSER_ONLY = ['src/platform/web/**', ...ENTRY]
// what runs in Node: the service, the scripts, the browser tests' runner and the tools' own settings
const NODE = ['server/**', 'scripts/**', 'e2e/**', '*.config.{js,ts,mjs}']

const restricted = (names, message) => names.map((name) => ({ name, message }))

export default tseslint.config(
  // the layer rules' own bad examples: their test lints them by path, as if they lived in src/
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', '.tmp/', 'scripts/lint/fixtures/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // as in .ts files: the compiler knows what is defined, the DOM's types included
    rules: { 'no-undef': 'off' },
  },
  {
    plugins: { layers: layersPlugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'layers/arrows': 'error',
    },
  },
  {
    // the app: what both a browser and Node offer; the browser itself only behind the platform
    files: ['src/**'],
    // the tests run the screens in Node over a simulated DOM
    ignores: [...BROWSER_ONLY, 'src/**/*.test.ts', 'src/stress/**'],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      'no-restricted-globals': [
        'error',
        ...restricted(BROWSER_GLOBALS, 'the browser is reached only in src/platform/web and the start-up entry: use the platform interfaces'),
        ...restricted(NODE_GLOBALS, 'the app runs in a browser: Node is for the service, the scripts and the tests’ runner'),
      ],
    },
  },
  {
    files: BROWSER_ONLY,
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-globals': ['error', ...restricted(NODE_GLOBALS, 'the app runs in a browser')] },
  },
  {
    files: NODE,
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // browser tests and the scripts that drive a browser run some of their code in the page
    files: ['e2e/**', 'scripts/bench.mjs', 'scripts/screens.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // code the build puts in the page, and the page's own worker
    files: ['scripts/lib/preload-helper.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['scripts/lib/app-shell-worker.mjs'],
    languageOptions: { globals: { ...globals.serviceworker, ...globals.node } },
  },
  {
    // one copy of the query builder, its quick-loading build (server/data/kysely.ts says why)
    files: ['server/**/*.ts'],
    ignores: ['server/data/kysely.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'kysely', message: 'import the query builder from server/data/kysely', allowTypeImports: true }] },
      ],
    },
  },
  {
    // The one sanitising rich-text component may bind HTML.
    files: ['src/components/rich-text/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
