import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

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
].map((name) => ({ name, message: 'Use a port from src/platform/ports.ts.' }))

// The layers, lowest first: a folder may import its own layer and those below, never above.
const FEATURES = ['dashboard', 'audio', 'audio_extras', 'ads', 'analytics', 'prompts']
const layers = [
  { folders: ['shared', 'config', 'generated', 'platform'], above: ['shell', ...FEATURES, 'app'] },
  { folders: ['shell'], above: [...FEATURES, 'app'] },
  { folders: FEATURES, above: ['app'] },
  { folders: ['app'], above: [] },
]

const adapters = {
  group: ['**/platform/browser/**', '**/platform/simulated/**', '**/platform/prerender/**'],
  message: 'Adapters are picked in src/platform/createPlatform.ts only; use the ports.',
}
const fakes = {
  group: ['**/platform/fake/**'],
  message: 'Fakes are for tests.',
}

function layerRules(above, { tests }) {
  const patterns = [
    ...above.map((folder) => ({
      group: [`**/${folder}/**`, `**/${folder}`],
      message: `This folder sits below src/${folder}/: no import runs upwards.`,
    })),
  ]
  if (!tests) patterns.push(adapters, fakes)
  return { 'no-restricted-imports': ['error', { patterns }] }
}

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  ...layers.flatMap(({ folders, above }) => [
    {
      files: folders.map((f) => `src/${f}/**/*.{ts,tsx}`),
      ignores: ['src/**/*.test.{ts,tsx}', 'src/platform/createPlatform.ts'],
      rules: layerRules(above, { tests: false }),
    },
    {
      // Tests wire the real services (createAppServices) and use fakes and adapters.
      files: folders.map((f) => `src/${f}/**/*.test.{ts,tsx}`),
      rules: layerRules(
        above.filter((f) => f !== 'app'),
        { tests: true },
      ),
    },
  ]),
  {
    files: ['src/main.tsx'],
    rules: layerRules([], { tests: false }),
  },
  {
    files: ['src/platform/createPlatform.ts'],
    rules: layerRules(['shell', ...FEATURES, 'app'], { tests: true }),
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['tools/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
  prettier,
)
