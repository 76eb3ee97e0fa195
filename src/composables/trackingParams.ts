/*
 * Copies this session's campaign and UTM values from the tracking store onto an event's
 * parameters. The campaign function hands its result to the UTM function, so one call can add both
 * sets, and the object passed in is never changed.
 */
import { rootStore } from '@/store/rootStore'
import { useTrackingStore } from '@/store/trackingStore'

export interface UtmParams {
  utm_medium: string
  utm_campaign: string
  utm_content: string
  utm_term: string
  platform: unknown
}

export interface CampaignParams {
  campaign_medium: string
  campaign_name: string
  campaign_content: string
  campaign_term: string
  campaign_id: string
  campaign_source: string
}

/** Analytics parameters plus this session's UTM data and the platform, when the session has any. */
export function withUtmParams<T extends object>(params: T): T & Partial<UtmParams> {
  const tracking = useTrackingStore()
  // Without UTM data the caller's own object comes back, not a copy, and platform is left off as
  // well.
  if (!tracking.utmHasData) return params
  return {
    ...params,
    utm_medium: tracking.utm.medium,
    utm_campaign: tracking.utm.campaign,
    utm_content: tracking.utm.content,
    utm_term: tracking.utm.term,
    platform: rootStore.state.device.info.platform,
  }
}

/** As withUtmParams, with this session's campaign data first when it has any. */
export function withCampaignParams<T extends object = Record<string, never>>(
  params: T = {} as T,
): T & Partial<CampaignParams> & Partial<UtmParams> {
  const tracking = useTrackingStore()
  if (!tracking.campaignHasData) return withUtmParams(params)
  // Session values follow the spread, so a campaign_id already in params is replaced.
  return withUtmParams({
    ...params,
    campaign_medium: tracking.campaign.medium,
    campaign_name: tracking.campaign.name,
    campaign_content: tracking.campaign.content,
    campaign_term: tracking.campaign.term,
    campaign_id: tracking.campaign.id,
    campaign_source: tracking.campaign.source,
  })
}
