import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, mergeConfig, type UserConfig } from 'vite'
import { fixtureHtml } from '../tests/support/fixtureHtml.ts'
import { contentPolicyPlugin } from '../vite.config.ts'

// Test-only pages (e2e/<fixture>/main.ts in the shared page shell) built from the app's own code,
// for what no screen shows yet. Nothing built here ships.
const srcDir = fileURLToPath(new URL('../src', import.meta.url))
// The shared build settings below live here: a change to them is a change to every page.
const thisFile = fileURLToPath(import.meta.url)
// The content-policy plugin comes from the app's build settings: a change there is one too.
const appViteConfig = fileURLToPath(new URL('../vite.config.ts', import.meta.url))
// And the page shell every fixture is built in.
const pageShell = fileURLToPath(new URL('../tests/support/fixtureHtml.ts', import.meta.url))

const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

/** The build settings of a fixture page in `dir` (its vite.config.ts passes its own folder and title), into `dir`/dist. */
export function fixtureViteConfig(dir: string, title: string, own: UserConfig = {}): UserConfig {
  return mergeConfig<UserConfig, UserConfig>({
    root: dir,
    base: './',
    // The app's content policy, from the page's own settings: test pages run under it too.
    plugins: [fixtureHtml(dir, title), vue(), contentPolicyPlugin()],
    resolve: { alias: { '@': srcDir } },
    logLevel: 'warn',
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
      },
    },
  }, own)
}

/** The newest modification time of a file, or of anything below a folder; 0 for a path that is not there. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  if (!statSync(path).isDirectory()) return statSync(path).mtimeMs
  let newest = 0
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules') continue
    newest = Math.max(newest, newestChange(join(path, entry.name)))
  }
  return newest
}

/**
 * Builds the fixture page in `dir` with its vite.config.ts, unless its build is newer than
 * the page's folder, the app's src and `extraSources` (files or folders). Returns the built folder.
 */
export async function buildFixturePage(dir: string, extraSources: string[] = []): Promise<string> {
  const dist = join(dir, 'dist')
  const built = join(dist, 'index.html')
  const sources = Math.max(...[dir, srcDir, thisFile, appViteConfig, pageShell, ...extraSources].map(newestChange))
  if (!existsSync(built) || statSync(built).mtimeMs <= sources) await build({ configFile: join(dir, 'vite.config.ts') })
  return dist
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

export interface ServedDir {
  url: string
  close: () => Promise<void>
}

/** Serves the files of `dir` on a free 127.0.0.1 port. */
export async function serveDir(dir: string): Promise<ServedDir> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    response.end(readFileSync(file))
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise(resolve => server.close(() => resolve())),
  }
}
