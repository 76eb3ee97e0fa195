/*
 * Mounts the loyalty screen in an Ionic shell and checks its card list and its entry routine,
 * which can open the camera. With `openCamera=true` a guest goes to sign-in, while a signed-in
 * customer is read first and the scan starts only if that succeeds and cards are stored. The spy
 * on `getUser` keeps the screen's callback in `userAnswer`, which both proves that the request was
 * made and lets the test answer it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/vue'
import { defineComponent, h, nextTick } from 'vue'
import type { Router } from 'vue-router'
import { gqlService } from '@/services/gql'
import { webCamera } from '@/services/platform/camera'
import type { GetCustomerResult } from '@/services/queries'
import { checkoutStore, resetCheckoutStore } from '@/store/checkoutStore'
import { useLoyaltyStore } from '@/store/loyaltyStore'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { resetUserStore, userStore } from '@/store/userStore'
import { loyaltyCard } from '../components/loyalty/loyaltyFixtures'
import { signIn } from '../support/builders'
import { ionicHydrated, loadScreens, memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { freshPinia } from '../support/pinia'
import { settle, until } from '../support/wait'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

const stubPage = (name: string) => defineComponent({ name, render: () => h(IonPage, { 'data-screen': name }, () => name) })
/**
 * In `/login/loyalty?openCamera=true` the param is `loyalty` and the query belongs to the sign-in
 * route, so the wish for the camera survives the redirect.
 */
const routes = [
  { path: '/loyalty', name: 'LoyaltyCards', component: () => import('@/views/LoyaltyCards.vue') },
  { path: '/login/:redirectTo', component: stubPage('Login') },
  { path: '/home', component: stubPage('Home') },
]
const Shell = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })

let router: Router
let userAnswer: ((data: GetCustomerResult | null) => void) | undefined

async function open(path = '/loyalty') {
  router = await memoryRouter(routes, path)
  mountIonic(Shell, { global: { plugins: [router] } })
  await until(() => document.querySelector('[data-screen="LoyaltyCards"]') !== null, 'the loyalty screen')
  await ionicHydrated()
  // One more timer turn lets callbacks queued on entry run before the test looks at the screen.
  await settle()
}

// The scanner loads with the first scan; loaded here, a scan starts within a turn, as a later one does.
beforeAll(() => Promise.all([loadScreens(routes), import('@/composables/useQRScanner')]), 30_000)
beforeEach(() => {
  freshPinia()
  localStorage.clear()
  resetRootStore()
  resetUserStore()
  resetCheckoutStore()
  // The tests wait for this to be defined, so a callback left from an earlier test would end that
  // wait too soon.
  userAnswer = undefined
  // The store's own first refresh finds nothing.
  vi.spyOn(gqlService, 'promiseRunQuery').mockResolvedValue(null)
  // First use of the store on the new Pinia, placed after the query stub so that its own refresh
  // meets the stub.
  const loyalty = useLoyaltyStore()
  // Loads nothing, so cards appear only when a test calls `cards()`.
  vi.spyOn(loyalty, 'setLoyaltyCards').mockImplementation(async () => {})
  vi.spyOn(userStore.actions, 'getUser').mockImplementation((onData) => { userAnswer = onData })
})
afterEach(() => {
  // Closes a scanner that a test left open, while the screen is still mounted. Tests without a
  // scan have no such button, hence `?.`.
  document.getElementById('qrScannerBackBtn')?.click()
  unmountAll()
  vi.restoreAllMocks()
})

const cards = () => useLoyaltyStore().setLoyaltyCardsState([loyaltyCard(), loyaltyCard({ id: 'card-2', name: 'Coffee Club' })])

describe('LoyaltyCards', () => {
  it('spins while there are no cards, and shows the cards, rewards and description once there are', async () => {
    await open()
    expect(useLoyaltyStore().setLoyaltyCards).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[data-testid="loyalty-spinner"]')).not.toBeNull()
    cards()
    // The store changes at once, but Vue updates the DOM on the next tick.
    await nextTick()
    expect(document.querySelectorAll('[data-testid="loyalty-card"]')).toHaveLength(2)
    expect(document.querySelectorAll('[data-testid="loyalty-reward"]')).toHaveLength(2)
    expect(document.querySelector('[data-testid="how-it-works"]')?.textContent).toBe('Scan at the till.\nEvery bowl counts.')
  })

  it('a guest asking for the camera is sent to sign in', async () => {
    await open('/loyalty?openCamera=true')
    await until(() => router.currentRoute.value.fullPath === '/login/loyalty?openCamera=true', 'the sign-in route')
    expect(userStore.actions.getUser).not.toHaveBeenCalled()
  })

  // The flags are, in order: the customer read succeeds, cards are stored, a scan is expected.
  // Only the first row has both conditions, so only there does `scanning` become true.
  it.each([
    ['the customer is read and there are cards', true, true, true],
    ['the customer is read but no card is listed', true, false, false],
    ['the customer cannot be read', false, true, false],
  ])('signed in with openCamera: %s', async (_case, answered, withCards, scans) => {
    signIn()
    if (withCards) cards()
    await open('/loyalty?openCamera=true')
    await until(() => userAnswer !== undefined, 'the customer request')
    // Null stands for a failed read. It sends even a signed-in customer to sign-in, with the
    // camera query kept.
    userAnswer!(answered ? ({ customers_by_pk: { id: 'c1' } } as unknown as GetCustomerResult) : null)
    await settle()
    expect(webCamera.scanning).toBe(scans)
    if (!answered) expect(router.currentRoute.value.fullPath).toBe('/login/loyalty?openCamera=true')
  })

  it('marks the sign-in prompt seen on entry', async () => {
    await open()
    expect(checkoutStore.getters.getHasSeenLoyaltyCTA()).toBe(true)
  })

  it('runs the entry routine when the app comes back to the foreground', async () => {
    signIn()
    cards()
    await open('/loyalty?openCamera=true')
    await until(() => userAnswer !== undefined, 'the customer request')
    // Cleared without being answered, so a function found here afterwards can only come from a
    // second `getUser` call, made after the app state change.
    userAnswer = undefined
    rootStore.setters.setAppStateChange(true)
    await settle()
    expect(userAnswer).toBeTypeOf('function')
  })
})
