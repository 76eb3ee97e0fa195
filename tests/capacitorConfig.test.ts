// @vitest-environment node
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { resolveConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('the native shell', () => {
  it('copies the web build: its webDir is where the build writes', async () => {
    // Vite resolves the config as for a production build without running one, so its defaults
    // count in outDir too.
    const vite = await resolveConfig({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent' }, 'build', 'production')
    expect(resolve(root, config.webDir ?? '')).toBe(resolve(root, vite.build.outDir))
  })

  it('has an app id the native projects accept (reverse domain, letters and digits)', () => {
    // Needs at least two dot-separated parts, each starting with a lowercase letter: com.shop2
    // passes, com.2shop and com.my-shop fail.
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/)
  })
})
