/*
 * Drives the finder's reload with fake timers and a page reload that is only counted. The timer
 * runs from start() to stop(), and an open sheet holds a due reload back until the last one has
 * closed. Before reloading, the saved default address may be copied into the order and a mark is
 * left in local storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { quietTests } from '../../support/quietTests'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))
quietTests()

/**
 * Modules are reset before the imports, so each test gets its own stores, sheet count and timer
 * state. The spies go on these new instances; a static import at the top would reach other ones.
 */
async function load() {
  vi.resetModules()
  localStorage.clear()
  vi.useFakeTimers()
  const { pageReloader } = await import('@/services/config/dynamicConfig')
  const reload = vi.spyOn(pageReloader, 'reload').mockImplementation(() => {})
  const { checkoutStore } = await import('@/store/checkoutStore')
  const { userStore } = await import('@/store/userStore')
  const { openedModals } = await import('@/composables/useCustomModal')
  const { useFinderAutoreload, forgetForeignAutoreloadMark } = await import('@/composables/fulfilment/useFinderAutoreload')
  const copy = vi.spyOn(userStore.setters, 'setupDefaultDeliveryAddress')
  return { reload, copy, checkoutStore, openedModals, autoreload: useFinderAutoreload(), forgetForeignAutoreloadMark }
}

describe('the finder\'s ten-minute reload', () => {
  it('marks "didAutoreload" and reloads, copying the saved default into an empty address', async () => {
    const { reload, copy, autoreload } = await load()
    autoreload.start()
    // 599,999 ms is one millisecond short of ten minutes, so the next single step must be the one
    // that reloads.
    vi.advanceTimersByTime(599_999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(copy).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('didAutoreload')).toBe('true')
  })

  it('keeps a delivery address the customer chose', async () => {
    const { reload, copy, checkoutStore, autoreload } = await load()
    checkoutStore.setters.setDeliveryAddress('Second floor, 125 Old Street, London, EC1V 9BE')
    autoreload.start()
    vi.advanceTimersByTime(600_000)
    expect(reload).toHaveBeenCalledTimes(1)
    // The reload still happens; only the copy of the default is skipped, as it would overwrite the
    // customer's choice.
    expect(copy).not.toHaveBeenCalled()
    expect(checkoutStore.state.orderPrefs.deliveryAddress).toBe('Second floor, 125 Old Street, London, EC1V 9BE')
  })

  it('waits while a sheet is open over the finder, and reloads once it has closed', async () => {
    const { reload, openedModals, autoreload } = await load()
    // The value is a count, not a flag: going from 2 to 1 still leaves a sheet open and must not
    // release the reload.
    openedModals.value = 2
    autoreload.start()
    vi.advanceTimersByTime(1_800_000)
    expect(reload).not.toHaveBeenCalled()
    openedModals.value = 1
    await nextTick()
    expect(reload).not.toHaveBeenCalled()
    openedModals.value = 0
    await nextTick()
    // No time was advanced since the sheets closed, so the overdue reload fires on the change
    // itself and does not wait another ten minutes.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('stops when the finder is left', async () => {
    const { reload, autoreload } = await load()
    autoreload.start()
    autoreload.stop()
    vi.advanceTimersByTime(1_200_000)
    expect(reload).not.toHaveBeenCalled()
  })

  // Only the exact text "true" survives; another value is removed, which getItem reports as null.
  it.each([
    { stored: 'true', kept: 'true' },
    { stored: 'yes', kept: null },
  ])('on set-up a mark "$stored" is kept as $kept', async ({ stored, kept }) => {
    const { forgetForeignAutoreloadMark } = await load()
    // Written after load(), which clears local storage.
    localStorage.setItem('didAutoreload', stored)
    forgetForeignAutoreloadMark()
    expect(localStorage.getItem('didAutoreload')).toBe(kept)
  })
})
