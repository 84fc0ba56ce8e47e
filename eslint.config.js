import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import boundaries from './tools/checks/eslint/boundaries.js'
import importX from 'eslint-plugin-import-x'

// Browser globals stay inside src/platform/; features reach the outside world through ports.
// `globalThis` and `self` are on the list because they reach every other global.
const browserGlobals = [
  'window',
  'globalThis',
  'self',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'crypto',
  'fetch',
  'Audio',
  'Image',
  'MediaMetadata',
  'Worker',
  'location',
  'history',
  'screen',
  'matchMedia',
  'open',
  'addEventListener',
  'removeEventListener',
  'requestAnimationFrame',
].map((name) => ({ name, message: 'Use a port from src/platform/.' }))

// The layers, lowest first: a folder may import its own layer and those below, never above.
const FEATURES = ['dashboard', 'audio', 'search', 'setAs', 'ads', 'analytics', 'prompts']
const layers = [
  { folders: ['shared', 'config', 'generated', 'platform'], above: ['shell', ...FEATURES, 'app'] },
  { folders: ['shell'], above: [...FEATURES, 'app'] },
  { folders: FEATURES, above: ['app'] },
  { folders: ['app'], above: [] },
]

// folder -> the folders above it, which it may not import; tests may wire the whole app.
const above = Object.fromEntries(layers.flatMap((l) => l.folders.map((f) => [f, l.above])))
const aboveInTests = Object.fromEntries(
  Object.entries(above).map(([f, list]) => [f, list.filter((a) => a !== 'app')]),
)
// Features beside each other do not import each other outside tests.
const beside = Object.fromEntries(FEATURES.map((f) => [f, FEATURES.filter((g) => g !== f)]))
// src/main.tsx is start-up: it may import every layer, but adapters only through createPlatform.
above.main = []
aboveInTests.main = []

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'assets', 'dev-dist', 'tools/lint-probes/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that need the types: a promise nobody awaits or catches, a promise where a
    // callback's result is ignored, a switch over a union that misses a member.
    files: ['**/*.{ts,tsx}'],
    // The bench's bare page belongs to no project: it is measured, not maintained.
    ignores: ['tools/bench/bare/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A push's promise says when the page is in; it never rejects, so callers may drop it.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'file', name: 'push', path: 'src/shell/navigation/StackNavigator.ts' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { quillra: { rules: { boundaries } } },
    rules: { 'quillra/boundaries': ['error', { above, aboveInTests, beside }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Every package the code imports is declared in package.json, not reached as someone
    // else's dependency. Type-only imports count too: they break the same way.
    files: ['**/*.{js,mjs,ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [importX.createNodeResolver()] },
    rules: { 'import-x/no-extraneous-dependencies': ['error', { includeTypes: true }] },
  },
  {
    files: ['tools/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
  prettier,
)
