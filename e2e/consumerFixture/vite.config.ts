import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { fixtureViteConfig } from '../fixturePage.ts'

// Builds the test-only consumer-API page into e2e/consumerFixture/dist; nothing here ships.
// The app's .env sits at the repository root: the page talks to the same stand-in as the app.
export default defineConfig(fixtureViteConfig(fileURLToPath(new URL('.', import.meta.url)), 'Consumer API', {
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  // One test page with the whole app's client code: its size says nothing.
  build: { chunkSizeWarningLimit: 4096 },
}))
