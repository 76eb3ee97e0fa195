/*
 * Covers the header's logo query: a successful answer lands in the shared ref merchantLogo, while
 * a failed one leaves that ref alone and is logged. The network is a stubbed fetch, so each test
 * controls the answer and can inspect the request body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { merchantLogo } from '@/composables/header/merchantLogo'
import { useHeader } from '@/composables/header/useHeader'
import { json, stubFetch } from '../../support/fetchStub'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

// The ref belongs to the module, so a logo set by one test would otherwise still be there in the
// next.
beforeEach(() => {
  merchantLogo.value = null
})

describe('queryMerchantLogo', () => {
  it('asks for the merchant\'s logo and shares its address', async () => {
    const { sent } = stubFetch(json({ data: { getContent: { logoImage: 'https://cdn.example/logo.png' } } }))
    await useHeader().queryMerchantLogo('7c1f9a52-3d4e-4b8a-9f21-5e6d7c8b9a01')
    expect(sent[0].body).toMatchObject({ operationName: 'getMerchantLogo', variables: { merchantId: '7c1f9a52-3d4e-4b8a-9f21-5e6d7c8b9a01' } })
    expect(merchantLogo.value).toBe('https://cdn.example/logo.png')
  })

  it('a failure is written to the console and leaves the logo as it was', async () => {
    merchantLogo.value = 'https://cdn.example/old.png'
    // The query has to catch this rejection itself, since the await below would throw if it
    // escaped.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await useHeader().queryMerchantLogo('7c1f9a52-3d4e-4b8a-9f21-5e6d7c8b9a01')
    expect(merchantLogo.value).toBe('https://cdn.example/old.png')
    expect(error).toHaveBeenCalledWith('[queryMerchantLogo]:', expect.any(String))
  })
})
