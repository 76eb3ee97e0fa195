/*
 * Mounts the messages screen on a fixed set of messages and checks how it groups, orders and dates
 * them, how its groups and tabs react to taps, and when it loads. The spy on `getListMessages`
 * counts each call in `loads` and replies at once with whatever `answer` holds, so a test changes
 * `answer` before calling `open`. Loading depends on a customer id in `userState`, which `open`
 * sets unless told otherwise. The helpers read the page through its test ids and wait for Vue
 * after each tap.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { IonApp, IonRouterOutlet } from '@ionic/vue'
import { defineComponent, h, nextTick } from 'vue'
import { MERCHANT_NAME } from '@/services/config'
import type { CustomerMessage } from '@/services/queries/records'
import { resetUserStore, userStore } from '@/store/userStore'
import { userState } from '@/store/userState'
import { ionicHydrated, loadScreens, memoryRouter, mountIonic, unmountAll } from '../support/ionic'
import { freshPinia } from '../support/pinia'
import { settle, until } from '../support/wait'

const routes = [{ path: '/messages', name: 'Messages', component: () => import('@/views/Messages.vue') }]
const Shell = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })

/**
 * A null transaction id leaves `order` null, which makes the message a general one, listed on the
 * "messages" tab and not in an order group.
 */
const message = (id: string, insertedAt: string, transactionId: string | null, o: Partial<CustomerMessage> = {}): CustomerMessage => ({
  id, title: `${id} title`, body: `${id} body`, order: transactionId ? { transactionId } : null, insertedAt, ...o,
})

// Winter, so London is on UTC; the device is in New York.
const MESSAGES = [
  message('a1', '2024-01-10T18:00:00.000', 'MK-A'),
  message('a2', '2024-01-10T18:20:00.000', 'MK-A'),
  message('a3', '2024-01-12T09:05:00.000', 'MK-A'),
  message('b1', '2024-01-11T12:00:00.000', 'MK-B'),
  message('g1', '2024-01-09T08:00:00.000', null, { title: 'Weekend', body: 'Double stamps on <b>bold</b> bowls' }),
  message('g2', '2024-01-13T08:00:00.000', null),
]

/**
 * Read when the screen asks, not when the spy is set up, so a new value assigned before `open`
 * takes effect.
 */
let answer: CustomerMessage[] = []
let loads: ReturnType<typeof vi.fn<() => void>>

/**
 * The id is set before mounting, so the load happens on entry; with `signedIn: false` the user
 * stays without one and nothing is requested.
 */
async function open({ signedIn = true } = {}) {
  if (signedIn) userState.user.id = 'customer-1'
  const router = await memoryRouter(routes, '/messages')
  mountIonic(Shell, { global: { plugins: [router] } })
  await until(() => document.querySelector('[data-screen="Messages"]') !== null, 'the messages screen')
  await ionicHydrated()
  await settle()
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => all(selector).map(el => el.textContent?.replace(/\s+/g, ' ').trim())
/**
 * A closed panel stays in the document with `display: none`, so the inline style, not the panel's
 * presence, tells whether a group is open.
 */
const openGroups = () => all('[data-testid="messages-group"]').map(group => group.querySelector<HTMLElement>('.gclAccordion__panel')!.style.display !== 'none')
const tapGroup = async (index: number) => {
  all('[data-testid="messages-group-order"]')[index].click()
  await nextTick()
}
/**
 * The two tabs don't share a container, so the chosen one appearing marks the end of the switch.
 */
const selectTab = async (tab: 'updates' | 'messages') => {
  document.querySelector<HTMLElement>(`[data-testid="messages-tab-${tab}"]`)!.click()
  await until(() => document.querySelector(`[data-testid="messages-${tab}"]`) !== null, `the ${tab} tab`)
}

beforeAll(() => loadScreens(routes), 30_000)
beforeEach(() => {
  freshPinia()
  resetUserStore()
  // Put back before each test because the empty-answer cases replace it.
  answer = MESSAGES
  loads = vi.fn<() => void>()
  vi.spyOn(userStore.actions, 'getListMessages').mockImplementation(async (onData) => {
    loads()
    onData(answer)
  })
})
afterEach(() => {
  unmountAll()
  vi.restoreAllMocks()
})

describe('Messages', () => {
  it('lists the order groups, newest update first, each headed by its reference and first day, all closed', async () => {
    await open()
    // MK-A comes first because its latest message is from 12 January and MK-B's from the 11th,
    // although MK-A also has the oldest one. The heading dates go by the first message instead: 10
    // and 11 January.
    expect(texts('[data-testid="messages-group-order"]')).toEqual(['#MK-A', '#MK-B'])
    expect(texts('[data-testid="messages-group-date"]')).toEqual(['10 Jan 2024', '11 Jan 2024'])
    expect(openGroups()).toEqual([false, false])
    // Inside, oldest first, with a day line only where the day changes.
    const first = all('[data-testid="messages-group"]')[0]
    expect([...first.querySelectorAll('.messages-page-group__title')].map(t => t.textContent)).toEqual(['a1 title', 'a2 title', 'a3 title'])
    // a1 and a2 share 10 January, which the heading already shows, so only a3 on the 12th gets a
    // line.
    expect([...first.querySelectorAll('[data-testid="messages-date-line"]')].map(l => l.textContent?.trim())).toEqual(['12 Jan 2024'])
  })

  it('keeps one group open at a time: opening one closes the other, and a second tap closes it', async () => {
    await open()
    await tapGroup(0)
    expect(openGroups()).toEqual([true, false])
    await tapGroup(1)
    expect(openGroups()).toEqual([false, true])
    await tapGroup(1)
    expect(openGroups()).toEqual([false, false])
    // Opening and closing the first group must leave nothing behind that keeps the second from
    // opening.
    await tapGroup(0)
    await tapGroup(0)
    await tapGroup(1)
    expect(openGroups()).toEqual([false, true])
  })

  it('lists general messages newest first on their tab, their texts as plain text', async () => {
    await open()
    await selectTab('messages')
    // g2 is from 13 January and "Weekend" from the 9th, so the newer one leads although it stands
    // last in the data.
    expect(texts('[data-testid="messages-general"] .messages-page-message__title')).toEqual(['g2 title', 'Weekend'])
    const weekend = all('[data-testid="messages-general"]')[1]
    // The tags show up as characters and no `b` element exists, so the body is rendered as text
    // and not as HTML.
    expect(weekend.querySelector('.messages-page-message__body')!.textContent).toBe('Double stamps on <b>bold</b> bowls')
    expect(weekend.querySelector('b')).toBeNull()
    expect(weekend.querySelector('time')!.textContent).toBe('09 Jan 2024')
    expect(all('[data-testid="messages-group"]')).toHaveLength(0)
  })

  // Both cases look the same on the page; only the number of loads, 1 or 0, tells an empty reply
  // from a request never made.
  it.each([
    { name: 'an empty answer', signedIn: true },
    { name: 'no customer', signedIn: false },
  ])('shows both empty texts with $name', async ({ signedIn }) => {
    answer = []
    await open({ signedIn })
    expect(texts('[data-testid="messages-empty"]')).toEqual([`No new notifications. Sometimes, ${MERCHANT_NAME} will need to send you personalised updates. These will be sent to you as push notifications and saved here.`])
    await selectTab('messages')
    expect(texts('[data-testid="messages-empty"]')).toEqual(['No new notifications. Stay tuned for future discounts, offers and other announcements.'])
    expect(loads).toHaveBeenCalledTimes(signedIn ? 1 : 0)
  })

  it('loads once the customer id arrives after the screen opened', async () => {
    await open({ signedIn: false })
    expect(loads).not.toHaveBeenCalled()
    // The screen has to watch the id: it is mounted already, so nothing but this assignment can
    // start the load.
    userState.user.id = 'customer-1'
    await until(() => all('[data-testid="messages-group"]').length === 2, 'the groups')
    expect(loads).toHaveBeenCalledTimes(1)
  })
})
