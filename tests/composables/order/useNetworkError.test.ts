/*
 * Mounts a bare component that calls useNetworkError, sends network errors through the shared
 * emitter and reads the resulting toasts from the root store's notifications. The store is reset
 * before each test, so a toast list holds just what that test raised.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { NETWORK_ERROR_MESSAGE, useNetworkError } from '@/composables/order/useNetworkError'
import { emitter } from '@/services/emitter'
import { resetRootStore, rootStore } from '@/store/rootStore'
import { quietTests } from '../../support/quietTests'

quietTests()

const Host = defineComponent({ setup: () => { useNetworkError(); return () => h('div') } })
const toasts = () => rootStore.state.notifications.map(toast => [toast.type, toast.message])

beforeEach(() => resetRootStore())

describe('useNetworkError', () => {
  it.each([
    { case: 'with its status code', error: { statusCode: 503 }, message: `${NETWORK_ERROR_MESSAGE}503` },
    { case: 'without one', error: new TypeError('Failed to fetch'), message: NETWORK_ERROR_MESSAGE },
    { case: 'with no error at all', error: undefined, message: NETWORK_ERROR_MESSAGE },
  ])('a transport failure shows the "danger" toast $case', ({ error, message }) => {
    const host = mount(Host)
    emitter.dispatchNetworkError(error)
    expect(toasts()).toEqual([['danger', message]])
    // The expected messages are built from the constant itself, so this pins its literal wording,
    // including the trailing space that sets off the code: "again. 503".
    expect(message.startsWith('Your internet connection may be limited or offline. Please check your internet connection and try again. ')).toBe(true)
    host.unmount()
  })

  it('listens only while the component is mounted', () => {
    const host = mount(Host)
    host.unmount()
    emitter.dispatchNetworkError({ statusCode: 500 })
    expect(toasts()).toEqual([])
  })

  it('two screens each show their own toast, and one leaving keeps the other\'s', () => {
    const first = mount(Host)
    const second = mount(Host)
    // One toast must remain: clearing the event's handlers wholesale would give none, and a
    // listener left behind by the first host would give two.
    first.unmount()
    emitter.dispatchNetworkError({ statusCode: 504 })
    expect(toasts()).toEqual([['danger', `${NETWORK_ERROR_MESSAGE}504`]])
    second.unmount()
  })
})
