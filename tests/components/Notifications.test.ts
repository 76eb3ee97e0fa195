/*
 * Puts toasts in the root store and checks how the component stacks them and what a tap does to
 * the store and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Notifications from '@/components/Notifications.vue'
import { resetRootStore, rootStore } from '@/store/rootStore'

const messages = () => rootStore.state.notifications.map(n => n.message)
const { setNotification } = rootStore.setters

beforeEach(() => {
  vi.useFakeTimers()
  resetRootStore()
})
afterEach(() => vi.useRealTimers())

describe('Notifications', () => {
  it('lists the toasts stacked with their type, and a tap removes the oldest before running the tapped one\'s action', async () => {
    // Returns the messages left at the moment it is called, so its return value proves the order:
    // "first" is already gone when the action of "second" runs, although "second" was the one
    // tapped.
    const tapped = vi.fn(() => messages())
    setNotification({ type: 'danger', message: 'first' })
    setNotification({ type: 'success', message: 'second', onClick: tapped })
    const wrapper = mount(Notifications)
    const toasts = wrapper.findAll('.toast')
    // The oldest toast lies on top, and the next one sits one z-index lower.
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
