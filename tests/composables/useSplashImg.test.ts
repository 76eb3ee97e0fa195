/*
 * Covers the splash image address, a ref that starts at a default and is replaced once a content
 * request started by the module itself succeeds. Each case therefore stubs fetch first and then
 * loads a fresh copy of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MERCHANT_ID, MERCHANT_WEB_HOST } from '@/services/config'
import { json, stubFetch } from '../support/fetchStub'
import { takeReports } from '../support/sentryDouble'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

// The image is asked for when the module loads, so each case loads it afresh.
async function load() {
  // Without the reset, the import would return the cached module, with the previous case's value
  // and no new request.
  vi.resetModules()
  return import('@/composables/useSplashImg')
}

beforeEach(() => {
  takeReports()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('splashUrl', () => {
  it('is the web host\'s header image until the splash image arrives, then that image', async () => {
    // Keeps the reply pending, so the default can be checked while the request is still under way.
    let answer!: (response: Response) => void
    const { sent } = stubFetch(() => new Promise<Response>((resolve) => { answer = resolve }))
    const { splashUrl, DEFAULT_SPLASH_URL } = await load()
    expect(DEFAULT_SPLASH_URL).toBe(`${MERCHANT_WEB_HOST}/assets/header`)
    expect(splashUrl.value).toBe(DEFAULT_SPLASH_URL)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].body).toMatchObject({ operationName: 'getContentSplashImage', variables: { merchantId: MERCHANT_ID } })

    answer(json({ data: { getContent: { splashImage: 'https://cdn.example/splash.jpg' } } }))
    await vi.waitFor(() => expect(splashUrl.value).toBe('https://cdn.example/splash.jpg'))
  })

  it.each([
    ['no splash image', () => json({ data: { getContent: { splashImage: null } } })],
    ['no content', () => json({ data: { getContent: null } })],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s leaves the header image', async (_, reply) => {
    const { sent } = stubFetch(reply)
    const { splashUrl, DEFAULT_SPLASH_URL } = await load()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // An unchanged value gives nothing to wait for, so a short real delay leaves time for a wrong
    // update to appear.
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(splashUrl.value).toBe(DEFAULT_SPLASH_URL)
  })
})
