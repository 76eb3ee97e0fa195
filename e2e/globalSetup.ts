import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startStandIn, type StandIn } from '../standin/server.mjs'
import { findChromium, isCI } from './chromium.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    /** null when there is no chromium here and the e2e files skip. */
    chromiumPath: string | null
    apiUrl: string
    appUrl: string
  }
}

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium()
  // Provided before the early return, because the helpers inject the path as they load and turn a
  // null into skipped suites.
  project.provide('chromiumPath', chromiumPath)
  project.provide('apiUrl', '')
  project.provide('appUrl', '')
  if (!chromiumPath) {
    if (isCI()) throw new Error('chromium not found (CI=true): install Debian chromium (apt-get install -y chromium) or set CHROMIUM_PATH')
    console.warn('chromium not found, e2e skipped (install Debian chromium or set CHROMIUM_PATH)')
    return
  }
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error(`${distDir}/index.html is missing: run \`npm run build\` before the e2e tests`)
  }
  // The built app has the API address baked in, so the ports are the stand-in's defaults.
  let standIn: StandIn
  try {
    standIn = await startStandIn({ host: '127.0.0.1', apiPort: 4780, appPort: 4781, appDir: distDir, serveApp: true })
  } catch (error) {
    throw new Error(`could not start the stand-in on 127.0.0.1:4780/4781 (is another one running?)`, { cause: error })
  }
  project.provide('apiUrl', standIn.apiUrl)
  project.provide('appUrl', standIn.appUrl ?? '')

  // Vitest calls the returned function as the teardown, after the tests have run.
  return async () => {
    await standIn.close()
  }
}
