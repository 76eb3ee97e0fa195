/**
 * Types the builders of stored baskets, which look products, variants and modifiers up in the
 * given state and throw when one is not found.
 */
export interface BasketModifier { name: string, modifierGroupId: string, modifierId: string, quantity: number }
export interface BasketLine {
  variantName: string
  categoryId: string
  categoryName: string
  variantId: string
  defaultVariantId: string
  productId: string
  productSlug: string
  productName: string
  /**
   * Gross price of one unit including its modifiers, not multiplied by amount: 8.5 plus two extras
   * at 1 gives "10.50".
   */
  variantPrice: string
  appliedModifiers: BasketModifier[]
  amount: number
  storeId: string
}
import type { StandInState } from '../demoData.mjs'

// The menu tables of the demo state that the basket lines are drawn from.
type MenuState = StandInState
export function basketLine(state: MenuState, slug: string, options?: { variant?: string, amount?: number, modifiers?: [string, string, number][], storeId?: string }): BasketLine
export function demoBasket(state: MenuState, options?: { withGone?: boolean }): BasketLine[]
/**
 * Amounts cycle 1, 2, 3; throws if fewer than count products are in stock.
 */
export function largeBasket(state: MenuState, count?: number, storeId?: string): BasketLine[]
