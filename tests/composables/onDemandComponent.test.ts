/*
 * Checks that a component is fetched only when a condition first turns true, that the fetch is
 * shared while it runs, and that a failed one can be repeated. loadedWhen runs the composable in
 * an effect scope of its own, which the test stops at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { onDemandComponent } from '@/composables/onDemandComponent'
import { deferred, settle } from '../support/wait'

const Card = { name: 'Card' }

function loadedWhen(wanted: () => boolean, load: () => Promise<{ default: typeof Card }>) {
  const scope = effectScope()
  // The scope collects the watchers the composable creates, so they can be stopped without a
  // component.
  const loaded = scope.run(() => onDemandComponent(load, wanted))!
  return { ...loaded, stop: () => scope.stop() }
}

describe('onDemandComponent', () => {
  it('fetches nothing until wanted, then once, pending until the component is in', async () => {
    const wanted = ref(false)
    const arrival = deferred<{ default: typeof Card }>()
    const load = vi.fn(() => arrival.promise)
    const { component, pending, stop } = loadedWhen(() => wanted.value, load)
    await nextTick()
    expect(load).not.toHaveBeenCalled()

    wanted.value = true
    await nextTick()
    expect(pending.value).toBe(true)
    // Turning wanted off and on again during the fetch must join the load under way: one call, not
    // two.
    wanted.value = false
    await nextTick()
    wanted.value = true
    await nextTick()
    expect(load).toHaveBeenCalledTimes(1)

    arrival.resolve({ default: Card })
    await settle()
    expect([component.value, pending.value]).toEqual([Card, false])
    stop()
  })

  it('tries a failed load again the next time it is wanted, and shows nothing meanwhile', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wanted = ref(true)
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Card })
    const { component, pending, stop } = loadedWhen(() => wanted.value, load)
    await settle()
    expect([component.value, pending.value, load.mock.calls.length]).toEqual([null, false, 1])

    // The retry hangs on wanted going false and then true; the failure alone starts no second
    // load.
    wanted.value = false
    await nextTick()
    wanted.value = true
    await settle()
    expect([component.value, load.mock.calls.length]).toEqual([Card, 2])
    stop()
  })
})
