import { createServer } from 'node:http'
import { consumerSchema } from './consumer.mjs'
import { DIST_DIR, loadConfig } from './config.mjs'
import { setStandInClock } from './clock.mjs'
import { addControlRoutes } from './control.mjs'
import { createDemoState } from './demoData.mjs'
import { ENVELOPE_PATH, errorReportIntake } from './errorReports.mjs'
import { createFaults } from './faults.mjs'
import { graphqlEndpoint } from './graphqlHttp.mjs'
import { answerPreflight, createRouter } from './http.mjs'
import { createLiveOrders } from './liveOrders.mjs'
import { mapsRoutes } from './maps.mjs'
import { PAYMENT_CONFIRM_PATH, PAYMENT_SCRIPT_PATH, PAYMENT_STATUS_PATH, paymentRoutes } from './paymentScript.mjs'
import { placeholderImage } from './placeholders.mjs'
import { createRecorder } from './recorder.mjs'
import { platformSchema } from './schema.mjs'
import { withDemoPages } from './demoPages.mjs'
import { staticApp } from './static.mjs'
import { addSupportRoutes } from './support.mjs'
import { webFontSheet } from './webFonts.mjs'

/**
 * @param {import('node:http').Server} server @param {number} port @param {string} host
 * @returns {Promise<number>} the port really taken (port 0 picks one)
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port)
    })
  })
}

/** @param {import('node:http').Server} server */
function shutDown(server) {
  return new Promise(resolve => {
    if (!server.listening) return resolve(undefined)
    server.close(() => resolve(undefined))
    server.closeAllConnections()
  })
}

/** @param {string} host @param {number} port */
const urlOf = (host, port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`

/**
 * Starts the platform stand-in: the API port (GraphQL, consumer API, live-order socket,
 * error intake, /__control, placeholder images under /assets/, web-font sheets under /css2) and,
 * unless `serveApp` is false, the built app on the app port. `deviceSetup` is handed to the
 * app's web device seams as window.__mirvoDeviceSetup (e.g. a store listing that requires an update).
 * @param {{ host?: string, apiPort?: number, appPort?: number, appDir?: string, serveApp?: boolean, deviceSetup?: Record<string, unknown> }} [options]
 */
export async function startStandIn({ host = '127.0.0.1', apiPort = 4780, appPort = 4781, appDir = DIST_DIR, serveApp = true, deviceSetup } = {}) {
  const config = loadConfig()
  const state = createDemoState()
  const recorder = createRecorder()
  const faults = createFaults()
  const liveOrders = createLiveOrders({ recorder, state, merchantId: config.merchantId })
  const core = { config, state, recorder, faults }

  /** Replaces top-level keys in place, so holders of `state` see the change. @param {Record<string, any>} partial */
  function setState(partial) {
    for (const [key, value] of Object.entries(partial)) state[key] = structuredClone(value)
  }

  const actions = {
    state,
    requests: () => recorder.list(),
    reset() {
      recorder.clear()
      faults.clear()
      liveOrders.reset()
      setStandInClock(null)
      for (const key of Object.keys(state)) delete state[key]
      Object.assign(state, createDemoState())
    },
    /** @param {import('./faults.mjs').Fault} fault */
    setFault: fault => faults.add(fault),
    clearFaults: () => faults.clear(),
    releaseDelays: () => faults.releaseDelays(),
    setState,
    /** @param {Parameters<typeof liveOrders.push>[0]} update */
    pushLiveOrder: update => liveOrders.push(update),
    liveOrderSockets: () => liveOrders.sockets(),
    dropLiveOrderSockets: () => liveOrders.dropAll(),
  }

  const platformEndpoint = graphqlEndpoint({
    kind: 'graphql',
    schema: platformSchema,
    requiredHeaders: ['x-hasura-operation-name', 'x-time-out'],
    core,
  })
  const router = createRouter()
    .add('OPTIONS', /^\/(?!__control\/).*/, answerPreflight)
    .add('POST', '/v1/graphql', platformEndpoint)
    .add('GET', '/v1/graphql', platformEndpoint)
    .add('POST', '/api/consumer/v2', graphqlEndpoint({
      kind: 'consumer',
      schema: consumerSchema,
      requiredHeaders: ['x-hasura-operation-name'],
      core,
    }))
    .add('POST', ENVELOPE_PATH, errorReportIntake({ recorder }))
    // The demo's merchant web host is this port: its images are placeholders.
    .add('GET', /^\/assets\/.+/, placeholderImage)
    // The web-font service's style sheets, answered with this machine's fonts.
    .add('GET', '/css2', webFontSheet)
  // ---- Maps: places, geocoding and the device position for the app's maps seam ----
  const maps = mapsRoutes(core)
  for (const path of maps.paths) router.add('GET', path, maps.handle)
  // ---- end of maps ----
  // ---- Payment: the fake of the provider's browser script and its confirmations ----
  const payment = paymentRoutes(core)
  router.add('GET', PAYMENT_SCRIPT_PATH, payment.script)
  router.add('POST', PAYMENT_CONFIRM_PATH, payment.confirm)
  router.add('POST', PAYMENT_STATUS_PATH, payment.status)
  // ---- end of payment ----
  // The confirmation screen's avatar, map marker and support chat, so nothing comes from the internet.
  addSupportRoutes(router)
  addControlRoutes(router, actions)

  const apiServer = createServer((req, res) => void router.handle(req, res))
  apiServer.on('upgrade', liveOrders.handleUpgrade)
  const appServer = serveApp ? createServer(withDemoPages(() => state, staticApp(appDir, { deviceSetup }))) : null

  async function close() {
    faults.releaseDelays()
    liveOrders.close()
    await Promise.all([shutDown(apiServer), appServer && shutDown(appServer)])
  }

  try {
    const apiPortTaken = await listen(apiServer, apiPort, host)
    const appPortTaken = appServer ? await listen(appServer, appPort, host) : null
    return {
      apiUrl: urlOf(host, apiPortTaken),
      appUrl: appPortTaken === null ? null : urlOf(host, appPortTaken),
      config,
      ...actions,
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}
