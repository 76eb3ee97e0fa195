/*
 * Holds the product page document and three reads of the merchant's content. The shared selections
 * are plain strings, joined into the text before `gql` parses it on first use. The three content
 * documents ask the same `getContent` field for different parts, so each caller fetches just what
 * it shows.
 */
import type { TypedDocumentNode } from '@apollo/client'
import { gql } from './lazyGql'
import { IMAGE } from './fragments'
import type {
  GetContentResult,
  GetContentSplashImageResult,
  GetMerchantLogoResult,
  GetProductResult,
} from './records'
import type { GetMerchantLogoVariables, GetProductVariables, MerchantIdVariables } from './variables'

/**
 * Has no field name of its own, so it can follow `startPrice`, `price` or `extraPrice`.
 */
const PRICE = `{ basePrice }`
/**
 * Unlike `PRICE`, this carries its field name and stands alone on a line.
 */
const OPTIONS = `options { name values }`
const RESTRICTIONS = `restrictions { alcoholic }`

/**
 * `options` and `restrictions` are asked for on the product and again on each variant, and
 * modifiers carry restrictions too.
 */
export const getProduct: TypedDocumentNode<GetProductResult, GetProductVariables> = gql`
  query getProduct($fulfillmentType: FulfillmentType, $fulfillmentDatetime: utc_timestamp, $productSlug: String, $storeId: uuid) {
    getProduct(fulfillmentType: $fulfillmentType, fulfillmentDatetime: $fulfillmentDatetime, productSlug: $productSlug, storeId: $storeId) {
      id
      defaultVariantId
      description
      allergens
      name
      slug
      inStock
      limit
      startPrice ${PRICE}
      image ${IMAGE}
      additionalImages ${IMAGE}
      ${OPTIONS}
      ${RESTRICTIONS}
      variants {
        id
        inStock
        limit
        name
        price ${PRICE}
        extraPrice ${PRICE}
        ${OPTIONS}
        ${RESTRICTIONS}
      }
      modifierGroups {
        id
        maximum
        minimum
        name
        modifiers {
          id
          image ${IMAGE}
          inStock
          name
          price ${PRICE}
          ${RESTRICTIONS}
        }
      }
      calorieData { caloriesPerServing }
    }
  }
`

export const getContent: TypedDocumentNode<GetContentResult, MerchantIdVariables> = gql`
  query getContent($merchantId: uuid!) {
    getContent(merchantId: $merchantId) {
      app {
        homepage {
          customContent { image type link title }
          defaultLandingPage
        }
      }
    }
  }
`

export const getContentSplashImage: TypedDocumentNode<GetContentSplashImageResult, MerchantIdVariables> = gql`
  query getContentSplashImage($merchantId: uuid!) {
    getContent(merchantId: $merchantId) {
      splashImage
    }
  }
`

/**
 * `$merchantId` is nullable here, while the other two content documents require it.
 */
export const getMerchantLogo: TypedDocumentNode<GetMerchantLogoResult, GetMerchantLogoVariables> = gql`
  query getMerchantLogo($merchantId: uuid) {
    getContent(merchantId: $merchantId) {
      logoImage
    }
  }
`
