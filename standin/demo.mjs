import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DIST_DIR, REPO_DIR } from './config.mjs'
import { DEMO_CODES } from './demoData.mjs'
import { startStandIn } from './server.mjs'

if (!existsSync(join(DIST_DIR, 'index.html'))) {
  console.error(`No built app in ${DIST_DIR}: run npm run build first.`)
  process.exit(1)
}

// DEMO_UPDATE_REQUIRED=1: the store lists a newer major, so the app opens on the force-update screen.
const updateRequired = process.env.DEMO_UPDATE_REQUIRED === '1' || process.argv.includes('--update-required')
const { version } = JSON.parse(readFileSync(join(REPO_DIR, 'package.json'), 'utf8'))
/**
 * Only the major of the package version counts: 1.4.2 is listed as 2.0.0.
 */
const deviceSetup = updateRequired
  ? { storeListing: { currentVersionName: version, availableVersionName: `${Number(version.split('.')[0]) + 1}.0.0`, updateAvailability: 2 } }
  : undefined

const standIn = await startStandIn({ appDir: DIST_DIR, deviceSetup })
console.log(`Mirvo Kitchen demo: ${standIn.appUrl}/ (open it with a phone-sized viewport, e.g. devtools device mode)`)
if (updateRequired) console.log('The store lists a newer version: the app opens on the force-update screen.')
console.log(`Demo sign-in: demo@mirvo.example / Demo-pass-2026. Discount code: ${DEMO_CODES.discount}.`)
console.log(`Loyalty QR texts: {"code":"${DEMO_CODES.coffeeStamp}","stamps_per_scan":1} to stamp, {"code":"${DEMO_CODES.coffeeRedeem}"} to redeem. Press Ctrl-C to stop.`)

// The process exits once close() has resolved. The handler fires a single time, so with no other
// listener a second Ctrl-C during a slow close ends the process at once.
process.once('SIGINT', () => {
  void standIn.close().then(() => process.exit(0))
})
