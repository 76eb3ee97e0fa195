import { getCurrentInstance, onMounted } from 'vue'
import { trackEvent } from '@/composables/useAnalytics'
import { useLocalNotification } from '@/composables/useLocalNotification'
import { checkPushPermission, registerPushToken, requestPushPermission } from '@/composables/usePermissions'
import { platform } from '@/services/platform/device'
import { pushMessaging, type PushAction, type PushMessage } from '@/services/platform/push'
import { usePushStore } from '@/store/pushStore'
import { useTrackingStore } from '@/store/trackingStore'

const CAMPAIGN_FIELDS = ['medium', 'campaign_name', 'campaign_id', 'source'] as const

const pageTitle = () => document.title

/** The push data's campaign, or null when the message carries none. */
function campaignOf(message: PushMessage) {
  const data: unknown = message.data
  if (!data || typeof data !== 'object') return null
  const fields = data as Record<string, unknown>
  // The native plugins give every message a data record (iOS adds "aps"), so an
  // empty one must not wipe the session's campaign.
  if (!CAMPAIGN_FIELDS.some(field => fields[field] !== undefined && fields[field] !== null && fields[field] !== '')) return null
  return {
    medium: fields.medium,
    name: fields.campaign_name,
    content: platform.get() === 'ios' ? 'ios_app' : 'android_app',
    term: '',
    id: fields.campaign_id,
    source: fields.source,
  }
}

function recordCampaign(message: PushMessage) {
  const campaign = campaignOf(message)
  if (campaign) useTrackingStore().getCampaignParams(campaign)
}

function onNewToken(token: string) {
  try {
    if (token !== usePushStore().fcmToken)
      trackEvent('push_notification_subscribed', 'push_subscribe', pageTitle(), undefined, {})
  } catch (error) {
    console.error('[pushNotificationRegistration]:', error)
  }
  // Registered in every case, so the platform's record follows each hand-over.
  void registerPushToken(token)
}

function onMessageReceived(message: PushMessage) {
  try {
    // Plain text: the toast shows markup as typed.
    useLocalNotification(`${message.title ?? ''}\n\n${message.body ?? ''}`, 'info')
    recordCampaign(message)
    trackEvent('push_notification_received', 'push_receive', pageTitle(), undefined, {})
  } catch (error) {
    console.error('*** pushNotificationReceived silent fail ***', error)
  }
}

function onMessageOpened(action: PushAction) {
  try {
    recordCampaign(action.notification)
    trackEvent('push_notification_opened', 'push_open', pageTitle(), undefined, {})
  } catch (error) {
    console.error('[pushNotificationActionPerformed]:', error)
  }
}

// Device set-up runs again after a network recovery; the listeners must not pile up.
let listening = false

async function listen() {
  listening = true
  try {
    await pushMessaging.onToken(onNewToken)
    await pushMessaging.onMessage(onMessageReceived)
    await pushMessaging.onAction(onMessageOpened)
  } catch (error) {
    console.error('[usePushNotifications]: listeners not added:', error)
  }
}

// Web builds only hear the messages that the web device hook plays.
async function listenOnTheWeb() {
  listening = true
  await pushMessaging.onMessage(onMessageReceived)
}

/** Removes the delivered notifications from the notification centre. */
async function resetBadgeCount(): Promise<void> {
  if (!platform.isNative()) return
  try {
    await pushMessaging.removeAllDelivered()
  } catch (error) {
    console.error('[resetBadgeCount]:', error)
  }
}

export function usePushNotifications() {
  if (!listening) void (platform.isNative() ? listen() : listenOnTheWeb())
  if (getCurrentInstance()) {
    onMounted(async () => {
      if (!platform.isNative()) return
      await checkPushPermission()
      await requestPushPermission(undefined, undefined, true)
    })
  }
  return { setToken: registerPushToken, resetBadgeCount }
}
