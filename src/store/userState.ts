import { reactive } from 'vue'
import type { CustomerMessage, PastOrder, SavedAddress } from '@/services/queries'

// The customer record on its own, so the checkout store can read the customer
// without importing the customer store, which writes to checkout.
export interface UserRecord {
  id: string | null
  firstName: string
  lastName: string
  email: string
  contactNum: string
  birthdate: string
  userOrders: PastOrder[]
  addresses: SavedAddress[]
  marketing_opt_in: boolean
  messages: CustomerMessage[]
}

export const initialUser = (): UserRecord => ({
  id: null,
  firstName: '',
  lastName: '',
  email: '',
  contactNum: '',
  birthdate: '',
  userOrders: [],
  addresses: [],
  marketing_opt_in: false,
  messages: [],
})

export const userState = reactive({ user: initialUser() })
