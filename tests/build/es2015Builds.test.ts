// @vitest-environment node
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { es2015BuildsPlugin, es2015File } from '../../build/es2015Builds'

/**
 * Checks the build-time switch of packages to their ES2015 files: first the lookup in an exports
 * map, then the plugin's own resolving against the installed rxjs. The map holds one entry per
 * shape the lookup can meet: with the es2015 condition, without it, under a wildcard and as a bare
 * string.
 */
const exports = {
  '.': { types: './dist/types/index.d.ts', es2015: './dist/esm/index.js', default: './dist/esm5/index.js' },
  './operators': { es2015: './dist/esm/operators/index.js', default: './dist/esm5/operators/index.js' },
  './plain': { default: './dist/plain.js' },
  './internal/*': { es2015: './dist/esm/internal/*.js', default: './dist/esm5/internal/*.js' },
  './package.json': './package.json',
}

describe('packages resolved to their ES2015 builds', () => {
  it.each([
    ['the package itself', '.', './dist/esm/index.js'],
    ['a subpath of its own', './operators', './dist/esm/operators/index.js'],
    ['a subpath under a pattern', './internal/util/pipe', './dist/esm/internal/util/pipe.js'],
    ['a subpath without the condition', './plain', null],
    ['a subpath the package does not export', './nowhere', null],
  ])('%s', (_case, subpath, file) => {
    expect(es2015File(exports, subpath)).toBe(file)
  })

  it('sends the app\'s rxjs imports to its ES2015 build, and leaves every other import alone', () => {
    const plugin = es2015BuildsPlugin(['rxjs'])
    const resolve = (source: string) => (plugin.resolveId as (source: string) => string | null)(source)
    for (const source of ['rxjs', 'rxjs/operators']) {
      const file = resolve(source)!
      expect(file).toMatch(/[\\/]rxjs[\\/]dist[\\/]esm[\\/]/)
      expect(existsSync(file)).toBe(true)
    }
    // Shares its first letters with a listed package, so a bare prefix match would wrongly catch
    // it.
    expect(resolve('rxjs-like')).toBeNull()
    expect(resolve('@apollo/client')).toBeNull()
    expect((plugin as Plugin).apply).toBe('build')
  })
})
