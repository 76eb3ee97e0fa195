import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DIST_DIR } from './config.mjs'
import { startStandIn } from './server.mjs'

if (!existsSync(join(DIST_DIR, 'index.html'))) {
  console.error(`No built app in ${DIST_DIR}: run npm run build first.`)
  process.exit(1)
}

const standIn = await startStandIn({ appDir: DIST_DIR })
console.log(`Mirvo Kitchen demo: ${standIn.appUrl}/ (open it with a phone-sized viewport, e.g. devtools device mode)`)
console.log('Demo sign-in: demo@mirvo.example / Demo-pass-2026. Press Ctrl-C to stop.')

process.once('SIGINT', () => {
  void standIn.close().then(() => process.exit(0))
})
