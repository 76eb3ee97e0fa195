import { onMounted, ref, shallowRef, watch } from 'vue'
import { groupOrderMessages, listGeneralMessages, type OrderMessageGroup } from '@/services/helpers/messages'
import type { CustomerMessage } from '@/services/queries/records'
import { userStore } from '@/store/userStore'

export { groupOrderMessages, listGeneralMessages, orderTimeline, type OrderMessageGroup } from '@/services/helpers/messages'

export type MessagesTab = 'updates' | 'messages'

/** The attribute by which an order group's element names its place in the list. */
export const ORDER_GROUP_ATTRIBUTE = 'data-order-id'

/** What the accordion emits when it is tapped. */
export interface AccordionToggle { event: Event, isOpen: boolean }

function tappedGroupPosition(event: Event): number | null {
  const target = event.target instanceof Element ? event.target : null
  const position = target?.closest(`[${ORDER_GROUP_ATTRIBUTE}]`)?.getAttribute(ORDER_GROUP_ATTRIBUTE)
  return position == null || position === '' ? null : Number(position)
}

/**
 * The messages screen: the customer's messages split into order groups and
 * general messages, the chosen tab, and at most one open group.
 */
export function useMessages() {
  const selectedTab = ref<MessagesTab>('updates')
  const orderGroups = ref<OrderMessageGroup[]>([])
  const generalMessages = shallowRef<CustomerMessage[]>([])

  function showList(list: CustomerMessage[]): void {
    orderGroups.value = groupOrderMessages(list)
    generalMessages.value = listGeneralMessages(list)
  }

  function loadMessages(): void {
    void userStore.actions.getListMessages(showList)
  }

  /** Flips the tapped group and closes every other, so one group at most stays open. */
  function setToggleAccordion(payload: AccordionToggle): void {
    const position = tappedGroupPosition(payload.event)
    if (position === null) return
    for (const group of orderGroups.value)
      group.isOpen = group.orderId === position ? !group.isOpen : false
  }

  function selectTab(tab: MessagesTab): void {
    selectedTab.value = tab
  }

  onMounted(() => {
    if (userStore.state.user.id) loadMessages()
  })
  // The customer record usually arrives after the screen when the app opens here.
  watch(() => userStore.state.user.id, (id) => {
    if (id) loadMessages()
  })

  return { selectedTab, orderGroups, generalMessages, selectTab, setToggleAccordion, loadMessages }
}
