import type { AppliedModifier, CartItem } from '@/store/cartStore'
import type { StoredUser } from '@/store/userStore'

/** A basket line as the product sheet writes it: two decimals of price, every field present. */
export const cartItem = (o: Partial<CartItem> = {}): CartItem => ({
  variantName: 'Chicken wrap',
  categoryId: 'cat-1',
  categoryName: 'Wraps',
  variantId: 'v1',
  defaultVariantId: 'v1',
  productId: 'p1',
  productSlug: 'chicken-wrap',
  productName: 'Chicken wrap',
  variantPrice: '4.50',
  appliedModifiers: [],
  amount: 1,
  storeId: 's1',
  ...o,
})

/** A basket line as a reorder writes it: no names, no category, no price. */
export const reorderedCartItem = (o: Partial<CartItem> = {}): CartItem => ({
  variantId: 'v2',
  productId: 'p2',
  amount: 1,
  storeId: 's1',
  productSlug: 'lemonade',
  appliedModifiers: [],
  ...o,
})

export const appliedModifier = (modifierId: string, quantity = 1, modifierGroupId = 'g1'): AppliedModifier =>
  ({ name: `Mod ${modifierId}`, modifierGroupId, modifierId, quantity })

/** What "user" holds for a signed-in customer. */
export const storedUser = (o: Partial<StoredUser> = {}): StoredUser => ({
  userId: '5b0c1d2e-0000-4000-8000-00000000c0de',
  apiKey: 'cust-key-7f3a9c1e',
  ...o,
})

/** Signs a customer in the way the app finds one: a "user" record in storage. */
export function signIn(user: StoredUser = storedUser()): StoredUser {
  localStorage.setItem('user', JSON.stringify(user))
  return user
}
