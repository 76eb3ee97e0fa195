/*
 * Pins down how long notifications stay in the shared root store and which entry goes when a timer
 * fires. Fake timers let the tests step through the seconds exactly, and the store is reset before
 * each test because its list would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetRootStore, rootStore } from '@/store/rootStore'

const messages = () => rootStore.state.notifications.map(n => n.message)
const { setNotification } = rootStore.setters

beforeEach(() => {
  vi.useFakeTimers()
  resetRootStore()
})
afterEach(() => vi.useRealTimers())

describe('toasts', () => {
  it('two toasts raised a second apart leave 5 s after each', () => {
    setNotification({ type: 'info', message: 'first' })
    vi.advanceTimersByTime(1000)
    setNotification({ type: 'info', message: 'second' })
    vi.advanceTimersByTime(4000)
    expect(messages()).toEqual(['second'])
    vi.advanceTimersByTime(1000)
    expect(messages()).toEqual([])
  })

  it('a permanent notice is taken by the next toast\'s timer, which leaves that toast standing', () => {
    setNotification({ type: 'danger', message: 'offline' }, 'permanent')
    setNotification({ type: 'success', message: 'saved' })
    // The timer takes the oldest entry, not the toast that started it, so 'offline' goes and
    // 'saved' has no timer left to remove it, even a minute later.
    vi.advanceTimersByTime(5000)
    expect(messages()).toEqual(['saved'])
    vi.advanceTimersByTime(60_000)
    expect(messages()).toEqual(['saved'])
  })

  it('shiftPrevious drops the oldest even when the new toast is the hidden discount text', () => {
    setNotification({ type: 'danger', message: 'offline' }, 'permanent')
    // The hidden text is not listed itself, but the shift still runs, so the list ends up empty.
    setNotification({ type: 'info', message: 'No eligible automatic discounts for cart', shiftPrevious: true })
    expect(messages()).toEqual([])
  })

  it('two toasts with the same text are shown apart', () => {
    setNotification({ type: 'danger', message: 'Something went wrong. Please try again later.' })
    setNotification({ type: 'danger', message: 'Something went wrong. Please try again later.' })
    const ids = rootStore.state.notifications.map(n => n.id)
    expect(new Set(ids).size).toBe(2)
  })
})
