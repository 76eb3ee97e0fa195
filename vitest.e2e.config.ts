import { defineConfig } from 'vitest/config'
import SummaryReporter from './tests/support/summaryReporter'

// Browser tests against the built app and the platform stand-in (see e2e/globalSetup.ts).
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    // One stand-in records every request and holds the faults, so files must not interleave.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', new SummaryReporter('e2e')],
  },
})
