/*
 * Tests how the tracking store picks up UTM parameters from opened links and campaign fields from
 * push data, and what of both survives a restart. Two storages are involved: sessionStorage holds
 * the values of the current session under hasUtm and hasCampaign, while localStorage holds the
 * whole record under trackingStore. The two kinds follow opposite rules: the first UTM set of a
 * session wins, whereas a newer campaign replaces the older one. Each test starts from empty
 * storages and builds its store through restart(), after seeding whatever storage it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useTrackingStore } from '@/store/trackingStore'
import { quietConsole } from '../support/quietTests'
import { freshAppPinia } from '../support/pinia'

/** The store as a new run of the app finds it: persisted fields restored, hydrate run. */
function restart() {
  // The new Pinia has to come first, since useTrackingStore would otherwise return the instance
  // already built and skip the restore.
  freshAppPinia()
  return useTrackingStore()
}

const NO_UTM = { medium: '', campaign: '', content: '', term: '' }
const NO_CAMPAIGN = { medium: '', name: '', content: '', term: '', id: '', source: '' }
const spring = { medium: 'email', campaign: 'spring', content: 'hero', term: 'pizza' }
const springUrl = 'https://mirvo.example/menu?utm_medium=email&utm_campaign=spring&utm_content=hero&utm_term=pizza'
const pushed = { medium: 'push', name: 'Friday deal', content: 'ios_app', term: '', id: 'c-17', source: 'vorta' }

const session = (key: string) => JSON.parse(sessionStorage.getItem(key) ?? 'null')

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  quietConsole('error')
})

describe('getUtmParams', () => {
  // The target_url row holds two candidates: app_link on the outer link and qr inside the encoded
  // target. The target wins, giving medium 'qr' and campaign 'table'. For an https link the same
  // parameter is ignored and the outer 'web' is kept.
  it.each([
    { name: 'an https link', url: springUrl, utm: spring },
    { name: 'an http link with some of the four', url: 'http://mirvo.example/?utm_medium=sms&utm_term=', utm: { ...NO_UTM, medium: 'sms' } },
    {
      name: 'a custom scheme with target_url reads the target, not its own parameters',
      url: `mirvokitchen://open?utm_medium=app_link&target_url=${encodeURIComponent('https://mirvo.example/deals?utm_medium=qr&utm_campaign=table')}`,
      utm: { ...NO_UTM, medium: 'qr', campaign: 'table' },
    },
    { name: 'a custom scheme without target_url reads its own', url: 'mirvokitchen://open?utm_medium=app_link', utm: { ...NO_UTM, medium: 'app_link' } },
    {
      name: 'an https link ignores target_url',
      url: `https://mirvo.example/?utm_medium=web&target_url=${encodeURIComponent('https://x.example/?utm_medium=qr')}`,
      utm: { ...NO_UTM, medium: 'web' },
    },
  ])('$name', ({ url, utm }) => {
    const tracking = restart()
    expect(tracking.getUtmParams({ url })).toEqual(utm)
    expect(tracking.utmHasData).toBe(true)
    // Compared as text rather than parsed, so the key order medium, campaign, content, term is
    // part of the check.
    expect(sessionStorage.getItem('hasUtm')).toBe(JSON.stringify(utm))
  })

  it('a link without UTM parameters clears utm but sets nothing for the session', () => {
    const tracking = restart()
    tracking.$patch({ utm: spring })
    expect(tracking.getUtmParams({ url: 'https://mirvo.example/menu' })).toEqual(NO_UTM)
    expect(tracking.utmHasData).toBe(false)
    expect(sessionStorage.getItem('hasUtm')).toBeNull()
  })

  it('the first parameters of the session win over a later link', () => {
    const tracking = restart()
    tracking.getUtmParams({ url: springUrl })
    expect(tracking.getUtmParams({ url: 'https://mirvo.example/?utm_medium=sms&utm_campaign=autumn' })).toEqual(spring)
    expect(tracking.utmHasData).toBe(true)
    expect(session('hasUtm')).toEqual(spring)
  })

  // A readable link without parameters empties utm, but these inputs leave the seeded value in
  // place. In the second row the outer link parses, and '%%%' fails when it is read as a URL
  // itself.
  it.each([
    { name: 'an unparsable link', event: { url: 'not a url' } },
    { name: 'a target_url that is not a URL', event: { url: 'mirvokitchen://open?target_url=%%%' } },
    { name: 'no event', event: undefined },
    { name: 'an event without a url', event: {} },
  ])('$name leaves utm as it was', ({ event }) => {
    const tracking = restart()
    tracking.$patch({ utm: spring })
    expect(tracking.getUtmParams(event)).toEqual(spring)
    expect(tracking.utmHasData).toBe(false)
  })

  it('logs a link it cannot parse', () => {
    restart().getUtmParams({ url: 'not a url' })
    expect(console.error).toHaveBeenCalledWith('Error parsing UTM parameters:', expect.anything())
  })

  it('an unparsable session value is logged and the link is read instead', () => {
    sessionStorage.setItem('hasUtm', '{broken')
    const tracking = restart()
    expect(tracking.getUtmParams({ url: springUrl })).toEqual(spring)
    expect(console.error).toHaveBeenCalled()
    expect(session('hasUtm')).toEqual(spring)
  })
})

describe('getCampaignParams', () => {
  it('a push campaign replaces the session\'s; a later empty call restores it from the session', () => {
    sessionStorage.setItem('hasCampaign', JSON.stringify({ ...NO_CAMPAIGN, medium: 'email', name: 'older' }))
    const tracking = restart()
    expect(tracking.getCampaignParams(pushed)).toEqual(pushed)
    expect(sessionStorage.getItem('hasCampaign')).toBe(JSON.stringify(pushed))

    // Emptying the field in memory proves that the next result comes from hasCampaign and not from
    // what the store still held.
    tracking.$patch({ campaign: NO_CAMPAIGN })
    expect(tracking.getCampaignParams({})).toEqual(pushed)
    expect(tracking.campaignHasData).toBe(true)
  })

  it('missing fields are empty, and other values become text', () => {
    const tracking = restart()
    // The number 17 is kept as '17', while null becomes an empty string rather than the text
    // 'null'.
    expect(tracking.getCampaignParams({ name: 'Friday deal', id: 17, source: null })).toEqual({ ...NO_CAMPAIGN, name: 'Friday deal', id: '17' })
    expect(session('hasCampaign')).toEqual({ ...NO_CAMPAIGN, name: 'Friday deal', id: '17' })
  })

  it.each([
    { name: 'nothing in the session', stored: null },
    { name: 'an unparsable session value', stored: '[oops' },
  ])('an empty call with $name empties campaign and clears the flag', ({ stored }) => {
    if (stored) sessionStorage.setItem('hasCampaign', stored)
    const tracking = restart()
    tracking.$patch({ campaign: pushed, campaignHasData: true })
    // Empty and undefined fields count as no campaign, so the call falls back to the session,
    // which has nothing usable in either row. The broken text stays in storage as it was.
    expect(tracking.getCampaignParams({ medium: '', term: undefined })).toEqual(NO_CAMPAIGN)
    expect(tracking.campaignHasData).toBe(false)
    expect(sessionStorage.getItem('hasCampaign')).toBe(stored)
  })
})

describe('storage and restart', () => {
  it('keeps the whole record under "trackingStore"', async () => {
    const tracking = restart()
    tracking.getUtmParams({ url: springUrl })
    tracking.getCampaignParams(pushed)
    // The write to localStorage follows the state change a tick later, so reading it straight away
    // could miss it.
    await nextTick()
    expect(JSON.parse(localStorage.getItem('trackingStore')!)).toEqual({ utm: spring, campaign: pushed, campaignHasData: true, utmHasData: true })
  })

  it('a restart in the same session restores both from session storage', async () => {
    const before = restart()
    before.getUtmParams({ url: springUrl })
    before.getCampaignParams(pushed)
    await nextTick()

    const after = restart()
    expect(after.$state).toEqual({ utm: spring, campaign: pushed, campaignHasData: true, utmHasData: true })
  })

  it('a new session sends nothing kept from the last: both flags start false', async () => {
    const before = restart()
    before.getUtmParams({ url: springUrl })
    before.getCampaignParams(pushed)
    await nextTick()
    // Clearing sessionStorage alone plays the closed session: localStorage still holds both flags
    // as true, so the next start itself has to turn them off.
    sessionStorage.clear()

    const after = restart()
    expect(after.utmHasData).toBe(false)
    expect(after.campaignHasData).toBe(false)
    // utm stays as persisted; an empty campaign call takes the (empty) given fields.
    expect(after.utm).toEqual(spring)
    expect(after.campaign).toEqual(NO_CAMPAIGN)
  })
})
