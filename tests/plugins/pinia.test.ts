/*
 * Checks the app's Pinia set-up with two small stores: persisted fields are restored first, then
 * an action named hydrate runs. Stored values must be in localStorage before the store is first
 * used, because restoring happens as the store is created.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { defineStore } from 'pinia'
import { freshAppPinia } from '../support/pinia'

const useCounter = defineStore('counterStore', {
  state: () => ({ count: 0, seenAtHydrate: -1 }),
  actions: {
    // Copies the count at the moment of the call; -1 would mean that hydrate never ran.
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
    // The changed state is written to storage after the current tick, not during the assignment.
    await nextTick()
    // seenAtHydrate is missing here because only count is picked for persistence.
    expect(JSON.parse(localStorage.getItem('counterStore')!)).toEqual({ count: 5 })
  })

  it('an unreadable stored value leaves the initial state', () => {
    localStorage.setItem('counterStore', '{broken')
    freshAppPinia()
    expect(useCounter().count).toBe(0)
  })

  it('a hydrate option that is not an action has no effect', () => {
    freshAppPinia()
    expect(useOptionHydrate().hydrated).toBe(false)
  })
})
