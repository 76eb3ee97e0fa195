import { MERCHANT_NAME, PLATFORM_TAG_ID } from '@/services/config'
import { withCampaignParams } from '@/composables/trackingParams'
import { localWebServer } from '@/services/platform/localWebServer'
import { snapshot } from '@/services/platform/recording'
import { tagScriptAddress } from '@/services/platform/tagFunction'

// iOS web views cannot run the page tag themselves, so a loopback server hands
// a hidden frame a page that runs it and relays what the app posts.

export const BASE_PORT = 51329
export const FRAME_DELAY_MS = 1000
export const POST_DELAY_MS = 4000
export const ANALYTICS_PAGE_TITLE = `${MERCHANT_NAME} | Vorta App`
const FRAME_MARK = 'data-analytics-frame'

export type FrameMessageType = 'event' | 'set'

export interface FrameMessage {
  type: FrameMessageType
  action: string
  params: Record<string, unknown>
}

/** The frame's origin once the server has been started in this run. */
let frameOrigin: string | null = null

/** 51329 plus or minus the seed's last four characters read as a number. */
export function serverPort(seed: string): number {
  const n = Number(seed.slice(-4))
  return seed.startsWith('-') ? BASE_PORT - n : BASE_PORT + n
}

export const frameAddress = (port: number): string => `http://localhost:${port}`

const SCRIPT_UNSAFE: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
}

/**
 * JSON for a value written inside an inline script. Campaign fields come from
 * opened links and push messages, so "</script>" or a line separator in them
 * must not end the script or the string.
 */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/[<>&\u2028\u2029]/g, c => SCRIPT_UNSAFE[c])
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** The page the loopback server answers with: it runs the tag and relays the app's messages. */
export function buildAnalyticsPage(
  userProperties: Record<string, unknown>,
  merchantMeasurementId?: string | null,
): string {
  const properties = { ...userProperties, IsMobile: 'true' }
  const enrichment = withCampaignParams({})
  const scriptSrc = tagScriptAddress(PLATFORM_TAG_ID)
  const tagScript = scriptSrc ? `<script async src="${escapeHtml(scriptSrc)}"></script>\n` : ''
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>${escapeHtml(ANALYTICS_PAGE_TITLE)}</title>
${tagScript}<script>
window.dataLayer = window.dataLayer || [];
function gtag() { dataLayer.push(arguments); }
gtag('js', new Date());
var userProperties = ${scriptJson(properties)};
var enrichment = ${scriptJson(enrichment)};
var appOrigin = ${scriptJson(window.location.origin)};
gtag('config', ${scriptJson(PLATFORM_TAG_ID)}, { user_properties: userProperties, update: true, global: true });
gtag('set', ${scriptJson(PLATFORM_TAG_ID)}, enrichment);
try {
  var merchantId = ${scriptJson(merchantMeasurementId ?? null)};
  if (merchantId) {
    gtag('config', merchantId, { user_properties: userProperties, update: true, global: true });
    gtag('set', merchantId, enrichment);
  }
} catch (error) {
  console.log('Failed to configure the merchant tag.', error);
}
window.addEventListener('message', function (event) {
  if (event.source !== window.parent || event.origin !== appOrigin) return;
  try {
    var data = event.data;
    if (data.type !== 'event' && data.type !== 'set') return;
    var params = data.params;
    if (params && typeof params === 'object' && !Array.isArray(params) && Object.keys(params).length > 0)
      gtag(data.type, data.action, params);
    else
      gtag(data.type, data.action);
  } catch (error) {
    console.log('Failed to decode event data.');
  }
});
</script>
</head>
<body></body>
</html>
`
}

function analyticsFrame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(`body > iframe[${FRAME_MARK}]`)
}

function appendFrame(origin: string): void {
  if (analyticsFrame()) return
  const frame = document.createElement('iframe')
  frame.setAttribute(FRAME_MARK, '')
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  frame.style.display = 'none'
  frame.src = `${origin}/`
  document.body.append(frame)
}

/**
 * Posts a message to the analytics frame 4000 ms from now. Only the frame's own
 * origin may receive it; without a frame by then nothing is sent.
 */
export function postToAnalyticsFrame(type: FrameMessageType, action: string, params: Record<string, unknown> = {}): void {
  // Basket lines are reactive proxies, which messages cannot carry.
  const message: FrameMessage = { type, action, params: snapshot(params) }
  setTimeout(() => {
    try {
      const target = analyticsFrame()?.contentWindow
      if (target && frameOrigin) target.postMessage(message, frameOrigin)
    } catch (error) {
      console.warn('[analytics] frame message:', error)
    }
  }, POST_DELAY_MS)
}

/**
 * Starts the loopback server for the tag page and, a second later whatever the
 * start gave, adds the hidden frame and sends it the user properties.
 */
export async function startAnalyticsServer(
  userProperties: Record<string, unknown>,
  merchantMeasurementId: string | null | undefined,
  portSeed: string,
): Promise<void> {
  const port = serverPort(portSeed)
  const origin = frameAddress(port)
  frameOrigin = origin
  const page = buildAnalyticsPage(userProperties, merchantMeasurementId)
  setTimeout(() => {
    try {
      appendFrame(origin)
      postToAnalyticsFrame('set', 'user_properties', userProperties)
    } catch (error) {
      console.warn('[analytics] frame:', error)
    }
  }, FRAME_DELAY_MS)
  await localWebServer.serve(port, () => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: page }))
}

export function useServer() {
  return { startAnalyticsServer, postToAnalyticsFrame, buildAnalyticsPage, serverPort }
}
