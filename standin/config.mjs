import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const REPO_DIR = fileURLToPath(new URL('..', import.meta.url))
export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))

/**
 * Reads KEY=VALUE lines; a missing file gives an empty map.
 * @param {string} path
 * @returns {Record<string, string>}
 */
export function parseEnvFile(path) {
  let text
  try { text = readFileSync(path, 'utf8') } catch { return {} }
  /** @type {Record<string, string>} */
  const out = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq < 1) continue
    const value = line.slice(eq + 1).trim()
    out[line.slice(0, eq).trim()] = value.replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

/**
 * The app build reads the same .env, so both sides agree on the merchant and token
 * unless the environment overrides them.
 * @returns {{ merchantId: string, merchantSlug: string, merchantName: string, defaultToken: string, merchantWebHost: string }}
 */
export function loadConfig(env = process.env) {
  const file = parseEnvFile(fileURLToPath(new URL('../.env', import.meta.url)))
  const merchantId = env.MERCHANT_ID || file.VITE_MERCHANT_ID
  const defaultToken = env.DEFAULT_API_TOKEN || file.VITE_DEFAULT_API_TOKEN
  if (!merchantId || !defaultToken)
    throw new Error('stand-in: set VITE_MERCHANT_ID and VITE_DEFAULT_API_TOKEN in .env (or MERCHANT_ID / DEFAULT_API_TOKEN)')
  return {
    merchantId,
    merchantSlug: file.VITE_MERCHANT || 'mirvo-kitchen',
    merchantName: file.VITE_MERCHANT_NAME || 'Mirvo Kitchen',
    defaultToken,
    // The merchant's web host serves the menu images; the stand-in plays it too.
    merchantWebHost: (env.MERCHANT_WEB_HOST || file.VITE_MERCHANT_WEB_HOST || 'http://127.0.0.1:4780').replace(/\/$/, ''),
  }
}
