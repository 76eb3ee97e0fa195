/*
 * Runs useCartLineDrawing inside a throwaway mounted component and checks how many basket lines it
 * reports as drawn. The tests change the line count or the ready flag through refs after mounting,
 * then wait for complete before checking the totals.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { FIRST_LINES, useCartLineDrawing } from '@/composables/order/useCartLineDrawing'
import { until } from '../../support/wait'

let wrapper: VueWrapper | undefined
function drawing(lines: number, ready = false) {
  const count = ref(lines)
  const isReady = ref(ready)
  // Mounting runs setup synchronously, so this is assigned before the return spreads it.
  let drawn!: ReturnType<typeof useCartLineDrawing>
  wrapper = mount(defineComponent({
    setup() {
      drawn = useCartLineDrawing(count, isReady)
      return () => h('div')
    },
  }))
  return { count, isReady, ...drawn }
}
afterEach(() => wrapper?.unmount())

describe('drawing a long basket', () => {
  it('draws the first screenful only until the answers are in, then every line', async () => {
    const { isReady, drawn, complete, undrawn } = drawing(30)
    // Gives drawing time to run ahead; a count still at FIRST_LINES then shows that isReady holds
    // it back.
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(drawn.value).toBe(FIRST_LINES)
    expect(undrawn.value).toBe(30 - FIRST_LINES)

    isReady.value = true
    await until(() => complete.value, 'every line drawn')
    expect(drawn.value).toBe(30)
    expect(undrawn.value).toBe(0)
  })

  it('a short basket is whole at once; lines added later are drawn too', async () => {
    const { count, complete, drawn } = drawing(3, true)
    expect(complete.value).toBe(true)
    // If complete stayed true after this growth, the wait would end early with fewer than 40
    // drawn.
    count.value = 40
    await until(() => complete.value, 'the added lines drawn')
    expect(drawn.value).toBe(40)
  })
})
