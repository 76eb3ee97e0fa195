import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DIST_DIR } from './config.mjs'
import { DEMO_CODES } from './demoData.mjs'
import { startStandIn } from './server.mjs'

if (!existsSync(join(DIST_DIR, 'index.html'))) {
  console.error(`No built app in ${DIST_DIR}: run npm run build first.`)
  process.exit(1)
}

const standIn = await startStandIn({ appDir: DIST_DIR })
console.log(`Mirvo Kitchen demo: ${standIn.appUrl}/ (open it with a phone-sized viewport, e.g. devtools device mode)`)
console.log(`Demo sign-in: demo@mirvo.example / Demo-pass-2026. Discount code: ${DEMO_CODES.discount}.`)
console.log(`Loyalty QR texts: {"code":"${DEMO_CODES.coffeeStamp}","stamps_per_scan":1} to stamp, {"code":"${DEMO_CODES.coffeeRedeem}"} to redeem. Press Ctrl-C to stop.`)

process.once('SIGINT', () => {
  void standIn.close().then(() => process.exit(0))
})
