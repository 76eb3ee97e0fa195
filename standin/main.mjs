import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DIST_DIR } from './config.mjs'
import { startStandIn } from './server.mjs'

/** @param {string | undefined} value @param {number} fallback */
const portFrom = (value, fallback) => (value === undefined || value === '' ? fallback : Number(value))

const standIn = await startStandIn({
  apiPort: portFrom(process.env.STANDIN_API_PORT, 4780),
  appPort: portFrom(process.env.STANDIN_APP_PORT, 4781),
})
console.log(`Platform stand-in API: ${standIn.apiUrl} (GraphQL ${standIn.apiUrl}/v1/graphql, control ${standIn.apiUrl}/__control)`)
console.log(`App: ${standIn.appUrl}/${existsSync(join(DIST_DIR, 'index.html')) ? '' : ' (no built app yet: run npm run build)'}`)

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    // The exit waits for close() to resolve, so the servers finish shutting down before the
    // process ends.
    void standIn.close().then(() => process.exit(0))
  })
}
