import { setStandInClock } from './clock.mjs'
import { readJson, sendJson } from './http.mjs'

/**
 * @typedef {{
 *   requests: () => import('./recorder.mjs').RecordedRequest[],
 *   reset: () => void,
 *   setFault: (fault: import('./faults.mjs').Fault) => void,
 *   clearFaults: () => void,
 *   releaseDelays: () => void,
 *   setState: (partial: Record<string, unknown>) => void,
 *   pushLiveOrder: (update: import('./liveOrders.mjs').RawUpdate | import('./liveOrders.mjs').OrderStep) => { delivered: number },
 *   liveOrderSockets: () => { trackingToken: string | null, joined: string[], subscriptions: string[] }[],
 *   dropLiveOrderSockets: () => { dropped: number },
 *   state: Record<string, unknown>,
 * }} ControlActions
 */

/**
 * Routes under /__control for tests that drive the stand-in over HTTP.
 * @param {ReturnType<typeof import('./http.mjs').createRouter>} router
 * @param {ControlActions} actions
 */
export function addControlRoutes(router, actions) {
  const ok = { ok: true }
  router
    .add('GET', '/__control/requests', (_req, res) => sendJson(res, 200, actions.requests()))
    .add('GET', '/__control/state', (_req, res) => sendJson(res, 200, actions.state))
    .add('POST', '/__control/reset', (_req, res) => {
      actions.reset()
      sendJson(res, 200, ok)
    })
    .add('POST', '/__control/faults', async (req, res) => {
      const body = await readJson(req)
      for (const fault of Array.isArray(body) ? body : [body]) actions.setFault(fault)
      sendJson(res, 200, ok)
    })
    // Answers held by a fault's delay go on now, so a test holds a state as long as it needs.
    .add('POST', '/__control/faults/release', (_req, res) => {
      actions.releaseDelays()
      sendJson(res, 200, ok)
    })
    .add('DELETE', '/__control/faults', (_req, res) => {
      actions.clearFaults()
      sendJson(res, 200, ok)
    })
    .add('POST', '/__control/state', async (req, res) => {
      const body = await readJson(req)
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw Object.assign(new Error('state: expected an object of top-level keys'), { status: 400 })
      actions.setState(body)
      sendJson(res, 200, ok)
    })
    // {trackingToken?, data}: data as it is; {reference, status?, courier?, delivery?}: an order's next step.
    .add('POST', '/__control/live-order', async (req, res) => {
      const { trackingToken, data, reference, status, courier, delivery } = await readJson(req)
      const update = reference == null ? { trackingToken, data } : { reference, status, courier, delivery }
      sendJson(res, 200, actions.pushLiveOrder(update))
    })
    // {at}: the fulfilment rules' "now" moves there and runs on; {at: null} goes back to the real clock.
    .add('POST', '/__control/clock', async (req, res) => {
      const body = await readJson(req)
      setStandInClock(body?.at ?? null)
      sendJson(res, 200, ok)
    })
    .add('GET', '/__control/live-order', (_req, res) => sendJson(res, 200, actions.liveOrderSockets()))
    // Cuts every live-order socket, so clients have to reconnect.
    .add('POST', '/__control/live-order/drop', (_req, res) => sendJson(res, 200, actions.dropLiveOrderSockets()))
}
