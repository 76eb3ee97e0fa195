/*
 * Checks how campaign and UTM fields are merged into event parameters, with the tracking store
 * replaced by one mutable object. Tests flip its two flags and then call the helpers, which read
 * the flags at call time. The root store is the real one, because the device platform is taken
 * from there and not from the tracking data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { withCampaignParams, withUtmParams } from '@/composables/trackingParams'
import { rootStore } from '@/store/rootStore'

const tracking = vi.hoisted(() => ({
  utm: { medium: 'email', campaign: 'spring', content: 'hero', term: 'pizza' },
  campaign: { medium: 'social', name: 'launch', content: 'video', term: 'pasta', id: 'c-7', source: 'insta' },
  utmHasData: false,
  campaignHasData: false,
}))

vi.mock('@/store/trackingStore', () => ({ useTrackingStore: () => tracking }))

/**
 * The last field, platform, has no source in the tracking object: it comes from the device info
 * set before each test, so the two must agree.
 */
const UTM = { utm_medium: 'email', utm_campaign: 'spring', utm_content: 'hero', utm_term: 'pizza', platform: 'ios' }
const CAMPAIGN = {
  campaign_medium: 'social',
  campaign_name: 'launch',
  campaign_content: 'video',
  campaign_term: 'pasta',
  campaign_id: 'c-7',
  campaign_source: 'insta',
}

beforeEach(() => {
  rootStore.setters.setDeviceInfo({ platform: 'ios', model: 'iPhone' })
})

describe('withUtmParams', () => {
  it('leaves the parameters alone without UTM data', () => {
    tracking.utmHasData = false
    const params = { value: 12 }
    // Compares identity, not content: without UTM data the caller gets its own object back, not a
    // copy.
    expect(withUtmParams(params)).toBe(params)
  })

  it('adds the UTM fields and the device platform', () => {
    tracking.utmHasData = true
    expect(withUtmParams({ value: 12 })).toEqual({ value: 12, ...UTM })
  })
})

describe('withCampaignParams', () => {
  it.each([
    { campaign: false, utm: false, out: { value: 12 } },
    { campaign: true, utm: false, out: { value: 12, ...CAMPAIGN } },
    { campaign: false, utm: true, out: { value: 12, ...UTM } },
    { campaign: true, utm: true, out: { value: 12, ...CAMPAIGN, ...UTM } },
  ])('with campaign data $campaign and UTM data $utm', ({ campaign, utm, out }) => {
    tracking.campaignHasData = campaign
    tracking.utmHasData = utm
    expect(withCampaignParams({ value: 12 })).toEqual(out)
  })

  it('starts from no parameters by default', () => {
    // The flags are not reset between tests, and the last table row leaves both true.
    tracking.campaignHasData = false
    tracking.utmHasData = false
    expect(withCampaignParams()).toEqual({})
  })
})
