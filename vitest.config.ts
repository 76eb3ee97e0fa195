import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import SummaryReporter from './tests/support/summaryReporter'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // Dates must not depend on the machine's zone: London is the one zone that hides mistakes.
    env: { TZ: 'America/New_York' },
    environment: 'happy-dom',
    setupFiles: ['tests/setup.ts'],
    include: ['tests/**/*.spec.ts', 'tests/**/*.test.ts'],
    restoreMocks: true,
    reporters: ['default', new SummaryReporter('unit')],
  },
})
