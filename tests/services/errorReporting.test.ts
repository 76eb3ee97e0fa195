import { beforeEach, describe, expect, it, vi } from 'vitest'
import { filterErrorReport, normaliseErrorText } from '@/services/errorReporting'
import { quietConsole } from '../support/quietTests'

vi.mock('@sentry/vue', () => import('../support/sentryDouble'))

describe('error-report filter', () => {
  beforeEach(() => quietConsole('log'))

  it.each([
    [new Error('Network Connection was lost!'), 'network_connection_was_lost'],
    ['  The -- network...CONNECTION  ', 'the_network_connection'],
    [new TypeError('AbortError: The user aborted a request.'), 'aborterror_the_user_aborted_a_request'],
    ['Café déjà vu', 'caf_d_j_vu'],
    [{ toString: (): string => 'object text' }, 'object_text'],
    [undefined, ''],
  ])('normalises %s to %s', (input, expected) => {
    expect(normaliseErrorText(input)).toBe(expected)
  })

  it('drops an expected error and says so on the console', () => {
    const event = { event_id: '1' }
    expect(filterErrorReport(event, { originalException: new Error('Network connection lost') })).toBeNull()
    expect(console.log).toHaveBeenCalledWith('network_connection_lost - IGNORED')
  })

  it('drops reports named after the device-token operations', () => {
    expect(filterErrorReport({}, { originalException: 'AddCustomerDeviceToken error' })).toBeNull()
  })

  it.each([
    ['no hint', undefined],
    ['no exception', {}],
    ['an unexpected error', { originalException: new Error('Cannot read properties of undefined') }],
  ])('sends the event unchanged with %s', (_, hint) => {
    const event = { event_id: '2' }
    expect(filterErrorReport(event, hint)).toBe(event)
  })
})

describe('startErrorReporting', () => {
  it('starts with the release, dist, environment and the filter, without component props', async () => {
    const { startErrorReporting } = await import('@/services/errorReporting')
    const { initCalls } = await import('../support/sentryDouble')
    const app = {} as never
    startErrorReporting(app)
    expect(initCalls.at(-1)).toMatchObject({
      app,
      release: 'VortaConsumerApp@5.8.0',
      dist: '58000',
      environment: 'production',
      attachProps: false,
      beforeSend: filterErrorReport,
    })
  })
})
