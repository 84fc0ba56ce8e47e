/*
 * Configures unit tests to run in Node, with build-time constants pinned to fixed values.
 */
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

/**
 * Values under define are inserted as code, so '"unit-test"' needs inner quotes to become a
 * string.
 */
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
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'builder/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
})
