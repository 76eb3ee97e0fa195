import type { CartProductExtra } from '@/store/cartStore'
import { formatPounds } from './money'

/** "2 x Cheese (+£1.00),Bacon": the count only above 1, the price only when it adds something. */
export function formatCartExtras(extras: readonly CartExtraText[]): string {
  return cartExtraTexts(extras).join(',')
}

type CartExtraText = Pick<CartProductExtra, 'name' | 'quantity' | 'modifiersTotalPrice'>

/** Each extra's own text, for a list that wraps between extras rather than inside one. */
export function cartExtraTexts(extras: readonly CartExtraText[]): string[] {
  return extras.map((extra) => {
    const count = extra.quantity > 1 ? `${extra.quantity} x ` : ''
    const price = extra.modifiersTotalPrice > 0 ? ` (${formatPounds(extra.modifiersTotalPrice, { added: true })})` : ''
    return `${count}${extra.name}${price}`
  })
}
