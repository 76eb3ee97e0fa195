import { registerPlugin } from '@capacitor/core'
import { platform } from './device'
import { createRecording, record } from './recording'

export type SocialAppEventCall =
  | { call: 'logEvent', event: string, params: Record<string, unknown> }
  | { call: 'logPurchase', amount: number, currency: string, params: Record<string, unknown> }

// The native side is a Facebook app-events plugin registered as "FacebookAppEvents"
// with these two methods (an adapter over whichever Facebook SDK plugin is chosen).
interface FacebookAppEventsPlugin {
  logEvent: (options: { event: string, params?: Record<string, unknown> }) => Promise<void>
  logPurchase: (options: { amount: number, currency: string, params?: Record<string, unknown> }) => Promise<void>
}

/** Everything the web build's stand-in for the social app-events service was sent. */
export const socialAppEventCalls = createRecording<SocialAppEventCall>('appEvents')

let nativePlugin: FacebookAppEventsPlugin | undefined
const native = () => (nativePlugin ??= registerPlugin<FacebookAppEventsPlugin>('FacebookAppEvents'))

function send(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch(error => console.warn(`[analytics] app events ${what}:`, error))
  } catch (error) {
    console.warn(`[analytics] app events ${what}:`, error)
  }
}

export const socialAppEvents = {
  logEvent(event: string, params: Record<string, unknown>): void {
    if (!platform.isNative()) return record(socialAppEventCalls, { call: 'logEvent', event, params })
    send('logEvent', () => native().logEvent({ event, params }))
  },
  logPurchase(amount: number, currency: string, params: Record<string, unknown>): void {
    if (!platform.isNative()) return record(socialAppEventCalls, { call: 'logPurchase', amount, currency, params })
    send('logPurchase', () => native().logPurchase({ amount, currency, params }))
  },
}
