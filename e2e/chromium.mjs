// Plain JS so the benchmark (plain node) and the e2e harness find the same browser.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * The chromium to drive: $CHROMIUM_PATH, else `command -v chromium`, else
 * `command -v chromium-browser`; null when there is none. Never downloads one.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    // A wrong explicit path is a set-up mistake, not "no browser here".
    if (!isExecutableFile(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`)
    return env.CHROMIUM_PATH
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      if (isExecutableFile(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

export function isCI(env = process.env) {
  return env.CI === 'true' || env.CI === '1'
}

// The machine has no route out, and tests must not try one either: every host
// name fails to resolve, so only loopback is reachable.
export const OFFLINE_ARGS = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost']
