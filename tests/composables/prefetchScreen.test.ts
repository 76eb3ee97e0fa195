/*
 * Checks that a route's lazy screen is loaded ahead of navigation, at most once when the load
 * succeeds and again after a failure. The stubbed idle callback only queues its work in `idle`, so
 * each test decides when idle time comes by draining that queue. The last test removes the stub
 * and drives fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetchRoute } from '@/composables/prefetchScreen'

// A router with one lazy screen, whose loader records when it is called.
function routerWith(name: string, load: () => Promise<unknown>) {
  // `never` fits any parameter type, so a stub with only `getRoutes` passes as a router.
  return { getRoutes: () => [{ name, components: { default: load } }, { name: 'Plain', components: { default: {} } }] } as never
}

describe('fetching the next screen ahead', () => {
  let idle: (() => void)[] = []

  beforeEach(() => {
    idle = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('waits for idle time, then loads the screen once however often the page is entered', async () => {
    const load = vi.fn(() => Promise.resolve({}))
    const router = routerWith('Checkout', load)
    prefetchRoute(router, 'Checkout')
    prefetchRoute(router, 'Checkout')
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    // `splice(0)` also empties the queue, so the final check sees only what the third call adds.
    idle.splice(0).forEach(run => run())
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    prefetchRoute(router, 'Checkout')
    expect(idle).toEqual([])
  })

  it('a load that failed is left to the navigation and tried again on the next entry, without an unhandled rejection', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({})
    const router = routerWith('Location', load)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      prefetchRoute(router, 'Location')
      idle.splice(0).forEach(run => run())
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
      // A full timer turn lets Node report an unhandled rejection while the listener is still
      // attached, and lets the failure settle before the next entry.
      await new Promise(resolve => setTimeout(resolve, 0))
      prefetchRoute(router, 'Location')
      idle.splice(0).forEach(run => run())
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    } finally {
      process.off('unhandledRejection', unhandled)
    }
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('without an idle callback waits a moment; a route without a lazy screen is left alone', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    try {
      const load = vi.fn(() => Promise.resolve({}))
      prefetchRoute(routerWith('Cart', load), 'Cart')
      prefetchRoute(routerWith('Cart', load), 'Plain')
      // Nothing at 100 ms and one load by 300 ms: the fallback delay must lie between them.
      await vi.advanceTimersByTimeAsync(100)
      expect(load).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      expect(load).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
