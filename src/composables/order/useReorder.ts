// placeholder: replaced by the menu parts
import type { Router } from 'vue-router'

export function useReorder() {
  function reorderRecentOrder(_order: unknown, _router: Router, _orderId: string): void {}
  // The promise resolves at once with nothing done: the basket is not touched and `_done` is not
  // called, so a caller must not wait for that callback.
  async function reorderIntoCart(_storeId: string, _orderId: string, _done: () => void): Promise<void> {}
  const displayReorderTotalPrice = (): string => ''
  const displayReorderTotalPriceHomePage = (): string => ''
  const displayOutOfStockMsg = (): string => ''
  return { reorderRecentOrder, reorderIntoCart, displayReorderTotalPrice, displayReorderTotalPriceHomePage, displayOutOfStockMsg }
}
