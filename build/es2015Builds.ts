import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

type Exports = Record<string, string | Record<string, string>>

/**
 * The file a package's `es2015` export condition names for an import of it, or null
 * when it names none. `exports` is the package's map; `subpath` is "." or "./operators".
 */
export function es2015File(exports: Exports, subpath: string): string | null {
  const exact = exports[subpath]
  if (typeof exact === 'object' && exact.es2015) return exact.es2015
  for (const [pattern, target] of Object.entries(exports)) {
    if (!pattern.endsWith('/*') || typeof target !== 'object' || !target.es2015) continue
    const stem = pattern.slice(0, -1)
    if (subpath.startsWith(stem)) return target.es2015.replace('*', subpath.slice(stem.length))
  }
  return null
}

/**
 * Builds only: `packages` resolve to the builds their `es2015` condition names. rxjs's
 * default build is ES5: its classes written as functions and prototypes, with tslib's
 * helpers, bigger than the ES2015 build of the same code, and the app's targets run ES2015.
 */
export function es2015BuildsPlugin(packages: readonly string[], require = createRequire(import.meta.url)): Plugin {
  const roots = new Map<string, { dir: string, exports: Exports }>()
  const rootOf = (name: string) => {
    if (!roots.has(name)) {
      const file = require.resolve(`${name}/package.json`)
      roots.set(name, { dir: dirname(file), exports: (JSON.parse(readFileSync(file, 'utf8')) as { exports: Exports }).exports })
    }
    return roots.get(name)!
  }
  return {
    name: 'mirvo-es2015-builds',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      const name = packages.find(candidate => source === candidate || source.startsWith(`${candidate}/`))
      if (!name) return null
      const { dir, exports } = rootOf(name)
      const file = es2015File(exports, `.${source.slice(name.length)}`)
      return file ? join(dir, file) : null
    },
  }
}
