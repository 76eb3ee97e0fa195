import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { fixtureHtml } from '../../tests/support/fixtureHtml.ts'

// The framework baseline of the bench: the app's own stack with none of the app,
// built like the app (same plugins, same Ionic tree-shake fix). Never shipped.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

const root = fileURLToPath(new URL('.', import.meta.url))
// The app's own viewport, so the baseline lays out as the app does.
const appViewport = 'viewport-fit=cover, width=device-width, initial-scale=0.93, maximum-scale=1.0, user-scalable=no'

export default defineConfig({
  root,
  base: '/',
  envDir: false,
  plugins: [fixtureHtml(root, 'Framework baseline', appViewport), vue()],
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../.baseline-dist', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
    },
  },
})
