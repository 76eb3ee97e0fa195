import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Notifications from '@/components/Notifications.vue'
import { rootStore } from '@/store/rootStore'
import { useLocalNotification } from '@/composables/useLocalNotification'

const messages = () => rootStore.state.notifications.map(n => n.message)
const { setNotification } = rootStore.setters

beforeEach(() => {
  vi.useFakeTimers()
  rootStore.state.notifications.splice(0)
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
    vi.advanceTimersByTime(5000)
    expect(messages()).toEqual(['saved'])
    vi.advanceTimersByTime(60_000)
    expect(messages()).toEqual(['saved'])
  })

  it('shiftPrevious drops the oldest even when the new toast is the hidden discount text', () => {
    setNotification({ type: 'danger', message: 'offline' }, 'permanent')
    setNotification({ type: 'info', message: 'No eligible automatic discounts for cart', shiftPrevious: true })
    expect(messages()).toEqual([])
  })

  it('two toasts with the same text are shown apart', () => {
    setNotification({ type: 'danger', message: 'Something went wrong. Please try again later.' })
    setNotification({ type: 'danger', message: 'Something went wrong. Please try again later.' })
    const ids = rootStore.state.notifications.map(n => n.id)
    expect(new Set(ids).size).toBe(2)
  })

  it('useLocalNotification raises a toast that carries its timing', () => {
    useLocalNotification('Order accepted', 'success', 'ignored', { at: 1 })
    expect(rootStore.state.notifications[0]).toMatchObject({ type: 'success', message: 'Order accepted', timing: { at: 1 } })
  })
})

describe('Notifications', () => {
  it('lists the toasts stacked with their type, and a tap removes the oldest before running the tapped one\'s action', async () => {
    const tapped = vi.fn(() => messages())
    setNotification({ type: 'danger', message: 'first' })
    setNotification({ type: 'success', message: 'second', onClick: tapped })
    const wrapper = mount(Notifications)
    const toasts = wrapper.findAll('.toast')
    expect(toasts.map(t => [t.text(), t.classes('success'), t.attributes('style')])).toEqual([
      ['first', false, 'z-index: 60000;'],
      ['second', true, 'z-index: 59999;'],
    ])
    await toasts[1].trigger('click')
    expect(tapped).toHaveReturnedWith(['second'])
    await flushPromises()
    expect(wrapper.findAll('.toast').map(t => t.text())).toEqual(['second'])
  })
})
