import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

// Builds the test-only consumer-API page into e2e/consumerFixture/dist; nothing here ships.
// The app's .env sits at the repository root: the page talks to the same stand-in as the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // One test page with the whole app's client code: its size says nothing.
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
    },
  },
})
