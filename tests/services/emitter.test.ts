/*
 * Checks the page-event emitter by registering real listeners, raising events through its dispatch
 * methods and comparing what each listener heard. The emitter is a shared module object, so each
 * case takes its own listeners off again; one left behind would still hear events raised by later
 * cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emitter } from '@/services/emitter'

describe('emitter', () => {
  it('delivers synchronously in the order listeners were added, and off removes one listener', () => {
    const seen: string[] = []
    const a = (e: CustomEvent) => seen.push(`a:${e.detail.data}`)
    const b = (e: CustomEvent) => seen.push(`b:${e.detail.data}`)
    emitter.on('Thing_DATA', a)
    emitter.on('Thing_DATA', b)
    // The same function registered twice is called twice. One off then drops only its oldest
    // registration, so the list a, b, a becomes b, a and the second dispatch gives b:2, a:2.
    emitter.on('Thing_DATA', a)
    emitter.dispatchData('Thing', 1)
    emitter.off('Thing_DATA', a)
    emitter.dispatchData('Thing', 2)
    emitter.off('Thing_DATA', a)
    emitter.off('Thing_DATA', b)
    // Taking off a listener that is already gone does nothing.
    emitter.off('Thing_DATA', b)
    emitter.dispatchData('Thing', 3)
    expect(seen).toEqual(['a:1', 'b:1', 'a:1', 'b:2', 'a:2'])
  })

  it.each([
    ['dispatchError', () => emitter.dispatchError('Op', 'bad'), 'Op_ERROR', { error: 'bad' }],
    ['dispatchNetworkError', () => emitter.dispatchNetworkError('down'), 'NETWORK_ERROR', { error: 'down' }],
    ['dispatchEvent', () => emitter.dispatchEvent('custom', { detail: { x: 1 } }), 'custom', { x: 1 }],
  ] as const)('%s raises its page event', (_, raise, name, detail) => {
    const handler = vi.fn()
    emitter.on(name, handler)
    raise()
    emitter.off(name, handler)
    expect(handler.mock.calls[0][0].detail).toEqual(detail)
  })

  it('a screen that listens while mounted hears nothing after it is destroyed, however often it was opened', () => {
    const heard = vi.fn()
    const Screen = defineComponent({
      mounted() { emitter.on('discountError', heard) },
      unmounted() { emitter.off('discountError', heard) },
      render: () => h('div'),
    })
    for (let i = 0; i < 3; i++) mount(Screen).unmount()
    emitter.emit('discountError', {})
    expect(heard).not.toHaveBeenCalled()
  })
})
