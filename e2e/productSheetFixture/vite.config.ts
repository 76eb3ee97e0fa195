import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { fixtureViteConfig } from '../fixturePage.ts'

// Builds the test-only product sheet page into e2e/productSheetFixture/dist; nothing here ships.
// The app's .env sits at the repository root: the page runs with the app's own settings.
export default defineConfig(fixtureViteConfig(fileURLToPath(new URL('.', import.meta.url)), 'Product sheet', {
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  // One test page with much of the app's client code: its size says nothing.
  build: { chunkSizeWarningLimit: 4096 },
}))
