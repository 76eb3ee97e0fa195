/*
 * Drives the connectivity watch against a stubbed fetch on fake timers, so thirty seconds of
 * polling pass at once. The stub counts requests and answers or rejects according to `reachable`,
 * which a test flips to begin or end an outage. Results are read from shared state: the
 * `networkIsConnected` counter, the `fetchFailed` and `hasErrored` flags and the notification list
 * in the root store. That state outlives a single test, so it is reset before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { gqlService } from '@/services/gql'
import { useCheckConnectivity } from '@/composables/useCheckConnectivity'
import { listenForRequestTrouble } from '@/composables/offlineNotice'
import { fetchFailed, networkIsConnected } from '@/composables/useNetworkKey'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { json, stubFetch } from '../support/fetchStub'
import { quietConsole } from '../support/quietTests'
import { freshPinia } from '../support/pinia'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

const notices = () => rootStore.state.notifications.filter(n => n.message.startsWith('Your internet connection'))

// As at start-up: request trouble raises the offline notice.
listenForRequestTrouble()

describe('connectivity watch', () => {
  let reachable = true
  let polls = 0

  // The GraphQL client loads with the first request; fake timers would hold that load.
  beforeAll(() => gqlService.loadClient())

  beforeEach(() => {
    vi.useFakeTimers()
    freshPinia()
    quietConsole('error')
    resetRootStore()
    networkIsConnected.value = 0
    fetchFailed.value = false
    reachable = true
    polls = 0
    // Every fetch counts as a poll, whoever makes it, so the exact counts below also prove that no
    // other request goes out.
    stubFetch(() => {
      polls++
      return reachable ? json({ data: { merchants: [{ id: 'm' }] } }) : Promise.reject(new TypeError('Failed to fetch'))
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('polls every 10 s while the platform answers, raising nothing', async () => {
    useCheckConnectivity().startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(30_500)
    // Polls fall at 0, 10, 20 and 30 s; the extra 500 ms keeps the last one clear of the boundary.
    expect(polls).toBe(4)
    expect(networkIsConnected.value).toBe(0)
    expect(rootStore.state.notifications).toEqual([])
  })

  it('a second start replaces the watch instead of doubling it, and stopping ends it, a pending restart included', async () => {
    const { startConnectivityPolling, stopConnectivityPolling } = useCheckConnectivity()
    startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(500)
    startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(500)
    const started = polls
    await vi.advanceTimersByTimeAsync(30_000)
    // The replacement watch started at 0.5 s, so between 1 s and 31 s it polls at about 10.5, 20.5
    // and 30.5 s. Two watches side by side would give six.
    expect(polls - started).toBe(3)

    stopConnectivityPolling()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(polls - started).toBe(3)

    reachable = false
    startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(100)
    stopConnectivityPolling()
    await vi.advanceTimersByTimeAsync(30_000)
    // The one extra poll is the failed one right after the start. Stopping must also cancel the
    // restart that failure scheduled, or the count would go on rising.
    expect(polls - started).toBe(4)
  })

  it('an outage raises a notice 5 s after each failed poll; the first answer after it rebuilds once', async () => {
    const { startConnectivityPolling, hasErrored } = useCheckConnectivity()
    hasErrored.value = false
    reachable = false
    startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(100)
    expect(notices()).toHaveLength(1) // the failed request itself
    await vi.advanceTimersByTimeAsync(5000)
    expect(hasErrored.value).toBe(true)
    await vi.advanceTimersByTimeAsync(25_000)
    // Each notice replaces the one before it.
    expect(notices()).toHaveLength(1)
    expect(polls).toBeGreaterThan(3)

    reachable = true
    // Slightly more than one 10 s interval, so at least one answered poll falls inside it.
    await vi.advanceTimersByTimeAsync(10_500)
    expect(networkIsConnected.value).toBe(1)
    expect(notices()).toHaveLength(0)
    expect(hasErrored.value).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    // The counter rises on the change from failing to answering, not on each answered poll, so 30
    // s more of good answers leave it at 1.
    expect(networkIsConnected.value).toBe(1)
  })

  it('a request that could not reach the network counts as a recovery at the next answered poll', async () => {
    useCheckConnectivity().startConnectivityPolling()
    await vi.advanceTimersByTimeAsync(100)
    fetchFailed.value = true
    rootStore.setters.setNotification({ type: 'danger', message: 'offline notice' }, 'permanent')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(networkIsConnected.value).toBe(1)
    expect(fetchFailed.value).toBe(false)
    expect(rootStore.state.notifications).toEqual([])
  })
})
