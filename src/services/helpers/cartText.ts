import type { CartProductExtra } from '@/store/cartStore'
import { printPrice } from './money'

/** "2 x Cheese (+£1.00),Bacon": the count only above 1, the price only when it adds something. */
export function formatCartExtras(extras: readonly Pick<CartProductExtra, 'name' | 'quantity' | 'modifiersTotalPrice'>[]): string {
  return extras.map((extra) => {
    const count = extra.quantity > 1 ? `${extra.quantity} x ` : ''
    const price = extra.modifiersTotalPrice > 0 ? ` (+£${printPrice(extra.modifiersTotalPrice)})` : ''
    return `${count}${extra.name}${price}`
  }).join(',')
}
