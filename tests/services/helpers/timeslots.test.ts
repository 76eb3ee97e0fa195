/*
 * Checks how a slot becomes a message to show and a choice to write. A slot is either a pair of
 * earliest windows, given as UTC instants and shown in London time, or a next available slot,
 * whose wall-clock text is read as it stands. timeslotMessage answers with an empty string and
 * timeslotChoice with null when the wanted slot is missing. The suite depends on a device zone of
 * New York, so that a reading in local time gives a visibly wrong hour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timeslotChoice, timeslotMessage, type EarliestSlots } from '@/services/helpers/timeslots'

/**
 * Both clocks stand at noon UTC, which is 12:00 in London in January and 13:00 in July.
 */
const WINTER = '2024-01-15T12:00:00Z'
const SUMMER = '2024-07-15T12:00:00Z'

/**
 * Both windows get the same orderType, and a null pair leaves that window null.
 */
function earliest(delivery: [string, string] | null, pickup: [string, string] | null, orderType = 'later'): EarliestSlots {
  const window = (times: [string, string] | null) => (times ? { fulfillmentWindow: { from: times[0], to: times[1] }, orderType } : null)
  return { earliestDeliveryFulfillment: window(delivery), earliestPickupFulfillment: window(pickup) }
}

afterEach(() => vi.useRealTimers())

describe('the earliest windows', () => {
  it('runs in a device zone other than London', () => {
    // This guards the setup. On a device set to London, the tests below would pass even if the
    // code used local time.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York')
  })

  // The first two rows share the default message because 18:00 UTC in January and 17:00 UTC in
  // July are both 18:00 in London.
  it.each([
    { season: 'winter', clock: WINTER, from: '2024-01-15T18:00:00Z', to: '2024-01-15T18:30:00Z', date: '2024-01-15' },
    { season: 'summer', clock: SUMMER, from: '2024-07-15T17:00:00Z', to: '2024-07-15T17:30:00Z', date: '2024-07-15' },
    // Past London's midnight but still the 15th in New York and in UTC.
    { season: 'summer, after London midnight', clock: SUMMER, from: '2024-07-15T23:00:00.000Z', to: '2024-07-15T23:30:00.000Z', date: '2024-07-16', message: '00:00-00:30' },
  ])('a delivery window in $season is offered in London time', ({ clock, from, to, date, message = '18:00-18:30' }) => {
    // Replacing Date alone leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(clock)
    // The pickup window is a decoy at 09:00, so choosing the wrong one changes the message.
    const slots = earliest([from, to], ['2024-01-01T09:00:00Z', '2024-01-01T09:15:00Z'])
    expect(timeslotMessage(slots, 'delivery')).toBe(message)
    const [start, end] = message.split('-')
    expect(timeslotChoice(slots, 'delivery')).toEqual({ kind: 'earliest', time: start, date, range: [start, end], message })
  })

  // A table order takes the pickup window, just as a pickup order does.
  it.each([
    { mode: 'pickup', message: '12:15-12:30' },
    { mode: 'table', message: '12:15-12:30' },
    { mode: 'delivery', message: '18:00-18:30' },
  ] as const)('a $mode order takes the $message window', ({ mode, message }) => {
    const slots = earliest(['2024-01-15T18:00:00Z', '2024-01-15T18:30:00Z'], ['2024-01-15T12:15:00Z', '2024-01-15T12:30:00Z'])
    expect(timeslotMessage(slots, mode)).toBe(message)
  })

  // The match on orderType ignores case. The message and the date still come from the window, so
  // 17:00 UTC in July reads 18:00.
  it.each(['ASAP', 'asap', 'Asap'])('an orderType %s sets the time "asap" and an empty range', (orderType) => {
    const slots = earliest(['2024-07-15T17:00:00Z', '2024-07-15T17:30:00Z'], ['2024-07-15T17:00:00Z', '2024-07-15T17:10:00Z'], orderType)
    expect(timeslotChoice(slots, 'delivery')).toEqual({ kind: 'earliest', time: 'asap', date: '2024-07-15', range: [], message: '18:00-18:30' })
  })

  // A missing window is not replaced by the other one, so a delivery order gets nothing from a
  // pickup window.
  it('offers the window of the order type when the other is missing, and nothing when its own is', () => {
    const onlyPickup = earliest(null, ['2024-01-15T12:15:00Z', '2024-01-15T12:30:00Z'])
    expect(timeslotMessage(onlyPickup, 'pickup')).toBe('12:15-12:30')
    expect(timeslotChoice(onlyPickup, 'pickup')?.time).toBe('12:15')
    expect(timeslotMessage(onlyPickup, 'delivery')).toBe('')
    expect(timeslotChoice(onlyPickup, 'delivery')).toBeNull()
  })

  it('an unreadable window offers nothing', () => {
    const slots = earliest(['not a time', '2024-01-15T18:30:00Z'], null)
    expect(timeslotMessage(slots, 'delivery')).toBe('')
    expect(timeslotChoice(slots, 'delivery')).toBeNull()
  })
})

describe('the next available slot', () => {
  const next = { value: '19:30:00', datetime: '2024-07-15 19:30:00', range: '7:30PM - 8:00PM' }

  // The same slot must give the same times in both seasons, which shows that no zone shift is
  // applied to it.
  it.each([
    { season: 'winter', clock: WINTER },
    { season: 'summer', clock: SUMMER },
  ])('in $season reads the range with "h:mma" into 24-hour times', ({ clock }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(clock)
    expect(timeslotMessage(next, 'delivery')).toBe('7:30PM - 8:00PM')
    expect(timeslotChoice(next, 'delivery')).toEqual({ kind: 'nextAvailable', time: '19:30', date: '2024-07-15', range: ['19:30', '20:00'], message: '7:30PM - 8:00PM' })
  })

  // Read in the device zone, 2:00AM on that day would move to 03:00. London has not changed its
  // clocks yet, so 02:00 is a real time there.
  it('reads an hour that the device\'s own clock skips on its spring-forward day', () => {
    // New York goes from 2:00 to 3:00 on 10 March 2024.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime('2024-03-10T12:00:00Z')
    const slot = { value: '02:00:00', datetime: '2024-03-10 02:00:00', range: '2:00AM - 2:30AM' }
    expect(timeslotChoice(slot, 'pickup')?.range).toEqual(['02:00', '02:30'])
  })

  // Twelve is the edge of the 12-hour clock: 12:00AM becomes 00:00 and 12:00PM stays 12:00.
  it.each([
    { range: '11:30PM - 12:00AM', end: '00:00' },
    { range: '11:30AM - 12:00PM', end: '12:00' },
    { range: '9:00am - 9:15am', end: '09:15' },
  ])('$range ends at $end', ({ range, end }) => {
    expect(timeslotChoice({ ...next, range }, 'delivery')?.range[1]).toBe(end)
  })

  // One unreadable part drops the whole choice, so a half-filled range is not written.
  it.each([
    { slot: { ...next, range: '7:30PM' }, why: 'a range without an end' },
    { slot: { ...next, range: '7:30PM - later' }, why: 'an unreadable end' },
    { slot: { ...next, value: '19' }, why: 'a time without minutes' },
  ])('offers nothing to write for $why', ({ slot }) => {
    expect(timeslotChoice(slot, 'delivery')).toBeNull()
  })
})

describe('no slot', () => {
  it.each([null, undefined])('%s has no message and nothing to write', (slot) => {
    expect(timeslotMessage(slot, 'delivery')).toBe('')
    expect(timeslotChoice(slot, 'delivery')).toBeNull()
  })
})
