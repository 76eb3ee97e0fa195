import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emitter } from '@/services/emitter'
import { appEvents } from '@/services/platform/appEvents'
import { applyViewport } from '@/composables/useViewport'
import { platform } from '@/services/platform/device'

describe('emitter', () => {
  it('delivers synchronously in the order listeners were added, and off removes one listener', () => {
    const seen: string[] = []
    const a = (e: CustomEvent) => seen.push(`a:${e.detail.data}`)
    const b = (e: CustomEvent) => seen.push(`b:${e.detail.data}`)
    emitter.on('Thing_DATA', a)
    emitter.on('Thing_DATA', b)
    emitter.on('Thing_DATA', a)
    emitter.dispatchData('Thing', 1)
    emitter.off('Thing_DATA', a)
    emitter.dispatchData('Thing', 2)
    emitter.off('Thing_DATA', a)
    emitter.off('Thing_DATA', b)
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

describe('useEmitAppState', () => {
  afterEach(() => vi.resetModules())

  it('registers one app-state listener however many screens use it', async () => {
    const listeners: ((s: { isActive: boolean }) => void)[] = []
    vi.spyOn(appEvents, 'onStateChange').mockImplementation(listener => { listeners.push(listener); return Promise.resolve({ remove: async () => {} }) })
    const { useEmitAppState } = await import('@/composables/useEmitAppState')
    useEmitAppState()
    const { appStateEventName } = useEmitAppState()
    const heard = vi.fn()
    emitter.on(appStateEventName, heard)
    listeners.forEach(listener => listener({ isActive: false }))
    emitter.off(appStateEventName, heard)
    expect(appStateEventName).toBe('isAppInForeground')
    expect(listeners).toHaveLength(1)
    expect(heard.mock.calls.map(([e]) => e.detail)).toEqual([{ data: { isActive: false } }])
  })
})

describe('viewport', () => {
  it.each([
    ['android', 'minimum-scale=1.0, initial-scale=1.0, maximum-scale=1.0'],
    ['ios', 'minimum-scale=0.93, initial-scale=0.93, maximum-scale=0.93'],
    ['web', 'minimum-scale=0.93, initial-scale=0.93, maximum-scale=0.93'],
  ] as const)('on %s fixes the zoom (%s), creating the element when the page has none', (on, scales) => {
    document.head.innerHTML = ''
    vi.spyOn(platform, 'get').mockReturnValue(on)
    applyViewport()
    const content = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content
    expect(content).toBe(`viewport-fit=cover, width=device-width, height=device-height, ${scales}, user-scalable=no`)
  })
})
