/*
 * Checks how the app's pinia plugins restore stores from localStorage, using two small stores made
 * here and two of the app's own. Each test writes a raw value under the store's id, builds a new
 * pinia and only then opens the store, because restoring happens on opening. Sound values come
 * back before the hydrate action runs; unusable ones are removed and the initial state stands.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { defineStore } from 'pinia'
import { useLoyaltyStore } from '@/store/loyaltyStore'
import { useTrackingStore } from '@/store/trackingStore'
import { freshAppPinia } from '../support/pinia'
import { quietTests } from '../support/quietTests'

quietTests()

/** A value nested this deep, written as text: building it as an object would be the overflow itself. */
const nestedText = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`

const useCounter = defineStore('counterStore', {
  // seenAtHydrate starts at -1, a value count never has here, so an action that was not called
  // differs from one that ran too early and saw 0.
  state: () => ({ count: 0, seenAtHydrate: -1 }),
  actions: {
    hydrate() { this.seenAtHydrate = this.count },
  },
  persist: { pick: ['count'] },
})

const useOptionHydrate = defineStore('optionStore', {
  state: () => ({ hydrated: false }),
  // Not an action: the framework's own option, which the plugin must not call.
  hydrate: (state: { hydrated: boolean }) => { state.hydrated = true },
})

beforeEach(() => localStorage.clear())

describe('store plugins', () => {
  it('hydrate runs after the persisted fields were restored', async () => {
    localStorage.setItem('counterStore', JSON.stringify({ count: 4 }))
    freshAppPinia()
    const counter = useCounter()
    expect(counter.seenAtHydrate).toBe(4)
    counter.count = 5
    // The write to storage follows the change a tick later. Only count is picked, so seenAtHydrate
    // must be absent.
    await nextTick()
    expect(JSON.parse(localStorage.getItem('counterStore')!)).toEqual({ count: 5 })
  })

  // The last two parse as JSON but are still refused: 1e999 becomes Infinity, and the other nests
  // 40 objects inside count.
  it.each([
    { stored: '{broken', why: 'unreadable' },
    { stored: '"4"', why: 'not a record' },
    { stored: '{"count":"4"}', why: 'a field of another kind' },
    { stored: '{"count":1e999}', why: 'a number out of range' },
    { stored: `{"count":${nestedText(40)}}`, why: 'nested too deep' },
  ])('a stored value that is $why leaves the initial state and is dropped', ({ stored }) => {
    localStorage.setItem('counterStore', stored)
    freshAppPinia()
    expect(useCounter().count).toBe(0)
    expect(localStorage.getItem('counterStore')).toBeNull()
  })

  it.each([
    { key: 'loyaltyStore', stored: `{"loyaltyCards":${nestedText(5000)}}`, open: () => useLoyaltyStore().loyaltyCards, initial: [] },
    { key: 'trackingStore', stored: `{"utm":${nestedText(5000)}}`, open: () => useTrackingStore().utm.medium, initial: '' },
  ])('"$key" nested 5,000 deep: the store starts from its initial state and the key is gone', ({ key, stored, open, initial }) => {
    localStorage.setItem(key, stored)
    freshAppPinia()
    expect(open()).toEqual(initial)
    expect(localStorage.getItem(key)).toBeNull()
  })

  // The unknown field extra must not cause the whole record to be rejected.
  it('a sound stored state with fields that start empty comes back', () => {
    localStorage.setItem('counterStore', JSON.stringify({ count: 7, extra: { kept: true } }))
    freshAppPinia()
    expect(useCounter().count).toBe(7)
  })

  it('a hydrate option that is not an action has no effect', () => {
    freshAppPinia()
    expect(useOptionHydrate().hydrated).toBe(false)
  })
})
