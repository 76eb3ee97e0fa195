import { describe, expect, it } from 'vitest'
import { consumerOrderDateTime, platformOrderDateTime } from '@/services/helpers/orderTime'

// The device runs in New York (see vitest.config.ts); the merchant is in London.
describe('order time for each API', () => {
  it.each([
    // The platform reads the phone's wall clock and sends London's with a "Z"; the consumer API reads the text as UTC.
    { season: 'winter', date: '2025-01-20', time: '12:30', platform: '2025-01-20T17:30:00.000Z', consumer: '2025-01-20T12:30:00.000Z' },
    { season: 'summer', date: '2025-07-04', time: '12:30', platform: '2025-07-04T17:30:00.000Z', consumer: '2025-07-04T12:30:00.000Z' },
    // New York is on summer time from 9 March, London only from 30 March.
    { season: 'between the changes', date: '2025-03-20', time: '12:30', platform: '2025-03-20T16:30:00.000Z', consumer: '2025-03-20T12:30:00.000Z' },
    { season: 'summer, late evening', date: '2025-07-04', time: '20:30', platform: '2025-07-05T01:30:00.000Z', consumer: '2025-07-04T20:30:00.000Z' },
    // Until a day is picked the order date is a full London date-time; its calendar date counts.
    { season: 'start-up date-time', date: '2025-07-01T23:30:00.000', time: '12:30', platform: '2025-07-01T17:30:00.000Z', consumer: '2025-07-01T12:30:00.000Z' },
    { season: 'asap', date: '2025-07-04', time: 'asap', platform: null, consumer: null },
    { season: 'no time', date: '2025-07-04', time: '', platform: null, consumer: null },
    { season: 'no date', date: '', time: '12:30', platform: null, consumer: null },
    { season: 'unreadable', date: 'not a date', time: '12:30', platform: null, consumer: null },
    { season: 'nothing', date: null, time: null, platform: null, consumer: null },
  ])('$season: $date $time', ({ date, time, platform, consumer }) => {
    expect(platformOrderDateTime(date, time)).toBe(platform)
    expect(consumerOrderDateTime(date, time)).toBe(consumer)
  })
})
