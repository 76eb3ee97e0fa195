import { useRouter } from 'vue-router'
import { pushWithInputs } from '@/router/routeInputs'
import { DEFAULT_ERROR_MESSAGE, type ErrorText } from '@/services/gql'
import { dateTimeToIso } from '@/services/helpers/dates'
import { formatErrorMessage } from '@/services/helpers/text'
import { getStoredUser } from '@/services/storedUser'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'
import { rootStore } from '@/store/rootStore'
import { userStore } from '@/store/userStore'
import type { GetCustomerLastOrderResult, LastOrder } from '@/services/queries'

export const LOGIN_TO_REORDER = 'Please login to repeat last order.'
export const NO_PREVIOUS_ORDERS = 'You have not placed any previous orders.'
export const QUICK_REORDER_LOGIN_ROUTE = '/login/quick-action-reorder-last'
export const STORE_FINDER_ROUTE = '/locations'

const danger = (message: string) => rootStore.setters.setNotification({ type: 'danger', message })

function errorText(error: ErrorText): string {
  const text = typeof error === 'string' ? error : formatErrorMessage(error.message ?? error)
  return typeof text === 'string' && text && !text.includes('[object') ? text : DEFAULT_ERROR_MESSAGE
}

/** The customer's latest order, or nothing; undefined when the answer carries no data at all. */
function latestOrder(data: GetCustomerLastOrderResult | null): LastOrder | null | undefined {
  if (!data) return undefined
  return data.customers_by_pk?.orders?.[0] ?? null
}

/** The home-screen "Repeat Last Order": the latest order back in the basket, for today as soon as possible, then checkout that pays at once. */
export function useQuickActionReorder() {
  const router = useRouter()

  function toLogin() {
    danger(LOGIN_TO_REORDER)
    void router.push(QUICK_REORDER_LOGIN_ROUTE)
  }

  function repeat(order: LastOrder) {
    const { setters } = checkoutStore
    const delivery = order.fulfillment_type === 'delivery'
    setters.setDeliveryToggle(delivery)
    // A delivery with the table flag still on would read as a table order at checkout; a pickup keeps it.
    if (delivery) setters.setTableToggle(false)
    setters.setOrderDate(dateTimeToIso())
    setters.setOrderTime('asap')
    setters.setOrderTimeRange([])
    const anyInStock = cartStore.setters.reorder(order.order_items, order.store_id)
    // Checkout cannot pay for an empty basket; the cart store's toasts have said what is missing.
    if (!anyInStock) {
      void router.replace(STORE_FINDER_ROUTE)
      return
    }
    void pushWithInputs(router, 'Checkout', { isQuickActionReorder: 'true' })
  }

  // A slow answer must not pull the customer back once they have left the screen.
  let entry = 0

  function onViewLeave() {
    entry += 1
  }

  function onViewEnter() {
    const current = ++entry
    if (!getStoredUser()) return toLogin()
    userStore.actions.getUserOrderItems((data) => {
      if (current !== entry) return
      const order = latestOrder(data)
      if (order === undefined) return toLogin()
      if (order === null) {
        danger(NO_PREVIOUS_ORDERS)
        void router.push(STORE_FINDER_ROUTE)
        return
      }
      repeat(order)
    }, (error) => {
      if (current !== entry) return
      // Without this the spinner would stay for ever.
      danger(errorText(error))
      void router.replace(STORE_FINDER_ROUTE)
    })
  }

  return { onViewEnter, onViewLeave }
}
