import { computed } from 'vue'
import type { OrderItemParams } from '@/services/queries'
import type { CartItem } from '@/store/cartStore'

/**
 * The basket lines as the cart mutations take them, in basket order. A line
 * written by a reorder may lack its variant and then orders the default one;
 * modifiers go in the reverse of the line's order, as this app has always sent them.
 */
export function mapCheckoutProducts(lines: readonly CartItem[]): OrderItemParams[] {
  return lines.map(line => ({
    productVariantId: line.variantId || line.defaultVariantId || '',
    quantity: line.amount,
    appliedModifiers: [...line.appliedModifiers].reverse().map(({ modifierId, modifierGroupId, quantity }) => ({ modifierId, modifierGroupId, quantity })),
  }))
}

export function useMappedCheckoutProducts(lines: () => readonly CartItem[]) {
  const mappedCheckoutProducts = computed(() => mapCheckoutProducts(lines()))
  return { mappedCheckoutProducts }
}
