/*
 * Checks the short texts on a loyalty card: when it expires, how many stamps it has and how many
 * are missing for the next reward. The expiry cases run twice, for a winter and a summer moment,
 * with ends built relative to that moment. The stamp and reward cases are plain tables of input
 * and text.
 */
import { describe, expect, it } from 'vitest'
import { expiryLine, nextRewardParts, stampLine } from '@/services/helpers/loyaltyTexts'

const HOUR = 3_600_000
const DAY = 24 * HOUR

// London's winter and summer: the end is UTC whatever the device's zone (the tests run in New York).
describe.each([
  ['winter', new Date('2026-01-15T23:30:00Z')],
  ['summer', new Date('2026-07-15T23:30:00Z')],
])('expiry lines in %s', (_season, now) => {
  // Gives the end as UTC text without a zone: one hour after the winter moment is "2026-01-16
  // 00:30:00". At 23:30 that already crosses midnight, so counting calendar days would go wrong.
  const endIn = (ms: number) => new Date(now.getTime() + ms).toISOString().slice(0, 19).replace('T', ' ')

  // Days are rounded first: 15 days and 11 hours make 15, 15.5 make 16 and pass the limit. 12
  // hours round up to 1 day, 10 hours to none, so hours take over; 20 minutes round to 0 hours and
  // read "soon".
  it.each([
    ['20 days', 20 * DAY, null],
    ['15 days and 11 hours', 15 * DAY + 11 * HOUR, 'Expires in 15 days'],
    ['15 days', 15 * DAY, 'Expires in 15 days'],
    ['15 and a half days', 15.5 * DAY, null],
    ['2 days', 2 * DAY, 'Expires in 2 days'],
    ['1 day and a half', 1.5 * DAY, 'Expires in 2 days'],
    ['1 day', DAY, 'Expires in 1 day'],
    ['13 hours', 13 * HOUR, 'Expires in 1 day'],
    ['12 hours', 12 * HOUR, 'Expires in 1 day'],
    ['10 hours', 10 * HOUR, 'Expires in 10 hours'],
    ['2 hours', 2 * HOUR, 'Expires in 2 hours'],
    ['90 minutes', 1.5 * HOUR, 'Expires in 2 hours'],
    ['1 hour', HOUR, 'Expires in 1 hour'],
    ['20 minutes', HOUR / 3, 'Expires soon'],
    ['no time', 0, 'Expires soon'],
    ['a past end', -HOUR, null],
  ])('%s left', (_left, ms, line) => {
    expect(expiryLine(endIn(ms), now)).toBe(line)
  })

  it.each([null, undefined, '', 'soon'])('no line for the end %j', (end) => {
    expect(expiryLine(end, now)).toBeNull()
  })
})

describe('card texts', () => {
  it.each([
    [1, 10, 'stamps', '1 Stamp'],
    [2, 10, 'stamps', '2 Stamps'],
    [3, 10, 'points', '3 Points'],
    [10, 10, 'stamps', 'Your card is full!'],
    [0, 10, 'stamps', 'Start collecting!'],
    [null, 10, 'stamps', 'Start collecting!'],
    // No rewards set up: nothing to fill, held or not.
    [0, 0, 'stamps', 'Start collecting!'],
    [null, 0, 'stamps', 'Start collecting!'],
    [2, 0, 'stamps', '2 Stamps'],
  ])('%j of %i %s reads %j', (aggregate, quantity, label, text) => {
    expect(stampLine(aggregate, quantity, label)).toBe(text)
  })

  // The count is the next threshold less the stamps, 5 - 4 = 1, with null taken as 0. A full card
  // has no next reward and gives null.
  it.each([
    [1, 10, 5, { count: 4, label: 'Stamps' }],
    [4, 10, 5, { count: 1, label: 'Stamp' }],
    [null, 10, 5, { count: 5, label: 'Stamps' }],
    [10, 10, 10, null],
  ])('next reward with %j of %i, next at %i', (aggregate, quantity, next, parts) => {
    expect(nextRewardParts(aggregate, quantity, next, 'stamps')).toEqual(parts)
  })
})
