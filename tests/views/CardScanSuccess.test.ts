/*
 * Mounts the card-scan success screen in an Ionic shell with a memory router and checks its texts,
 * tick and close button for each outcome of the reward read. The store action is replaced by a spy
 * that only keeps the callbacks it is given, so a test decides when and how the read ends by
 * calling `answer` or `fail`. Both are filled by the screen's own request, so `open` has to come
 * first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/vue'
import { defineComponent, h, nextTick } from 'vue'
import type { Router } from 'vue-router'
import type { GetRewardByIdResult } from '@/services/queries/records'
import { cardsStore } from '@/store/cardsStore'
import { ionicHydrated, loadScreens, memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { freshPinia } from '../support/pinia'
import { until } from '../support/wait'

const stubPage = (name: string) => defineComponent({ name, render: () => h(IonPage, { 'data-screen': name }, () => name) })
const routes = [
  { path: '/cardScanSuccess/:cardId', name: 'CardScanSuccess', component: () => import('@/views/CardScanSuccess.vue') },
  { path: '/home', component: stubPage('HomePage') },
]
const Shell = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })

const DEFAULT_TEXT = 'Congratulations, your card has now been successfully redeemed.'
const reward = (message: string | null): GetRewardByIdResult => ({
  customer_rewards: [{ reward: { redeem_reward_message: message, name: '£5 off your order', loyalty_card: { name: 'Bowl Society' } } }],
})

/**
 * Not reset between tests: before `open` has run, these still hold the callbacks of the previous
 * test's screen.
 */
let answer: (result: GetRewardByIdResult | null) => void
let fail: (error: string) => void
let router: Router

async function open(id = 'cr9') {
  router = await memoryRouter(routes, `/cardScanSuccess/${id}`)
  mountIonic(Shell, { global: { plugins: [router] } })
  await until(() => document.querySelector('[data-screen="CardScanSuccess"]') !== null, 'the reward-redeemed screen')
  await ionicHydrated()
}

/**
 * The `!` is for the type checker only. A missing element is still null at run time, so
 * `tickShown` throws without a tick, and the test for its absence queries the document directly.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!
const tickShown = () => !$('card-scan-success-tick').classList.contains('card-scan-success__tick--hidden')

beforeAll(() => loadScreens(routes), 30_000)
beforeEach(() => {
  freshPinia()
  vi.spyOn(cardsStore.actions, 'getRewardsSpecificID').mockImplementation((onData, _id, onError) => {
    answer = onData
    // The error callback is optional in the action's signature, hence `?.`.
    fail = error => onError?.(error)
  })
})
afterEach(() => {
  unmountAll()
  vi.restoreAllMocks()
  // Done here rather than in the blink test, so a failed expectation there cannot leave the
  // interval functions faked for the next test.
  vi.useRealTimers()
})

describe('CardScanSuccess', () => {
  it('asks for the reward of its route, and shows the defaults until it arrives', async () => {
    await open('cr9')
    expect(cardsStore.actions.getRewardsSpecificID).toHaveBeenCalledWith(expect.any(Function), 'cr9', expect.any(Function))
    // The leading space is what remains of "Bowl Society Successfully Redeemed" while no card name
    // is known; `textContent` is compared untrimmed.
    expect($('card-scan-success-title').textContent).toBe(' Successfully Redeemed')
    expect($('card-scan-success-text').textContent).toBe(DEFAULT_TEXT)
  })

  it.each([
    { name: 'its own message', result: reward('£5 off: show this screen at the till.'), title: 'Bowl Society Successfully Redeemed', text: '£5 off: show this screen at the till.' },
    { name: 'no message', result: reward(null), title: 'Bowl Society Successfully Redeemed', text: DEFAULT_TEXT },
    { name: 'an empty message', result: reward(''), title: 'Bowl Society Successfully Redeemed', text: DEFAULT_TEXT },
  ])('a reward with $name', async ({ result, title, text }) => {
    await open()
    answer(result)
    await nextTick()
    expect($('card-scan-success-title').textContent).toBe(title)
    expect($('card-scan-success-text').textContent).toBe(text)
  })

  // Each `end` is a closure so that `answer` and `fail` are read when it runs. This table is built
  // before any screen has set them.
  it.each([
    { name: 'no such reward for this customer', end: () => answer({ customer_rewards: [] }) },
    { name: 'an error answer', end: () => answer(null) },
    { name: 'a failed read', end: () => fail('Failed to fetch') },
    { name: 'a signed-out phone', end: () => fail('Please sign in') },
  ])('$name: the screen says the reward was not found, never a success', async ({ end }) => {
    await open('anything-at-all')
    end()
    await nextTick()
    expect($('card-scan-success-title').textContent).toBe('Reward not found')
    expect($('card-scan-success-text').textContent).not.toContain('redeemed.')
    expect(document.body.textContent).not.toContain('Successfully Redeemed')
    expect(document.querySelector('[data-testid="card-scan-success-tick"]')).toBeNull()
  })

  it('blinks the tick every two seconds while it is shown, and stops when it is gone', async () => {
    // Only the interval functions are faked, because `until` inside `open` sleeps on `setTimeout`
    // and would hang on a frozen clock. It must precede `open`, so that the screen creates its
    // interval on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open()
    expect(tickShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(tickShown()).toBe(true)
    // This completes 2000 ms: the tick hides at 2000, not at 1999, and returns at 4000.
    await vi.advanceTimersByTimeAsync(1)
    expect(tickShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(tickShown()).toBe(true)
    // Only faked timers are counted, so the 1 is the blink interval, and the 0 after unmounting
    // shows that the screen cleared it.
    expect(vi.getTimerCount()).toBe(1)
    unmountAll()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closes to "/home"', async () => {
    await open()
    $('card-scan-success-close').click()
    await until(() => router.currentRoute.value.path === '/home', 'the home page')
  })
})
