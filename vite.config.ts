import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { buildContentPolicy, contentPolicySettings } from './src/services/config/contentPolicy.ts'

// @ionic/core/components declares no sideEffects and wraps every component in an
// unannotated call, so without this rolldown keeps every Ionic component in the bundle.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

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
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
