// Small builders for the basket tests; the shared kit's builders can replace them later.
import type { PlatformProduct, PlatformVariant } from '@/services/queries'
import type { CartItem } from '@/store/cartStore'
import type { ProductAnswer } from '@/store/productQueryStore'

/**
 * Overrides are spread last, so a field given there wins over its default, even when it is given
 * as undefined. The defaults fit `variant()` and `product()`: the same ids v1 and p1, and a price
 * of 4.50, held here as text and there as a number.
 */
export const line = (o: Partial<CartItem> = {}): CartItem => ({
  variantName: 'Chicken wrap',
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

export const variant = (o: Partial<PlatformVariant> = {}): PlatformVariant => ({
  id: 'v1',
  inStock: true,
  limit: null,
  name: 'Chicken wrap',
  price: { basePrice: 4.5 },
  extraPrice: null,
  options: [],
  restrictions: { alcoholic: false },
  ...o,
})

/**
 * The single default variant takes its id and price from the overrides, so a product with
 * defaultVariantId v9 and startPrice 12 carries variant v9 at 12. Passing `variants` replaces that
 * list whole, and the caller must then keep the ids in step.
 */
export const product = (o: Partial<PlatformProduct> = {}): PlatformProduct => ({
  id: 'p1',
  defaultVariantId: 'v1',
  description: null,
  allergens: [],
  name: 'Chicken wrap',
  slug: 'chicken-wrap',
  inStock: true,
  limit: null,
  startPrice: { basePrice: 4.5 },
  image: null,
  additionalImages: [],
  options: [],
  restrictions: { alcoholic: false },
  variants: [variant({ id: o.defaultVariantId ?? 'v1', price: o.startPrice ?? { basePrice: 4.5 } })],
  modifierGroups: [],
  calorieData: null,
  ...o,
})

/** The answer for one basket line's product, priced `price`, with `slug`'s own ids. */
export function answerFor(slug: string, price: number, o: Partial<PlatformProduct> = {}): ProductAnswer {
  // The slug wrap gives p-wrap and v-wrap, the same ids that `lineFor` puts on its line, so an
  // answer and a line built from one slug match.
  const id = `v-${slug}`
  return { getProduct: product({ id: `p-${slug}`, slug, defaultVariantId: id, startPrice: { basePrice: price }, ...o }) }
}

export const lineFor = (slug: string, o: Partial<CartItem> = {}) =>
  line({ productSlug: slug, productId: `p-${slug}`, variantId: `v-${slug}`, defaultVariantId: `v-${slug}`, ...o })

/** A promise that the test settles. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

export async function until(check: () => boolean, what = 'condition') {
  // Waits on real timers, so under fake ones it would hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise(resolve => setTimeout(resolve, 2))
  if (!check()) throw new Error(`never: ${what}`)
}
