import { corsHeaders, readBody, sendJson } from './http.mjs'

/** Envelopes from the error-reporting SDK: `/api/<projectId>/envelope/`. */
export const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/

/** @param {{ recorder: ReturnType<typeof import('./recorder.mjs').createRecorder> }} deps */
export function errorReportIntake({ recorder }) {
  return async (/** @type {import('./http.mjs').Req} */ req, /** @type {import('./http.mjs').Res} */ res, /** @type {{ params: string[] }} */ { params }) => {
    const body = await readBody(req)
    recorder.record({ kind: 'error-report', operationName: null, headers: { ...req.headers }, variables: null, query: null, projectId: params[0], body })
    sendJson(res, 200, {}, corsHeaders(req))
  }
}
