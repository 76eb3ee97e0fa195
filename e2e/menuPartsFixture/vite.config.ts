import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { fixtureViteConfig } from '../fixturePage.ts'

// Builds the test-only menu-parts page into e2e/menuPartsFixture/dist; nothing here ships.
// The app's .env sits at the repository root: the page needs its merchant settings.
export default defineConfig(fixtureViteConfig(fileURLToPath(new URL('.', import.meta.url)), 'Menu parts', {
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  build: { chunkSizeWarningLimit: 4096 },
}))
