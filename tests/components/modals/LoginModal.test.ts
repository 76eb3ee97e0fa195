/*
 * Checks the login prompt: its wording and links per route, the conditions under which it appears,
 * and how it goes away. Each test mounts the dialog on an in-memory router through prompt, then
 * releases the loyalty cards through withCards, so the state before the answer can be observed
 * too. The getCards spy links the two by storing the component's callback in a shared variable,
 * which means prompt has to run before withCards. The customer record lives in a shared store that
 * is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import LoginModal from '@/components/modals/LoginModal.vue'
import type { DisplayCardsResult, MerchantLoyaltyCard } from '@/services/queries'
import { cardsStore } from '@/store/cardsStore'
import { userState } from '@/store/userState'
import { resetUserStore } from '@/store/userStore'
import { memoryRouter, mountIonic, unmountAll } from '../../support/ionic'

const page = { template: '<div />' }
const routes = ['/checkout', '/loyalty', '/home', '/login/:redirectTo', '/register/:redirectTo'].map(path => ({ path, component: page }))

const card = (o: Partial<MerchantLoyaltyCard> = {}) => ({ id: 'card-1', name: 'Coffee card', stamp_label: 'Beans', published: true, ...o }) as MerchantLoyaltyCard

/**
 * Filled by the getCards spy when the component asks for its cards. Calling it plays the part of
 * the server's reply, at a moment the test picks.
 */
type Answer = (data: DisplayCardsResult | null) => void
let answer: Answer

beforeEach(() => {
  // Some tests below write an e-mail into the shared userState, and a leftover one would keep the
  // prompt hidden in the next test.
  resetUserStore()
  vi.spyOn(cardsStore.actions, 'getCards').mockImplementation((onData) => { answer = onData })
})
afterEach(() => {
  unmountAll()
  vi.restoreAllMocks()
})

/**
 * The router is built on the wanted path before mounting, because the component takes the path for
 * its links at creation.
 */
async function prompt(path: string, props: Record<string, unknown> = {}) {
  const router = await memoryRouter(routes, path)
  const wrapper = mountIonic(LoginModal, { props, global: { plugins: [router] } })
  return { wrapper, router }
}

/**
 * With no argument one default card is delivered. An explicit null does not trigger the default,
 * so it reaches the component as "no answer", distinct from an empty list.
 */
async function withCards(cards: MerchantLoyaltyCard[] | null = [card()]) {
  answer(cards === null ? null : { loyalty_cards: cards })
  // Vue applies the state change in a batch, so the DOM is only up to date after this tick.
  await nextTick()
}

const shown = () => document.querySelector('[data-testid=login-modal]') !== null
/**
 * Gives undefined when the element is missing, so a comparison with expected text fails plainly
 * instead of throwing.
 */
const text = (testId: string) => document.querySelector(`[data-testid=${testId}]`)?.textContent?.trim()
const href = (testId: string) => document.querySelector(`[data-testid=${testId}]`)?.getAttribute('href')

describe('what the prompt says and where it leads', () => {
  it.each([
    { path: '/checkout', title: 'WANT REWARDS?', login: '/login/checkout', register: '/register/checkout' },
    { path: '/loyalty?openCamera=true', title: 'DON’T MISS OUT', login: '/login/loyalty?openCamera=true', register: '/register/loyalty?openCamera=true' },
  ])('on $path: "$title", $login and $register', async ({ path, title, login, register }) => {
    // The whole path, query included, goes behind the prefix without its leading slash:
    // /loyalty?openCamera=true gives /login/loyalty?openCamera=true.
    const { wrapper } = await prompt(path)
    await withCards()
    expect(shown()).toBe(true)
    expect(text('login-modal')).toContain(title)
    expect(wrapper.find('.login-modal__title').text()).toBe(title)
    expect(text('login-modal-login')).toBe('Log in')
    expect(text('login-modal-register')).toBe('Sign up now')
    expect(href('login-modal-login')).toBe(login)
    expect(href('login-modal-register')).toBe(register)
    expect(wrapper.find('.login-modal__small').text()).toBe('Don\'t have account yet?')
  })

  it('names the first card\'s stamp label, published or not', async () => {
    const { wrapper } = await prompt('/checkout')
    // The first card is unpublished and the second published, so "Stickers" in the text shows that
    // position decides and the published flag is not consulted.
    await withCards([card({ stamp_label: 'Stickers', published: false }), card({ id: 'card-2', stamp_label: 'Beans' })])
    expect(wrapper.find('.login-modal__text').text())
      .toBe('Log in to collect Stickers for every purchase and earn exclusive discounts and rewards.')
  })

  it('a card without a stamp label still reads as a sentence', async () => {
    const { wrapper } = await prompt('/checkout')
    // A null label falls back to the word "stamps".
    await withCards([card({ stamp_label: null })])
    expect(wrapper.find('.login-modal__text').text())
      .toBe('Log in to collect stamps for every purchase and earn exclusive discounts and rewards.')
  })

  it('keeps the path it was created on when the route moves on', async () => {
    const { router } = await prompt('/loyalty?openCamera=true')
    await withCards()
    await router.push('/checkout')
    await nextTick()
    expect(href('login-modal-login')).toBe('/login/loyalty?openCamera=true')
    // The title follows the current path.
    expect(text('login-modal')).toContain('WANT REWARDS?')
  })
})

describe('when it shows', () => {
  it('hidden until the cards arrive', async () => {
    await prompt('/checkout')
    expect(shown()).toBe(false)
    await withCards()
    expect(shown()).toBe(true)
  })

  it.each([
    ['no answer', null],
    ['an empty list', []],
  ])('never with %s', async (_, cards) => {
    await prompt('/checkout')
    await withCards(cards)
    expect(shown()).toBe(false)
  })

  it('never with shouldOpenModal false', async () => {
    // The cards do arrive here, so the prop alone is what keeps the prompt hidden.
    await prompt('/loyalty', { shouldOpenModal: false })
    await withCards()
    expect(shown()).toBe(false)
  })

  it.each(['login-modal-close', 'login-modal-backdrop'])('tapping %s closes it for the page\'s life', async (testId) => {
    const { wrapper, router } = await prompt('/checkout')
    await withCards()
    ;(document.querySelector(`[data-testid=${testId}]`) as HTMLElement).click()
    await nextTick()
    expect(shown()).toBe(false)
    // Leaving and coming back to a kept page, or a fresh card answer, does not bring it back.
    await router.push('/home')
    await router.push('/checkout')
    await wrapper.setProps({ shouldOpenModal: true })
    // Repeats the card answer with a usable card, the same input that made the prompt appear
    // earlier in this test.
    await withCards()
    expect(shown()).toBe(false)
  })

  it('shows while the customer record is still empty and hides once it has an e-mail', async () => {
    await prompt('/checkout')
    await withCards()
    expect(shown()).toBe(true)
    // The e-mail is written after the prompt is already visible, so this covers the reaction to a
    // change; the next test sets it before mounting.
    userState.user.email = 'dana@mirvo.example'
    await nextTick()
    expect(shown()).toBe(false)
  })

  it('a customer already loaded never sees it', async () => {
    userState.user.email = 'dana@mirvo.example'
    await prompt('/checkout')
    await withCards()
    expect(shown()).toBe(false)
  })
})
