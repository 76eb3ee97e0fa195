import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { MERCHANT, PLATFORM_TAG_ID } from '@/services/config'
import { TSH } from '@/store/deviceStore'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

// A merchant name that would break the page's title if it were not escaped.
vi.mock('@/services/config', async importOriginal => ({
  ...await importOriginal<typeof import('@/services/config')>(),
  MERCHANT_NAME: 'Fish & <Chips> "Co"',
}))

const device = vi.hoisted(() => ({ platform: 'ios' as 'web' | 'ios' | 'android' }))
vi.mock('@/services/platform/device', () => ({
  platform: { get: () => device.platform, isNative: () => false },
  deviceInfo: { app: async () => ({}), device: async () => ({}), id: async () => 'device-id' },
}))

const HOSTILE_CAMPAIGN = '</script><script>alert(1)</script>'
const tracking = vi.hoisted(() => ({
  utm: { medium: 'email', campaign: '', content: 'a & b', term: '<!--' },
  campaign: { medium: 'push', name: '', content: '', term: '', id: 'c-1', source: 'app' },
  utmHasData: true,
  campaignHasData: true,
}))
vi.mock('@/store/trackingStore', () => ({ useTrackingStore: () => tracking }))

const frameWindow = { postMessage: vi.fn() }

async function load() {
  vi.resetModules()
  const analytics = await import('@/composables/useAnalytics')
  const server = await import('@/composables/useServer')
  const { localWebServer, localWebServerCalls } = await import('@/services/platform/localWebServer')
  const { tagCalls } = await import('@/services/platform/tagFunction')
  const { rootStore } = await import('@/store/rootStore')
  rootStore.setters.setDeviceInfo({ platform: 'ios' })
  return { ...analytics, ...server, localWebServer, serverCalls: localWebServerCalls, tags: tagCalls }
}

const posted = () => frameWindow.postMessage.mock.calls.map(([message, origin]) => ({ message, origin }))
const frames = () => document.querySelectorAll('body > iframe')

beforeEach(() => {
  // The tracking store is a stand-in, but enrichment only runs once the app's stores exist.
  freshPinia()
  localStorage.clear()
  document.body.innerHTML = ''
  frameWindow.postMessage.mockReset()
  tracking.utm.campaign = HOSTILE_CAMPAIGN
  tracking.campaign.name = 'spring\u2028sale\u2029'
  // happy-dom cannot load http frames: an empty srcdoc stands in, and a fake window receives the posts.
  const getAttribute = Element.prototype.getAttribute
  vi.spyOn(HTMLIFrameElement.prototype, 'getAttribute').mockImplementation(function (this: Element, name: string) {
    return name === 'srcdoc' ? '' : getAttribute.call(this, name)
  })
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(frameWindow as unknown as Window)
  quietConsole('log', 'warn')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the port', () => {
  it.each([
    { seed: '-42', port: 51329 + 42 },
    { seed: '42', port: 51329 + 42 },
    { seed: '1234567', port: 51329 + 4567 },
    { seed: '-421939855', port: 51329 - 9855 },
    { seed: '0', port: 51329 },
  ])('seed $seed gives port $port', async ({ seed, port }) => {
    const { serverPort } = await load()
    expect(serverPort(seed)).toBe(port)
  })
})

describe('escaping for the tag page', () => {
  it.each([
    ['</script><script>alert(1)</script>', '"\\u003c/script\\u003e\\u003cscript\\u003ealert(1)\\u003c/script\\u003e"'],
    ['a & b <!-- c', '"a \\u0026 b \\u003c!-- c"'],
    ['line\u2028para\u2029', '"line\\u2028para\\u2029"'],
    [undefined, 'null'],
  ])('scriptJson(%j) is %s', async (value, json) => {
    const { scriptJson } = await load()
    expect(scriptJson(value)).toBe(json)
    expect(JSON.parse(json)).toEqual(value ?? null)
  })

  it('escapeHtml covers the characters that end text or attributes', async () => {
    const { escapeHtml } = await load()
    expect(escapeHtml(`<b a="1" c='2'>&</b>`)).toBe('&lt;b a=&quot;1&quot; c=&#39;2&#39;&gt;&amp;&lt;/b&gt;')
  })
})

// Runs the page's inline script against a stand-in tag and window.
function runPage(html: string, appOrigin = window.location.origin) {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const scripts = [...doc.querySelectorAll('script')]
  const inline = scripts.filter(s => !s.src)
  const dataLayer: unknown[][] = []
  const parent = {}
  let onMessage: ((event: { source: unknown, origin: string, data: unknown }) => void) | undefined
  const fakeWindow = {
    dataLayer,
    parent,
    addEventListener: (type: string, listener: typeof onMessage) => { if (type === 'message') onMessage = listener },
  }
  const fakeConsole = { log: vi.fn() }
  for (const script of inline)
    new Function('window', 'dataLayer', 'console', script.textContent ?? '')(fakeWindow, dataLayer, fakeConsole)
  const calls = () => dataLayer.map(args => [...(args as unknown as unknown[])])
  const send = (data: unknown, from: { source?: unknown, origin?: string } = {}) =>
    onMessage?.({ source: from.source ?? parent, origin: from.origin ?? appOrigin, data })
  return { doc, scripts, inline, calls, send, fakeConsole }
}

describe('the tag page', () => {
  it('a hostile campaign value stays a value: no script break-out, no raw line separators, the same text back', async () => {
    const { buildAnalyticsPage } = await load()
    const html = buildAnalyticsPage({ Platform: 'ios', Device: 'iPhone', IsMobile: true }, 'G-MERCHANT1')

    expect(html).not.toContain(HOSTILE_CAMPAIGN)
    expect(html).not.toMatch(/[\u2028\u2029]/)
    const page = runPage(html)
    expect(page.inline).toHaveLength(1)
    expect(page.doc.querySelectorAll('body *')).toHaveLength(0)

    const enrichment = {
      campaign_medium: 'push', campaign_name: 'spring\u2028sale\u2029', campaign_content: '', campaign_term: '',
      campaign_id: 'c-1', campaign_source: 'app',
      utm_medium: 'email', utm_campaign: HOSTILE_CAMPAIGN, utm_content: 'a & b', utm_term: '<!--', platform: 'ios',
    }
    const userProperties = { Platform: 'ios', Device: 'iPhone', IsMobile: 'true' }
    expect(page.calls().slice(1)).toEqual([
      ['config', PLATFORM_TAG_ID, { user_properties: userProperties, update: true, global: true }],
      ['set', PLATFORM_TAG_ID, enrichment],
      ['config', 'G-MERCHANT1', { user_properties: userProperties, update: true, global: true }],
      ['set', 'G-MERCHANT1', enrichment],
    ])
    expect(page.calls()[0]).toEqual(['js', expect.any(Date)])
  })

  it('has the HTML-escaped title and configures only the platform id without a merchant id', async () => {
    const { buildAnalyticsPage } = await load()
    const html = buildAnalyticsPage({ Platform: 'ios' }, null)
    expect(html).toContain('<title>Fish &amp; &lt;Chips&gt; &quot;Co&quot; | Vorta App</title>')
    const page = runPage(html)
    expect(page.doc.title).toBe('Fish & <Chips> "Co" | Vorta App')
    expect(page.calls().map(c => c[1])).toEqual([expect.any(Date), PLATFORM_TAG_ID, PLATFORM_TAG_ID])
  })

  it('relays event and set messages from the embedding app only', async () => {
    const { buildAnalyticsPage } = await load()
    const page = runPage(buildAnalyticsPage({}, null))
    const before = page.calls().length

    page.send({ type: 'event', action: 'add_to_cart', params: { value: 9 } })
    page.send({ type: 'set', action: 'user_properties', params: {} })
    page.send({ type: 'event', action: 'from elsewhere', params: {} }, { source: {} })
    page.send({ type: 'event', action: 'wrong origin', params: {} }, { origin: 'https://evil.example' })
    page.send({ type: 'delete', action: 'x' })
    page.send(null)

    expect(page.calls().slice(before)).toEqual([
      ['event', 'add_to_cart', { value: 9 }],
      ['set', 'user_properties'],
    ])
    expect(page.fakeConsole.log).toHaveBeenCalledWith('Failed to decode event data.')
  })
})

describe('the local server and its frame on iOS', () => {
  it('initAnalytics starts the server on the merchant\'s port, answers with the page, and adds the frame a second later', async () => {
    vi.useFakeTimers()
    const { initAnalytics, localWebServer, serverCalls, tags, serverPort, buildAnalyticsPage, getUserProperties } = await load()
    await initAnalytics('device-1', 'iPhone15,2', '5.8.0', 'G-MERCHANT1', null)

    const port = serverPort(String(TSH(MERCHANT)))
    expect(serverCalls).toEqual([{ call: 'start', port }])
    expect(tags).toEqual([])
    expect(localStorage.getItem('GALoaded')).toBe('true')
    expect(localWebServer.request('/anything')).toEqual({
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      body: buildAnalyticsPage({ ...getUserProperties() }, 'G-MERCHANT1'),
    })

    await vi.advanceTimersByTimeAsync(999)
    expect(frames()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(frames()).toHaveLength(1)
    expect((frames()[0] as HTMLIFrameElement).src).toBe(`http://localhost:${port}/`)

    // The start's own user properties go out at 4 s, the frame's at 1 + 4 s; both to the frame's origin only.
    await vi.advanceTimersByTimeAsync(2999)
    expect(posted()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(1000)
    const message = { type: 'set', action: 'user_properties', params: getUserProperties() }
    expect(posted()).toEqual([
      { message, origin: `http://localhost:${port}` },
      { message, origin: `http://localhost:${port}` },
    ])
  })

  it('a failed server start is logged, and the frame and the start still follow', async () => {
    vi.useFakeTimers()
    const { initAnalytics, localWebServer } = await load()
    vi.spyOn(localWebServer, 'serve').mockRejectedValue(new Error('port in use'))
    await initAnalytics('device-1', 'iPhone15,2', '5.8.0', null, null)
    expect(console.warn).toHaveBeenCalledWith('[analytics] local server:', 'port in use')
    expect(localStorage.getItem('GALoaded')).toBe('true')
    await vi.advanceTimersByTimeAsync(1000)
    expect(frames()).toHaveLength(1)
  })

  it('page views and events are posted to the frame 4000 ms later, as plain copies', async () => {
    vi.useFakeTimers()
    const { initAnalytics, recordPageView, sendAnalyticsEvent } = await load()
    await initAnalytics('device-1', 'iPhone15,2', '5.8.0', null, null)
    await vi.advanceTimersByTimeAsync(10_000)
    frameWindow.postMessage.mockReset()

    recordPageView('/menu')
    const line = reactive({ variantId: 'v1', amount: 2 })
    sendAnalyticsEvent('add_to_cart', 'CHICKEN WRAP', 'title', null, { items: [line] })
    await vi.advanceTimersByTimeAsync(3999)
    expect(posted()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)

    expect(posted().map(p => [p.message.type, p.message.action])).toEqual([
      ['event', 'page_view'], ['event', 'screen_view'], ['event', 'add_to_cart'],
    ])
    const cartMessage = posted()[2].message
    expect(cartMessage.params.items).toEqual([{ variantId: 'v1', amount: 2 }])
    expect(cartMessage.params.items[0]).not.toBe(line)
    expect(posted().every(p => p.origin !== '*')).toBe(true)
  })

  it('without a frame, or with only another page\'s frame, nothing is posted', async () => {
    vi.useFakeTimers()
    const { postToAnalyticsFrame, startAnalyticsServer } = await load()
    postToAnalyticsFrame('event', 'page_view', {})
    await vi.advanceTimersByTimeAsync(5000)
    expect(posted()).toEqual([])

    await startAnalyticsServer({}, null, '-42')
    await vi.advanceTimersByTimeAsync(10_000)
    frameWindow.postMessage.mockReset()
    document.body.innerHTML = '<iframe src="https://pay.example/"></iframe>'
    postToAnalyticsFrame('event', 'page_view', {})
    await vi.advanceTimersByTimeAsync(5000)
    expect(posted()).toEqual([])
  })
})
