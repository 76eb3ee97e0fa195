import { corsHeaders, readBody, sendJson } from './http.mjs'
import { operationNameOf, runOperation } from './schema.mjs'

/**
 * @typedef {import('./http.mjs').Req} Req
 * @typedef {import('./http.mjs').Res} Res
 * @typedef {import('./resolvers.mjs').Caller} Caller
 * @typedef {{
 *   config: { merchantId: string, defaultToken: string },
 *   state: Record<string, any[]>,
 *   recorder: ReturnType<typeof import('./recorder.mjs').createRecorder>,
 *   faults: ReturnType<typeof import('./faults.mjs').createFaults>,
 * }} StandInCore
 */

/** Errors the way Hasura words them, always with HTTP 200. @param {string} message @param {string} code */
const hasuraError = (message, code) => ({ errors: [{ message, extensions: { path: '$', code } }] })

/**
 * Who is calling, or the error a platform gives for the headers.
 * @param {Req['headers']} headers
 * @param {StandInCore} core
 * @param {string[]} requiredHeaders
 * @returns {{ caller: Caller } | { error: ReturnType<typeof hasuraError> }}
 */
export function authenticate(headers, core, requiredHeaders) {
  const token = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1]
  const { merchantId, defaultToken } = core.config
  /** @type {Caller | null} */
  let caller = null
  if (token && token === defaultToken) caller = { kind: 'default' }
  else if (token) {
    const customer = (core.state.customers ?? []).find(c => c.api_key === token && c.merchant_id === merchantId)
    if (customer) caller = { kind: 'customer', customerId: customer.id }
  }
  if (!caller) return { error: hasuraError('invalid token', 'invalid-jwt') }
  if (headers['x-hasura-merchant-id'] !== merchantId) return { error: hasuraError('unknown merchant', 'invalid-headers') }
  const missing = requiredHeaders.filter(name => headers[name] === undefined)
  if (missing.length) return { error: hasuraError(`missing header: ${missing.join(', ')}`, 'invalid-headers') }
  return { caller }
}

/**
 * Answers as a fault says; false when the fault only delays and the real answer should follow.
 * @param {import('./faults.mjs').Fault} fault
 * @param {StandInCore} core @param {Req} req @param {Res} res
 */
async function answerFault(fault, core, req, res) {
  if (fault.delayMs) await core.faults.delay(fault.delayMs)
  if (res.destroyed || req.socket.destroyed) return true
  const cors = corsHeaders(req)
  if (fault.transport) {
    req.socket.destroy()
    return true
  }
  if (fault.unreadable) {
    // Cut short, as a proxy that drops the connection mid-body would leave it.
    res.writeHead(fault.status ?? 200, { ...cors, 'content-type': 'application/json; charset=utf-8' })
    res.end('{"data":{"')
    return true
  }
  if (fault.errors) {
    sendJson(res, fault.status ?? 200, { data: null, errors: fault.errors }, cors)
    return true
  }
  if (fault.status) {
    sendJson(res, fault.status, { errors: [{ message: `HTTP ${fault.status}`, extensions: { code: 'unexpected' } }] }, cors)
    return true
  }
  return false
}

/** @param {Req} req @param {URL} url */
async function readGraphqlRequest(req, url) {
  if (req.method === 'GET') {
    const variables = url.searchParams.get('variables')
    return {
      query: url.searchParams.get('query'),
      operationName: url.searchParams.get('operationName'),
      variables: variables ? JSON.parse(variables) : null,
    }
  }
  return JSON.parse(await readBody(req))
}

/**
 * A GraphQL-over-HTTP endpoint with the platform's header rule, recording and faults.
 * @param {{ kind: 'graphql' | 'consumer', schema: import('graphql').GraphQLSchema, requiredHeaders: string[], core: StandInCore }} options
 */
export function graphqlEndpoint({ kind, schema, requiredHeaders, core }) {
  return async (/** @type {Req} */ req, /** @type {Res} */ res, /** @type {{ url: URL }} */ { url }) => {
    const cors = corsHeaders(req)
    /** @type {any} */
    let body
    try { body = await readGraphqlRequest(req, url) } catch (error) {
      if (/** @type {any} */ (error).status === 413) throw error
      body = undefined
    }
    const readable = body !== null && typeof body === 'object' && !Array.isArray(body)
    const operationName = (readable && (body.operationName || operationNameOf(body.query)))
      || String(req.headers['x-hasura-operation-name'] ?? '') || null
    core.recorder.record({
      kind,
      operationName,
      headers: { ...req.headers },
      variables: readable ? body.variables ?? null : null,
      query: readable && typeof body.query === 'string' ? body.query : null,
    })

    const fault = core.faults.take(operationName, readable ? body.variables ?? null : null, readable && typeof body.query === 'string' ? body.query : null)
    if (fault && await answerFault(fault, core, req, res)) return

    if (!readable || typeof body.query !== 'string')
      return sendJson(res, 400, hasuraError(readable ? 'the body has no query' : 'invalid JSON body', 'invalid-json'), cors)
    const auth = authenticate(req.headers, core, requiredHeaders)
    if ('error' in auth) return sendJson(res, 200, auth.error, cors)

    const result = await runOperation(schema, body, { state: core.state, caller: auth.caller, merchantId: core.config.merchantId })
    if (!res.destroyed) sendJson(res, 200, result, cors)
  }
}
