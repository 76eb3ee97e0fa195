import { afterEach, beforeEach, vi } from 'vitest'

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug'

/** Silences these console methods for the current test; the spies stay readable through vi.mocked(console.x). */
export function quietConsole(...methods: ConsoleMethod[]): void {
  for (const method of methods.length ? methods : ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {})
}

/**
 * Registers, for every test of the file: console.log, warn and error silenced (the stores
 * log what they do and warn about the failures the tests provoke), and afterwards the real
 * clock and the real globals back.
 */
export function quietTests() {
  beforeEach(() => quietConsole('log', 'warn', 'error'))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
}
