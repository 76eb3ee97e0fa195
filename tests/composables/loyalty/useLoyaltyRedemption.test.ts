/*
 * Tests scanning a loyalty QR code, to stamp a card or to redeem a reward in store. Text is handed
 * straight to webCamera, and the two cardsStore requests are stubs that keep their callbacks in
 * `stamp` and `redeem`. A test scans, checks what was sent, then calls onData or onError and reads
 * the toasts or the pushed route. While `stamp` or `redeem` is null, nothing has been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { useLoyaltyRedemption } from '@/composables/loyalty/useLoyaltyRedemption'
import type { OnData, OnError } from '@/services/gql'
import { webCamera } from '@/services/platform/camera'
import type { RedeemRewardWithCodeResult, StampCustomerLoyaltyCardResult } from '@/services/queries'
import { cardsStore, type StampVariables } from '@/store/cardsStore'
import { rootStore } from '@/store/rootStore'
import { resetUserStore } from '@/store/userStore'
import { userState } from '@/store/userState'
import { signIn } from '../../support/builders'
import { freshPinia } from '../../support/pinia'
import { settle, until } from '../../support/wait'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

let stamp: { onData: OnData<StampCustomerLoyaltyCardResult | null>, onError: OnError, variables: StampVariables } | null
let redeem: { onData: OnData<RedeemRewardWithCodeResult | null>, onError: OnError, code: string, id: string } | null
const push = vi.fn()
/**
 * Reads the calls of the spy set in beforeEach, so it works only while that spy is in place.
 */
const toasts = () => vi.mocked(rootStore.setters.setNotification).mock.calls.map(([toast]) => `${toast.type}: ${toast.message}`)

beforeEach(() => {
  freshPinia()
  localStorage.clear()
  resetUserStore()
  stamp = null
  redeem = null
  // `push` is shared by the whole file, so the calls of the test before are cleared here.
  push.mockReset()
  vi.spyOn(rootStore.setters, 'setNotification').mockImplementation(() => {})
  // The stub never answers by itself; the request stays open until the test calls one of the kept
  // callbacks.
  vi.spyOn(cardsStore.actions, 'getStampLoyaltyCardWithErrorHandling').mockImplementation(async (onData, onError, variables) => {
    stamp = { onData, onError, variables }
  })
  vi.spyOn(cardsStore.actions, 'redeemCustomerReward').mockImplementation(async (onData, onError, code, id) => {
    redeem = { onData, onError, code, id }
  })
  // Does nothing, so that the refresh after a stamp can be counted without a request.
  vi.spyOn(cardsStore.actions, 'getCards').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The id is written after signIn, so it replaces whatever signIn put there. Null gives a customer
 * who is signed in but whose record has no id.
 */
function signedInWithId(id: string | null = 'cust-42') {
  signIn()
  userState.user.id = id
}

/**
 * `run` is started but not awaited at first, because it ends only after a text has been presented.
 * Awaiting it before `present` would wait forever.
 */
async function scan(run: () => Promise<void>, text: string | null) {
  const done = run()
  // The scanner loads with the first scan.
  await until(() => webCamera.scanning, 'the camera open')
  webCamera.present(text)
  await done
}

const redemption = () => useLoyaltyRedemption({ push } as unknown as Router)

describe('stamp scans', () => {
  // Being valid JSON is not enough: "null", "42" and "[]" parse but hold no fields, and the last
  // two cases have a number for the code or a string for stamps_per_scan.
  it.each(['not json', 'null', '42', '[]', '{"code":1,"stamps_per_scan":1}', '{"code":"abc","stamps_per_scan":"1"}'])('refuses %j and sends nothing', async (text) => {
    signedInWithId()
    await scan(redemption().QRCodeScannForStamp, text)
    expect(stamp).toBeNull()
    expect(toasts()).toEqual(['danger: An issue occurred while scanning'])
  })

  it.each([
    ['no customer', () => {}],
    ['a customer whose record has no id yet', () => signedInWithId(null)],
  ])('with %s sends nothing', async (_case, setUp) => {
    setUp()
    // The scanned code itself is good, so the refusal can come only from the missing customer id.
    await scan(redemption().QRCodeScannForStamp, '{"code":"abc","stamps_per_scan":1}')
    expect(stamp).toBeNull()
    expect(toasts()).toEqual(['danger: An issue occurred while scanning'])
  })

  it('sends the code with the customer id, then shows only the first earned message and refreshes the cards', async () => {
    signedInWithId()
    await scan(redemption().QRCodeScannForStamp, '{"code":"abc","stamps_per_scan":2}')
    expect(stamp?.variables).toEqual({ code: 'abc', stamps_per_scan: 2, customer_id: 'cust-42' })
    // Two rewards are earned with one scan, but only "Free drink!" may become a toast.
    stamp!.onData({ stampCustomerLoyaltyCard: { earned_rewards_count: 2, earned_reward_messages: ['Free drink!', 'Free bowl!'], customer_loyalty_cards: [] } })
    expect(toasts()).toEqual(['success: Free drink!'])
    expect(cardsStore.actions.getCards).toHaveBeenCalledTimes(1)
  })

  // An answer without earned rewards still gets a thank-you, while a null answer counts as an
  // unsuccessful scan although it came through onData.
  it.each([
    [{ stampCustomerLoyaltyCard: { earned_rewards_count: 0, earned_reward_messages: [], customer_loyalty_cards: [] } }, 'success: Thank you, your loyalty card has been updated.'],
    [null, 'danger: Your scan was not successful please try again'],
  ])('an answer %j', async (answer, toast) => {
    signedInWithId()
    await scan(redemption().QRCodeScannForStamp, '{"code":"abc","stamps_per_scan":1}')
    stamp!.onData(answer)
    expect(toasts()).toEqual([toast])
  })

  it('a closed scanner says nothing', async () => {
    signedInWithId()
    // scan() can't be used here, since no text is ever presented: the back button is what ends the
    // run.
    const done = redemption().QRCodeScannForStamp()
    await settle()
    document.getElementById('qrScannerBackBtn')?.click()
    await done
    expect(stamp).toBeNull()
    expect(toasts()).toEqual([])
  })
})

describe.each([
  ['a stamp', true],
  ['an in-store redemption', false],
])('refusals of %s', (_case, forStamp) => {
  // Each row holds the error, the toast after a stamp and the toast after a redemption. Only
  // token_resource_not_valid reads differently in the two. An unknown error such as "boom" is
  // added to the end of the general message.
  it.each([
    ['You cannot redeem your reward with this loyalty card', 'Your reward does not match the QR code.', 'Your reward does not match the QR code.'],
    ['token_resource_not_valid', 'The scanned qr code may be expired', 'Your reward does not match the QR code.'],
    ['frequency_limited', 'Your scan was unsuccessful due to scan frequency limit', 'Your scan was unsuccessful due to scan frequency limit'],
    ['boom', 'Your scan was not successful please try again boom', 'Your scan was not successful please try again boom'],
  ])('%j', async (error, stampToast, redeemToast) => {
    signedInWithId()
    if (forStamp) {
      await scan(redemption().QRCodeScannForStamp, '{"code":"abc","stamps_per_scan":1}')
      stamp!.onError(error)
    } else {
      // An in-store code needs no stamps_per_scan, only a code.
      await scan(() => redemption().redeemInStore('cr9'), '{"code":"store-qr"}')
      redeem!.onError(error)
    }
    expect(toasts()).toEqual([`danger: ${forStamp ? stampToast : redeemToast}`])
  })
})

describe('in-store redemption', () => {
  it('sends the code with the customer reward and opens the redeemed screen', async () => {
    signedInWithId()
    await scan(() => redemption().redeemInStore('cr9'), '{"code":"store-qr"}')
    // The id sent is the one given to redeemInStore, not the customer's.
    expect(redeem).toMatchObject({ code: 'store-qr', id: 'cr9' })
    redeem!.onData({ redeemCustomerReward: { id: 'cr9' } })
    expect(push).toHaveBeenCalledWith('/cardScanSuccess/cr9')
  })

  it.each(['{"code":1}', '[]', 'null'])('refuses %j', async (text) => {
    signedInWithId()
    await scan(() => redemption().redeemInStore('cr9'), text)
    expect(redeem).toBeNull()
    expect(toasts()).toEqual(['danger: An issue occurred while scanning'])
  })

  it('an answer without data stays on the screen', async () => {
    signedInWithId()
    await scan(() => redemption().redeemInStore('cr9'), '{"code":"store-qr"}')
    // Without data there is no redeemed screen to open, so the route stays and a toast asks for
    // another try.
    redeem!.onData(null)
    expect(push).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['danger: Your scan was not successful please try again'])
  })
})
