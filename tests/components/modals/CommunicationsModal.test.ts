/*
 * Mounts the modal with two store messages and checks that they appear in full with their icons,
 * and that the footer button closes it. closeModal is a counted stub, so the test sees the request
 * to close and no real modal has to go away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CommunicationsModal from '@/components/modals/CommunicationsModal.vue'
import { closeModal } from '@/composables/useCustomModal'
import type { StoreMessage } from '@/services/queries'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

vi.mock('@/composables/useCustomModal', async original => ({ ...await original<object>(), closeModal: vi.fn(async () => {}) }))

afterEach(() => unmountAll())

/**
 * Compared in full below, so a description cut short or ended with an ellipsis would fail the
 * test.
 */
const long = 'Our kitchen is short of hands tonight, so orders may take 15 minutes longer than usual. Thank you for bearing with us.'
/**
 * Supplies a full warning message; a test overrides the fields it wants different, such as the id,
 * which sets the two messages apart.
 */
const message = (o: Partial<StoreMessage>): StoreMessage =>
  ({ id: 'm1', title: 'Busy tonight', description: long, messageType: 'WARNING', orderType: 'SAMEDAY', archivedAt: null, ...o })

describe('CommunicationsModal', () => {
  it('shows every message whole with its icon; "Close" closes', async () => {
    const wrapper = mountIonic(CommunicationsModal, { props: { modalData: [message({}), message({ id: 'm2', title: 'New menu', description: 'Try the <b>bao</b>.', messageType: 'ANNOUNCEMENT' })] } })
    await ionicHydrated()
    await flushPromises()
    // The second description comes back with its b tags as visible text, which shows that a
    // message is printed as it stands and not rendered as HTML.
    expect(wrapper.findAll('.communications__message').map(item => [
      item.get('.communications__icon').attributes('aria-label'),
      item.get('.communications__title').text(),
      item.get('.communications__description').text(),
    ])).toEqual([
      ['warning icon', 'Busy tonight', long],
      ['annoumcement icon', 'New menu', 'Try the <b>bao</b>.'],
    ])
    expect(wrapper.find('.gclCustomModal__dismiss').exists()).toBe(false)

    expect(wrapper.get('.gclModalButton').text()).toBe('Close')
    await wrapper.get('.gclModalButton').trigger('click')
    await flushPromises()
    expect(closeModal).toHaveBeenCalledTimes(1)
  })
})
