import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { buildContentPolicy, contentPolicySettings } from './src/services/config/contentPolicy.ts'

// @ionic/core/components declares no sideEffects and wraps every component in an
// unannotated call, so without this rolldown keeps every Ionic component in the bundle.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

// The first screen's libraries in chunks of their own, so a new build of the app
// leaves them cached. Grouped by the chunks that use them: a library only a later
// screen needs stays with that screen.
const frameworkLibraries = /[\\/]node_modules[\\/](vue|@vue|vue-router|@ionic|@stencil|ionicons|pinia|pinia-plugin-persistedstate)[\\/]/
const dataLibraries = /[\\/]node_modules[\\/](@apollo|graphql|graphql-tag|rxjs|optimism|@wry|tslib|luxon|@capacitor)[\\/]/

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/**
 * Writes the content security policy, built from this build's settings, into the page's
 * head right after its charset, before anything it governs. Builds only: the dev server's
 * own client and socket are not the app's.
 */
export function contentPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'mirvo-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = buildContentPolicy(contentPolicySettings(config.env))
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`
      const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html)
      if (!anchor) throw new Error('index.html has no <head> for the content security policy')
      const at = anchor.index + anchor[0].length
      return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
    },
  }
}

export default defineConfig({
  plugins: [vue(), contentPolicyPlugin()],
  // The error-reporting SDK's own debug logging, never switched on in the app.
  define: { __SENTRY_DEBUG__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
      output: {
        // A group's chunks are named after the screens that share them; the group's name is enough.
        chunkFileNames: chunk => `assets/${/^(framework|data)~/.exec(chunk.name)?.[1] ?? '[name]'}-[hash].js`,
        codeSplitting: {
          groups: [
            // The consumer API's retry link on its own: merged into a shared data chunk it
            // made that chunk and the Apollo chunk import each other, and it ran first.
            { name: 'data', test: /[\\/]node_modules[\\/]@apollo[\\/]client[\\/]link[\\/]retry[\\/]/ },
            { name: 'framework', test: frameworkLibraries, entriesAware: true, entriesAwareMergeThreshold: 16 * 1024 },
            { name: 'data', test: dataLibraries, entriesAware: true, entriesAwareMergeThreshold: 16 * 1024 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
