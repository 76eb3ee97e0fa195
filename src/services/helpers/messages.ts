import type { CustomerMessage } from '@/services/queries/records'
import { displayDate, getCurrentDateTime } from './dates'

/** One order's updates on the messages screen. */
export interface OrderMessageGroup {
  transactionId: string
  /** Oldest first. */
  messages: CustomerMessage[]
  /** The group's place in the list, from 0. */
  orderId: number
  isOpen: boolean
}

/** A message of an open group, with the day it starts when that day is new. */
export interface TimelineEntry {
  message: CustomerMessage
  /** The message's day, when it differs from the day of the message before; never for the first. */
  dateLine: string | null
}

// insertedAt is UTC text; an unreadable one sorts as the oldest rather than breaking the sort.
function sentAt(message: CustomerMessage): number {
  const read = getCurrentDateTime(message.insertedAt, 'fromISO')
  return read.isValid ? read.toMillis() : Number.NEGATIVE_INFINITY
}

// Array sort is stable, so messages sent at the same instant keep the platform's order.
function newestFirst(list: CustomerMessage[]): CustomerMessage[] {
  return [...list].sort((a, b) => sentAt(b) - sentAt(a))
}

/** Messages about orders, one group per order: the group with the newest message first, each oldest first inside. */
export function groupOrderMessages(list: readonly CustomerMessage[] | null | undefined): OrderMessageGroup[] {
  const byOrder = new Map<string, CustomerMessage[]>()
  for (const message of newestFirst((list ?? []).filter(m => m.order != null))) {
    const transactionId = message.order?.transactionId ?? ''
    const messages = byOrder.get(transactionId)
    if (messages) messages.push(message)
    else byOrder.set(transactionId, [message])
  }
  return [...byOrder].map(([transactionId, messages], orderId) => ({
    transactionId,
    messages: [...messages].sort((a, b) => sentAt(a) - sentAt(b)),
    orderId,
    isOpen: false,
  }))
}

/** Messages about no order, newest first. */
export function listGeneralMessages(list: readonly CustomerMessage[] | null | undefined): CustomerMessage[] {
  return newestFirst((list ?? []).filter(m => m.order == null))
}

/** A group's messages in order, each with the day line that goes before it. */
export function orderTimeline(messages: readonly CustomerMessage[]): TimelineEntry[] {
  return messages.map((message, index) => {
    const day = displayDate(message.insertedAt)
    const dayBefore = index === 0 ? day : displayDate(messages[index - 1].insertedAt)
    return { message, dateLine: day === dayBefore ? null : day }
  })
}
