import { defineStore } from 'pinia'

/** Session storage: the first UTM parameters of the session. */
export const UTM_SESSION_KEY = 'hasUtm'
/** Session storage: the last campaign parameters of the session. */
export const CAMPAIGN_SESSION_KEY = 'hasCampaign'

export interface UtmRecord {
  medium: string
  campaign: string
  content: string
  term: string
}

export interface CampaignRecord {
  medium: string
  name: string
  content: string
  term: string
  id: string
  source: string
}

/** Campaign fields as push data gives them: any may be missing. */
export type CampaignInput = { [K in keyof CampaignRecord]?: unknown }

export interface OpenedUrlEvent {
  url?: string
}

const UTM_FIELDS = ['medium', 'campaign', 'content', 'term'] as const
const CAMPAIGN_FIELDS = ['medium', 'name', 'content', 'term', 'id', 'source'] as const

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const hasAny = (record: object) => Object.values(record).some(value => value !== '')

function pick<K extends string>(fields: readonly K[], source: Partial<Record<K, unknown>>): Record<K, string> {
  return Object.fromEntries(fields.map(field => [field, asText(source[field])])) as Record<K, string>
}

/** The session's stored record; null when absent or unreadable (which is logged). */
function readSession<K extends string>(key: string, fields: readonly K[]): Record<K, string> | null {
  let text: string | null
  try {
    text = sessionStorage.getItem(key)
  } catch (error) {
    console.error(`[trackingStore]: session storage "${key}" cannot be read:`, error)
    return null
  }
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object') throw new TypeError('not a record')
    return pick(fields, value as Partial<Record<K, unknown>>)
  } catch (error) {
    console.error(`[trackingStore]: session storage "${key}" is not a record:`, error)
    return null
  }
}

function writeSession(key: string, record: object) {
  try {
    sessionStorage.setItem(key, JSON.stringify(record))
  } catch (error) {
    console.error(`[trackingStore]: session storage "${key}" cannot be written:`, error)
  }
}

/** The URL whose parameters count: a custom-scheme link may carry the real one in target_url. */
function urlToRead(text: string): URL {
  const url = new URL(text)
  const target = url.searchParams.get('target_url')
  if (url.protocol !== 'https:' && url.protocol !== 'http:' && target !== null) return new URL(target)
  return url
}

// Persisted whole, but both flags are cleared by hydrate: parameters kept from an
// earlier session are never sent with this session's events.
export const useTrackingStore = defineStore('trackingStore', {
  state: () => ({
    utm: { medium: '', campaign: '', content: '', term: '' } as UtmRecord,
    campaign: { medium: '', name: '', content: '', term: '', id: '', source: '' } as CampaignRecord,
    campaignHasData: false,
    utmHasData: false,
  }),
  actions: {
    /** The first UTM parameters of the session win over those of later URLs. */
    getUtmParams(event?: OpenedUrlEvent | null): UtmRecord {
      this.utmHasData = false
      const stored = readSession(UTM_SESSION_KEY, UTM_FIELDS)
      if (stored) {
        this.utm = stored
        this.utmHasData = true
        return this.utm
      }
      if (!event?.url) return this.utm
      try {
        const params = urlToRead(event.url).searchParams
        this.utm = {
          medium: params.get('utm_medium') ?? '',
          campaign: params.get('utm_campaign') ?? '',
          content: params.get('utm_content') ?? '',
          term: params.get('utm_term') ?? '',
        }
        if (hasAny(this.utm)) {
          this.utmHasData = true
          writeSession(UTM_SESSION_KEY, this.utm)
        }
      } catch (error) {
        console.error('Error parsing UTM parameters:', error)
      }
      return this.utm
    },

    /** New parameters replace the session's; a call without any restores the session's. */
    getCampaignParams(params: CampaignInput): CampaignRecord {
      this.campaignHasData = false
      const given = pick(CAMPAIGN_FIELDS, params ?? {})
      if (!hasAny(given)) {
        const stored = readSession(CAMPAIGN_SESSION_KEY, CAMPAIGN_FIELDS)
        if (stored) {
          this.campaign = stored
          this.campaignHasData = true
          return this.campaign
        }
      }
      this.campaign = given
      if (hasAny(given)) {
        this.campaignHasData = true
        writeSession(CAMPAIGN_SESSION_KEY, given)
      }
      return this.campaign
    },

    hydrate() {
      this.getCampaignParams({})
      this.getUtmParams()
    },
  },
  persist: true,
})
