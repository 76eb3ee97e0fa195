import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { platform } from './device'
import { createRecording, record } from './recording'

export interface LocalServerResponse {
  status: number
  headers: Record<string, string>
  body: string
}

export type Responder = (path: string) => LocalServerResponse

export type LocalWebServerCall =
  | { call: 'start', port: number }
  | { call: 'respond', path: string, status: number }

// The iOS shell's loopback HTTP server, registered natively as "LocalWebServer":
// it raises "request" for each incoming request and sends what `respond` is given.
interface LocalWebServerPlugin {
  start: (options: { port: number }) => Promise<void>
  respond: (options: { requestId: string } & LocalServerResponse) => Promise<void>
  addListener: (
    event: 'request',
    listener: (request: { requestId: string, path: string }) => void,
  ) => Promise<PluginListenerHandle>
}

/** What the web build's stand-in server was asked to do. */
export const localWebServerCalls = createRecording<LocalWebServerCall>('server')

let nativePlugin: LocalWebServerPlugin | undefined
const native = () => (nativePlugin ??= registerPlugin<LocalWebServerPlugin>('LocalWebServer'))

let webResponder: Responder | null = null

export const localWebServer = {
  /**
   * Answers every request with the responder, then starts listening on the port.
   * Requests are answered even when the start itself fails (the port may already
   * be held by this app's earlier server).
   */
  async serve(port: number, responder: Responder): Promise<void> {
    if (!platform.isNative()) {
      webResponder = responder
      record(localWebServerCalls, { call: 'start', port })
      return
    }
    const server = native()
    await server.addListener('request', ({ requestId, path }) => {
      server.respond({ requestId, ...responder(path) })
        .catch(error => console.warn('[analytics] local server respond:', error))
    })
    await server.start({ port })
  },

  /** Web builds only: what the server would answer for a path. */
  request(path = '/'): LocalServerResponse | null {
    if (!webResponder) return null
    const response = webResponder(path)
    record(localWebServerCalls, { call: 'respond', path, status: response.status })
    return response
  },
}
