/*
 * Checks the proxy that runs a service's calls one at a time, in the order they were made. The
 * fixture's service logs each start and track logs each outcome, so one shared log shows how
 * starts and results interleave. Tests open a held call's gate to let the queue move on, then
 * compare the log and the isExecuting flag. The exact log order is part of what is checked, so an
 * extra promise step in the queue can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { createQueueProxy } from '@/services/helpers/queueProxy'
import { deferred, settle } from '../../support/wait'

/** A service whose calls log when they start: `send` returns at once, `hold` until its gate opens. */
function fixture() {
  const log: string[] = []
  const gates = new Map<string, ReturnType<typeof deferred<string>>>()
  const service = {
    label: 'checkout',
    send(name: string) {
      log.push(`start ${name}`)
      return `sent ${name}`
    },
    // The gate exists only once the call has started, so a test must let a queued hold start
    // before it looks up its gate.
    hold(name: string) {
      log.push(`start ${name}`)
      const gate = deferred<string>()
      gates.set(name, gate)
      return gate.promise
    },
    fail(name: string): string {
      log.push(`start ${name}`)
      throw new Error(`${name} broke`)
    },
  }
  const queue = createQueueProxy(service)
  // Logs a rejection and swallows it, so Promise.all over tracked calls still resolves when one of
  // them fails.
  const track = <T>(name: string, promise: Promise<T>) => promise.then(
    (value) => { log.push(`resolved ${name}: ${String(value)}`); return value },
    (error: Error) => { log.push(`rejected ${name}: ${error.message}`) },
  )
  return { log, gates, queue, track }
}

describe('createQueueProxy', () => {
  it('starts the first call within the caller\'s turn and hands other members through', () => {
    const { log, queue } = fixture()
    void queue.proxy.send('a')
    expect(log).toEqual(['start a'])
    expect(queue.proxy.label).toBe('checkout')
    // Reading a method twice must give the same function, so callers can compare or keep it.
    expect(queue.proxy.send).toBe(queue.proxy.send)
  })

  it('a promise keeps the queue until it settles; a plain return frees it at once', async () => {
    const { log, gates, queue, track } = fixture()
    const calls = [
      track('A', queue.proxy.hold('A')),
      track('B', queue.proxy.send('B')),
      track('C', queue.proxy.send('C')),
      track('D', queue.proxy.hold('D')),
      track('E', queue.proxy.send('E')),
    ]
    await settle()
    expect(log).toEqual(['start A'])
    expect(queue.isExecuting.value).toBe(true)

    gates.get('A')!.resolve('a done')
    await settle()
    // B and C return plain values, so D starts without waiting on anything they sent.
    expect(log).toEqual(['start A', 'start B', 'start C', 'start D',
      'resolved A: a done', 'resolved B: sent B', 'resolved C: sent C'])
    expect(queue.isExecuting.value).toBe(true)

    // D's gate is there only because the settle above let D start.
    gates.get('D')!.resolve('d done')
    await Promise.all(calls)
    expect(log.slice(-3)).toEqual(['start E', 'resolved D: d done', 'resolved E: sent E'])
    expect(queue.isExecuting.value).toBe(false)
  })

  // Both failures must reach the caller as a rejected promise: if the throw in fail escaped the
  // proxy directly, building the calls array would throw before Y was queued.
  it.each([
    { kind: 'a throw', first: (q: ReturnType<typeof fixture>['queue']) => q.proxy.fail('X'), settle: () => {} },
    {
      kind: 'a rejection',
      first: (q: ReturnType<typeof fixture>['queue']) => q.proxy.hold('X'),
      settle: (f: ReturnType<typeof fixture>) => f.gates.get('X')!.reject(new Error('X broke')),
    },
  ])('$kind fails only its own caller; the next call runs and the flag ends clear', async ({ first, settle }) => {
    const f = fixture()
    const calls = [f.track('X', first(f.queue)), f.track('Y', f.queue.proxy.send('Y'))]
    // This is the row's own settle, which hides the imported one: it rejects X's gate, or does
    // nothing for the throw.
    settle(f)
    await Promise.all(calls)
    expect(f.log).toEqual(['start X', 'start Y', 'rejected X: X broke', 'resolved Y: sent Y'])
    expect(f.queue.isExecuting.value).toBe(false)
  })

  it('a call made while an action runs waits behind the calls already queued', async () => {
    const { log, gates, queue, track } = fixture()
    const inner: Promise<unknown>[] = []
    const outer = track('A', queue.proxy.hold('A').then((value) => {
      inner.push(track('inner', queue.proxy.send('inner')))
      return value
    }))
    const queued = track('B', queue.proxy.hold('B'))
    gates.get('A')!.resolve('a done')
    await settle()
    expect(log).toEqual(['start A', 'start B', 'resolved A: a done'])
    gates.get('B')!.resolve('b done')
    // The inner call is added by A's then handler, so the spread finds it only because the test
    // has already waited for A to resolve.
    await Promise.all([outer, queued, ...inner])
    expect(log.slice(3)).toEqual(['start inner', 'resolved B: b done', 'resolved inner: sent inner'])
  })

  it('is busy only while calls remain', async () => {
    const { gates, queue } = fixture()
    expect(queue.isExecuting.value).toBe(false)
    const first = queue.proxy.hold('A')
    // The flag is set within the caller's turn, before anything is awaited.
    expect(queue.isExecuting.value).toBe(true)
    gates.get('A')!.resolve('done')
    await first
    expect(queue.isExecuting.value).toBe(false)
    await queue.proxy.send('B')
    expect(queue.isExecuting.value).toBe(false)
  })
})
