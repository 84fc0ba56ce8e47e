import { configDefaults, defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

const UNIT_TESTS = ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'builder/**/*.test.ts']
const APP_TESTS = '**/*.app.test.{ts,tsx}'

export default defineConfig({
  plugins: [react()],
  define: {
    __DEVICE_SWITCH__: 'true',
    __SENTRY_DEBUG__: 'false',
    __SENTRY_TRACING__: 'false',
    __PREVIEW__: 'false',
    __BUILD_FINGERPRINT__: '"unit-test"',
    __PREVIEW_ORIGINS__: '[]',
  },
  test: {
    environment: 'node',
    restoreMocks: true,
    // A screen rendered under jsdom takes a second or more when other suites share the
    // machine; 5 s failed tests that pass, and nothing here waits on real time.
    testTimeout: 20_000,
    // The runtime's tests take their app from src/testing/ and hold whatever app is
    // generated; the checks of the shipped app itself (its bundle, its committed files, the
    // README's round trip) are named *.app.test.ts.
    projects: [
      {
        extends: true,
        test: {
          name: 'runtime',
          include: UNIT_TESTS,
          exclude: [...configDefaults.exclude, APP_TESTS],
        },
      },
      { extends: true, test: { name: 'app', include: [APP_TESTS] } },
    ],
  },
})
