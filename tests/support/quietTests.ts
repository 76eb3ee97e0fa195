import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Registers, for every test of the file: console.log, warn and error silenced (the stores
 * log what they do and warn about the failures the tests provoke), and afterwards the real
 * clock and the real globals back.
 */
export function quietTests() {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
}
