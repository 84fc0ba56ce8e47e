import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests against the built test app (dist-test/). Each file drives its own Chromium,
// so files may run side by side; the cap keeps slow CI machines from starving the pages.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))),
    testTimeout: 30_000,
    hookTimeout: 30_000,
    teardownTimeout: 10_000,
  },
})
