/*
 * Checks how a customer's messages are split into order groups and general messages, and how a
 * group becomes a timeline with date lines. Data runs from groupOrderMessages, which sorts, to
 * orderTimeline, which compares neighbouring messages and so depends on that order. Times without
 * an offset are UTC, while days are counted in London.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { groupOrderMessages, listGeneralMessages, orderTimeline } from '@/services/helpers/messages'
import type { CustomerMessage } from '@/services/queries/records'

let next = 0
/**
 * The counter gives each untitled message its own title, which also serves as id, so tests can
 * follow messages by title.
 */
const message = (insertedAt: string, transactionId: string | null = null, title = `m${++next}`): CustomerMessage => ({
  id: title, title, body: `${title} body`, order: transactionId ? { transactionId } : null, insertedAt,
})

// The date line tests fake the clock, which must not carry over into later tests.
afterEach(() => vi.useRealTimers())

const titles = (list: CustomerMessage[]) => list.map(m => m.title)

describe('groupOrderMessages', () => {
  it.each([
    { name: 'an empty list', list: [] },
    { name: 'no list', list: null },
    { name: 'only general messages', list: [message('2024-03-01T10:00:00.000'), message('2024-03-02T10:00:00.000')] },
  ])('gives no groups for $name', ({ list }) => {
    expect(groupOrderMessages(list)).toEqual([])
  })

  it('puts the group with the newest message first, even when its first message is older, each oldest first and closed', () => {
    const list = [
      message('2024-03-05T09:00:00.000', 'MK-B', 'b-accepted'),
      message('2024-03-01T12:00:00.000', 'MK-A', 'a-accepted'),
      message('2024-03-02T08:00:00.000', 'MK-C', 'c-only'),
      message('2024-03-06T18:30:00.000', 'MK-A', 'a-refunded'),
      message('2024-03-05T09:40:00.000', 'MK-B', 'b-delivered'),
      message('2024-03-10T10:00:00.000', null, 'general'),
    ]
    const groups = groupOrderMessages(list)
    // MK-A leads with its refund of 6 March although its first message, of 1 March, is the oldest
    // of all. The order id is the group's position after sorting, and the general message forms no
    // group despite being the newest.
    expect(groups.map(g => [g.transactionId, g.orderId, g.isOpen, titles(g.messages)])).toEqual([
      ['MK-A', 0, false, ['a-accepted', 'a-refunded']],
      ['MK-B', 1, false, ['b-accepted', 'b-delivered']],
      ['MK-C', 2, false, ['c-only']],
    ])
  })

  it('orders by the instant, not by the text: a time with an offset sorts where it falls', () => {
    const groups = groupOrderMessages([
      message('2024-03-05T09:00:00.000', 'MK-A', 'nine-utc'),
      message('2024-03-05T09:30:00+01:00', 'MK-A', 'eight-thirty-utc'),
    ])
    // 09:30 at +01:00 is 08:30 UTC and so comes before 09:00; comparing the texts would put it
    // last.
    expect(titles(groups[0].messages)).toEqual(['eight-thirty-utc', 'nine-utc'])
  })

  it('does not change the list it is given', () => {
    // Given newest first, so sorting in place would swap the two and be noticed.
    const list = [message('2024-03-02T10:00:00.000', 'MK-A'), message('2024-03-01T10:00:00.000', 'MK-A')]
    const before = titles(list)
    groupOrderMessages(list)
    expect(titles(list)).toEqual(before)
  })
})

describe('listGeneralMessages', () => {
  it('lists only the messages without an order, newest first', () => {
    const list = [
      message('2024-03-01T10:00:00.000', null, 'oldest'),
      message('2024-03-09T10:00:00.000', 'MK-A', 'order'),
      message('2024-03-08T10:00:00.000', null, 'newest'),
      message('2024-03-04T10:00:00.000', null, 'middle'),
    ]
    expect(titles(listGeneralMessages(list))).toEqual(['newest', 'middle', 'oldest'])
  })

  it.each([{ list: [] }, { list: null }, { list: [message('2024-03-01T10:00:00.000', 'MK-A')] }])('gives nothing for $list', ({ list }) => {
    expect(listGeneralMessages(list)).toEqual([])
  })
})

// The device runs in New York; the days are London's. Each pair of instants falls on
// one day in New York and, around London's midnight, on one day or two in London.
describe.each([
  {
    season: 'winter',
    now: '2024-01-20T12:00:00Z',
    sent: ['2024-01-15T20:00:00.000', '2024-01-15T23:30:00.000', '2024-01-16T00:30:00.000'],
    lines: [null, null, '16 Jan 2024'],
  },
  {
    season: 'summer',
    now: '2024-07-20T12:00:00Z',
    sent: ['2024-07-15T20:00:00.000', '2024-07-15T22:30:00.000', '2024-07-15T23:30:00.000'],
    lines: [null, null, '16 Jul 2024'],
  },
  {
    season: 'summer, past UTC midnight but not London\'s day',
    now: '2024-07-20T12:00:00Z',
    sent: ['2024-07-15T23:10:00.000', '2024-07-16T01:00:00.000', '2024-07-16T20:00:00.000'],
    lines: [null, null, null],
  },
])('date lines in $season', ({ now, sent, lines }) => {
  it('come before the first message of each new London day only, never before the first', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(now))
    // The messages go in newest first, so the expected lines also rely on the grouping to sort
    // them.
    const [group] = groupOrderMessages([...sent].reverse().map(at => message(at, 'MK-A')))
    // In summer 22:30 UTC is 23:30 in London and 23:30 UTC is 00:30 on the 16th, so the third
    // message gets a line. In the last case all three fall on London's 16 July, though New York
    // would see two days.
    expect(orderTimeline(group.messages).map(entry => entry.dateLine)).toEqual(lines)
  })
})

it('compares each message\'s day with the message before it, not with the group\'s first', () => {
  const timeline = orderTimeline([
    message('2024-03-01T10:00:00.000', 'MK-A'),
    message('2024-03-02T10:00:00.000', 'MK-A'),
    message('2024-03-02T11:00:00.000', 'MK-A'),
    message('2024-03-03T11:00:00.000', 'MK-A'),
  ])
  // The third message shares 2 March with the second and gets no line; measured against the
  // group's first message, of 1 March, it would wrongly repeat the date.
  expect(timeline.map(entry => entry.dateLine)).toEqual([null, '02 Mar 2024', null, '03 Mar 2024'])
})
