/*
 * Scans a QR code and sends it as a loyalty stamp or as the redemption of a reward. Both paths
 * stop quietly when nothing was scanned, then need a readable payload and a signed-in customer
 * before cardsStore is called. A stamp ends in a toast and a fresh card list, a redemption in the
 * success page; failures become toasts. The reward dialog offers that scan or the online route to
 * the locations.
 */
import { useRouter, type Router } from 'vue-router'
import { parseRewardQrPayload, parseStampQrPayload } from '@/services/helpers/loyaltyQr'
import type { MergedLoyaltyCard } from '@/services/helpers/loyalty'
import type { ErrorText } from '@/services/gql'
import { getStoredUser } from '@/services/storedUser'
import { cardsStore } from '@/store/cardsStore'
import { mergeLoyaltyCards } from '@/store/loyaltyState'
import { useLoyaltyStore } from '@/store/loyaltyStore'
import { rootStore } from '@/store/rootStore'
import { userState } from '@/store/userState'
import { closeModal, openCustomModal } from '@/composables/useCustomModal'

/**
 * Also shown when the code is readable but no customer is signed in.
 */
export const SCAN_UNREADABLE_MESSAGE = 'An issue occurred while scanning'
export const SCAN_FAILED_MESSAGE = 'Your scan was not successful please try again'
export const STAMPED_MESSAGE = 'Thank you, your loyalty card has been updated.'
const WRONG_CARD_MESSAGE = 'Your reward does not match the QR code.'
const EXPIRED_CODE_MESSAGE = 'The scanned qr code may be expired'
const FREQUENCY_MESSAGE = 'Your scan was unsuccessful due to scan frequency limit'

/** A row of the reward list, as the redemption dialog is opened with it. */
export interface RedeemableRow {
  id: string
  /**
   * Serves only to look up the reward's name on the card; the dialog gets id as its rewardId.
   */
  reward_id?: string | null
}

function danger(message: string): void {
  rootStore.setters.setNotification({ type: 'danger', message })
}

function errorText(error: ErrorText): string {
  if (typeof error === 'string') return error
  const message = error.message
  // An object without a text message is shown as JSON, so the toast still carries something to
  // report.
  return typeof message === 'string' ? message : JSON.stringify(error)
}

function failureToast(error: ErrorText, forStamp: boolean): string {
  const text = errorText(error)
  if (text === 'You cannot redeem your reward with this loyalty card') return WRONG_CARD_MESSAGE
  // One error text, two messages: for a stamp it is reported as an expired code, for a reward as
  // the wrong card.
  if (text === 'token_resource_not_valid') return forStamp ? EXPIRED_CODE_MESSAGE : WRONG_CARD_MESSAGE
  if (text === 'frequency_limited') return FREQUENCY_MESSAGE
  // An unknown text is appended: "timeout" gives "Your scan was not successful please try again
  // timeout".
  return `${SCAN_FAILED_MESSAGE} ${text}`
}

// Signed in means a stored customer and a customer record that has come back
// with its id: the id is what the stamp is sent for, and it must never be null.
function signedInCustomerId(): string | null {
  if (!getStoredUser()) return null
  // An empty or missing id becomes null, so callers need a single falsy check.
  return userState.user.id || null
}

/** Reads both card lists again and replaces the merged list, whatever finished in between. */
export function refreshLoyaltyCards(): void {
  const loyalty = useLoyaltyStore()
  cardsStore.actions.getCards((merchant) => {
    // Without the merchant's cards nothing is merged and the list on show stays.
    if (!merchant) return
    cardsStore.actions.getCustomerCards((customer) => {
      loyalty.setLoyaltyCardsState(mergeLoyaltyCards(merchant, customer))
    })
  })
}

// The scanner and the camera seam load with the first scan: most visits never scan.
async function scanQRCode(): Promise<string | undefined> {
  const { runQRScanner } = await import('@/composables/useQRScanner')
  // Stays undefined when the scanner ends without content; an empty string would still count as a
  // scan.
  let scanned: string | undefined
  await runQRScanner((content) => { scanned = content })
  return scanned
}

export function useLoyaltyRedemption(router: Router = useRouter()) {
  async function QRCodeScannForStamp(): Promise<void> {
    const scanned = await scanQRCode()
    if (scanned === undefined) return
    const payload = parseStampQrPayload(scanned)
    const customerId = signedInCustomerId()
    if (!payload || !customerId) return danger(SCAN_UNREADABLE_MESSAGE)

    await cardsStore.actions.getStampLoyaltyCardWithErrorHandling(
      (data) => {
        const result = data?.stampCustomerLoyaltyCard
        if (!result) return danger(SCAN_FAILED_MESSAGE)
        // With several rewards earned only the first message is shown; no reward, or an empty
        // message, falls back to STAMPED_MESSAGE.
        const message = result.earned_rewards_count > 0 ? result.earned_reward_messages[0] : undefined
        rootStore.setters.setNotification({ type: 'success', message: message || STAMPED_MESSAGE })
        refreshLoyaltyCards()
      },
      error => danger(failureToast(error, true)),
      { ...payload, customer_id: customerId },
    )
  }

  async function redeemInStore(customerRewardId: string): Promise<void> {
    const scanned = await scanQRCode()
    if (scanned === undefined) return
    const payload = parseRewardQrPayload(scanned)
    // The customer id is checked but not sent here; the request carries the scanned code and
    // customerRewardId.
    if (!payload || !signedInCustomerId()) return danger(SCAN_UNREADABLE_MESSAGE)

    await cardsStore.actions.redeemCustomerReward(
      (data) => {
        if (!data || typeof data !== 'object' || !data.redeemCustomerReward) return danger(SCAN_FAILED_MESSAGE)
        void router.push(`/cardScanSuccess/${customerRewardId}`)
      },
      error => danger(failureToast(error, false)),
      payload.code,
      customerRewardId,
    )
  }

  function redeemOnline(): void {
    void router.push('/locations')
  }

  async function presentRedeemRewardModal(row: RedeemableRow, card: Pick<MergedLoyaltyCard, 'rewards'>): Promise<void> {
    const { default: RedeemRewardModal } = await import('@/components/modals/RedeemRewardModal.vue')
    // A row that matches no reward opens the dialog with an empty name.
    const rewardName = card.rewards?.find(reward => reward.id === row.reward_id)?.name ?? ''
    await openCustomModal(RedeemRewardModal, {
      rewardId: row.id,
      rewardName,
      redeemOnline: () => {
        redeemOnline()
        void closeModal()
      },
      // The dialog closes at once while the scanner opens behind it.
      redeemInStore: (id: string) => {
        void redeemInStore(id)
        void closeModal()
      },
    }, 'gclCustomModal')
  }

  return { QRCodeScannForStamp, redeemInStore, redeemOnline, presentRedeemRewardModal }
}
