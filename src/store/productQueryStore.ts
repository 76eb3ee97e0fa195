import { reactive, readonly } from 'vue'
import { DEFAULT_ERROR_MESSAGE, gqlService, type OnData } from '@/services/gql'
import { platformFulfillmentType, type PlatformFulfillmentType } from '@/services/helpers/fulfilment'
import { platformOrderDateTime } from '@/services/helpers/orderTime'
import { remainingOfVariant, stockListOf, type StockEntry } from '@/services/helpers/stock'
import { isSoundPrice } from '@/services/helpers/money'
import { getProduct as GetProductDocument } from '@/services/queries'
import type { GetProductResult, PlatformProduct, PlatformVariant } from '@/services/queries'
import type { CartProduct } from '@/store/cartProduct'
import { cartStore } from '@/store/cartStore'
import { checkoutStore } from '@/store/checkoutStore'

export type FulfillmentType = PlatformFulfillmentType

/** The answer of the product query. */
export type ProductAnswer = GetProductResult

export interface ProductVariables {
  storeId?: string
  productSlug?: string
  fulfillmentType?: FulfillmentType | null
  fulfillmentDatetime?: string | null
}

export type { CartProduct } from '@/store/cartProduct'

export type { StockEntry }

const initialProductQueryState = () => ({
  lastVisitedProduct: '',
})

const state = reactive(initialProductQueryState())

/** The fulfilment type and time that product queries go with right now. */
export function currentFulfilment(): Required<Pick<ProductVariables, 'fulfillmentType' | 'fulfillmentDatetime'>> {
  const { orderDate, orderTime } = checkoutStore.state.orderPrefs
  return {
    fulfillmentType: platformFulfillmentType[checkoutStore.getters.fulfilmentMode()],
    fulfillmentDatetime: platformOrderDateTime(orderDate, orderTime),
  }
}

function withFulfilment(variables: ProductVariables): ProductVariables {
  return { ...variables, ...currentFulfilment() }
}

const emptyProduct = (): CartProduct => ({
  id: null,
  productId: null,
  defaultVariantId: null,
  imgURL: '',
  productImages: [],
  name: '',
  description: '',
  price: null,
  stock: 0,
  allergens: [],
  options: [],
  productModifiers: [],
  variants: [],
  calorieData: {},
})

function productOf(result: ProductAnswer | PlatformProduct | null | undefined): PlatformProduct | null {
  if (!result) return null
  return 'getProduct' in result ? result.getProduct : result
}

const setters = {
  setLastVisitedProduct(slug: string): void {
    state.lastVisitedProduct = slug
  },
}

// A basket may hold the same product on several lines: while one request for it is out,
// the same request again waits for that one's answer instead of going out twice.
const inFlight = new Map<string, Promise<ProductAnswer>>()

const actions = {
  /** For the current fulfilment choice; a transport failure reaches nobody. */
  getProduct(onData: OnData<ProductAnswer | null>, variables: ProductVariables): void {
    gqlService.runQuery(GetProductDocument, onData, withFulfilment(variables))
  },

  /** For the current fulfilment choice; rejects with the error text, also for an empty answer. */
  promiseGetProduct(variables: ProductVariables): Promise<ProductAnswer> {
    const sent = withFulfilment(variables)
    const key = JSON.stringify([sent.storeId, sent.productSlug, sent.fulfillmentType, sent.fulfillmentDatetime])
    const shared = inFlight.get(key)
    if (shared) return shared
    // A basket reads all its lines' products at once: those answers come in a burst.
    const request = gqlService.promiseRunQuery(GetProductDocument, sent, undefined, true).then((data) => {
      if (!data) throw DEFAULT_ERROR_MESSAGE
      return data
    }).finally(() => inFlight.delete(key))
    inFlight.set(key, request)
    return request
  },

  /** With the caller's own fulfilment type and time. */
  getProductBySlug(variables: ProductVariables): Promise<ProductAnswer | null> {
    return gqlService.promiseRunQuery(GetProductDocument, variables)
  },
}

const getters = {
  /**
   * The product through one of its variants; the default variant (or none)
   * stands for the product itself. Throws for a variant the product lacks.
   */
  getProductByVariant(result: ProductAnswer | PlatformProduct | null | undefined, variantId?: string | null): CartProduct {
    const product = productOf(result)
    if (!product) return emptyProduct()
    let variant: PlatformVariant | undefined
    if (variantId && variantId !== product.defaultVariantId) {
      variant = (product.variants ?? []).find(v => v.id === variantId)
      if (!variant) throw new Error(`Product ${product.id} has no variant ${variantId}`)
    }
    return {
      id: variant ? variant.id : product.defaultVariantId,
      productId: product.id,
      defaultVariantId: product.defaultVariantId,
      imgURL: product.image,
      productImages: product.additionalImages,
      name: variant ? variant.name : product.name,
      description: variant ? '' : product.description,
      price: variant ? variant.price?.basePrice : product.startPrice?.basePrice,
      // A price below 0 or none at all is never charged: such a product is not for sale.
      stock: (variant ? variant.inStock : product.inStock) && isSoundPrice(variant ? variant.price?.basePrice : product.startPrice?.basePrice),
      allergens: product.allergens,
      options: product.options,
      productModifiers: product.modifierGroups,
      variants: product.variants,
      calorieData: product.calorieData,
    }
  },

  /** Pass the product's variants when it has any, else the product. */
  getProductStock(source: PlatformProduct | readonly PlatformVariant[]): StockEntry[] {
    return stockListOf(source)
  },

  /** How many more of the variant may go into the basket (see remainingOfVariant). */
  getProductVariantLimit(stock: readonly StockEntry[], variantId: string): number | boolean {
    return remainingOfVariant(stock, variantId, cartStore.setters.totalCartProductVariantAmount(variantId))
  },
}

export const productQueryStore = { state: readonly(state), setters, actions, getters }

export function resetProductQueryStore(): void {
  Object.assign(state, initialProductQueryState())
}
