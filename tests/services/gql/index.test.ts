import { beforeEach, describe, expect, it, vi } from 'vitest'
import { gql } from '@apollo/client'
import { createPinia, setActivePinia } from 'pinia'
import { gqlService } from '@/services/gql'
import { rootStore } from '@/store/rootStore'
import { json, stubFetch } from '../../support/fetchStub'
import { takeReports } from '../../support/sentryDouble'

vi.mock('@sentry/vue', () => import('../../support/sentryDouble'))

const GetThing = gql`query GetThing($id: uuid!) { thing(id: $id) { id } }`
const SaveThing = gql`mutation SaveThing($id: uuid!) { saveThing(id: $id) { id } }`

/** Unhandled rejections seen while `run` and the turns after it run. */
async function unhandledDuring(run: () => Promise<unknown>): Promise<unknown[]> {
  const seen: unknown[] = []
  const listener = (reason: unknown) => seen.push(reason)
  process.on('unhandledRejection', listener)
  try {
    await run()
    await new Promise(resolve => setTimeout(resolve, 30))
  } finally {
    process.off('unhandledRejection', listener)
  }
  return seen
}

beforeEach(() => {
  setActivePinia(createPinia())
  takeReports()
  rootStore.state.notifications.splice(0)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('an error callback that throws', () => {
  const throwing = vi.fn(() => { throw new TypeError('card 4242 declined for ann@example.com') })

  it.each([
    {
      method: 'runQuery',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      run: () => { gqlService.runQuery(GetThing, vi.fn(), { id: 'a' }, undefined, throwing); return Promise.resolve() },
      operation: 'GetThing',
    },
    {
      method: 'runMutationWithErrorHandling',
      reply: () => json({ data: null, errors: [{ message: 'invalid_thing' }] }),
      run: () => gqlService.runMutationWithErrorHandling(SaveThing, vi.fn(), throwing, { id: 'b' }),
      operation: 'SaveThing',
    },
  ])('in $method leaves no unhandled rejection, is logged by its class and reported once', async ({ method, reply, run, operation }) => {
    stubFetch(reply)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    throwing.mockClear()

    expect(await unhandledDuring(run)).toEqual([])

    expect(throwing).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith(`[${method} Error]: onError threw`, 'TypeError')
    // The thrown message may carry what the customer typed; no log line repeats it.
    expect(error.mock.calls.flat().join(' ')).not.toContain('4242')
    const reports = takeReports()
    expect(reports.map(r => r.message)).toEqual([`${operation} error`])
    expect(reports[0].extras.callbackError).toBe('TypeError')
  })

  it('an async callback that rejects is logged too, without an unhandled rejection', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen = await unhandledDuring(async () => {
      gqlService.runQuery(GetThing, vi.fn(), { id: 'a' }, undefined, async () => { throw new RangeError('late') })
    })
    expect(seen).toEqual([])
    expect(error).toHaveBeenCalledWith('[runQuery Error]: onError threw', 'RangeError')
    expect(takeReports()).toHaveLength(1)
  })

  it('a callback that returns normally is reported as before, without a callback class', async () => {
    stubFetch(() => json({ data: null, errors: [{ message: 'invalid_thing' }] }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const onError = vi.fn()
    await gqlService.runMutationWithErrorHandling(SaveThing, vi.fn(), onError, { id: 'b' })
    expect(onError).toHaveBeenCalledWith('invalid_thing')
    const [report] = takeReports()
    expect(report.message).toBe('SaveThing error')
    expect(report.extras).not.toHaveProperty('callbackError')
  })
})
