import type { CategoriesResult } from '@/services/consumer/types'
import type { GetLocationResult, GetLocationsResult, GetStoreMessagesResult } from '@/services/queries'
import { categoriesVariables, useCategoriesStore } from '@/store/categoriesStore'
import { checkoutStore } from '@/store/checkoutStore'
import { locationStore } from '@/store/locationStore'

/** The answers of the menu's four queries, each read when the screen gets to it. */
export interface MenuReplies {
  menu: Promise<CategoriesResult>
  store: Promise<GetLocationResult | null>
  merchant: Promise<GetLocationsResult | null>
  messages: Promise<GetStoreMessagesResult | null>
}

/** Queries asked by the route are taken only by the screen it opens, straight after. */
export const EARLY_REPLIES_KEPT_MS = 10_000

/** A query sent now whose answer, or failure, is read later. */
function kept<T>(reply: Promise<T>): Promise<T> {
  // Read in turn by the entry that sent it; one left unread (an earlier step failed) is no stray rejection.
  reply.catch(() => undefined)
  return reply
}

function asked<T>(send: (onData: (data: T | null) => void, onError: (error: unknown) => void) => void): Promise<T | null> {
  return kept(new Promise<T | null>((resolve, reject) => send(resolve, reject)))
}

export function askStoreMessages(storeId: string): Promise<GetStoreMessagesResult | null> {
  return asked((onData, onError) => locationStore.actions.getStoreMessages(onData, { storeId }, onError))
}

/** What the four queries depend on: the store and the fulfilment choice. */
function menuKey(storeId: string): string {
  return JSON.stringify(categoriesVariables({ ...checkoutStore.state.orderPrefs, currentBrowseStore: storeId }))
}

/** The menu, then the store, its merchant and its messages, all sent at once: none waits for another's answer. */
function askMenu(storeId: string): MenuReplies {
  return {
    menu: kept(useCategoriesStore().getCategories({ ...checkoutStore.state.orderPrefs, currentBrowseStore: storeId })),
    store: asked((onData, onError) => locationStore.actions.getLocation(onData, { storeId }, onError)),
    merchant: asked((onData, onError) => locationStore.actions.getLocations(onData, onError)),
    // The store row is read by this id, so its id is the one asked with here.
    messages: askStoreMessages(storeId),
  }
}

let early: { key: string, storeId: string, at: number, replies: MenuReplies } | undefined

/**
 * Sent by the menu's route, before the screen is built: on a cold start the screen's
 * own entry comes a few hundred milliseconds later, after the whole app has mounted.
 */
export function askMenuEarly(storeId: string): void {
  if (!storeId) return
  early = { key: menuKey(storeId), storeId, at: Date.now(), replies: askMenu(storeId) }
}

/** The replies the route asked for this store and choice, taken once; otherwise the queries are sent now. */
export function menuReplies(storeId: string): MenuReplies {
  const taken = early
  early = undefined
  const fresh = taken && taken.storeId === storeId && Date.now() - taken.at <= EARLY_REPLIES_KEPT_MS
  return fresh && taken.key === menuKey(storeId) ? taken.replies : askMenu(storeId)
}
