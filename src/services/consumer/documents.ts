/*
 * Holds the GraphQL documents for a store's menu and for a single order, the order both as a query
 * and as a subscription to its changes. Repeated field lists are plain strings spliced into the
 * templates before gql parses them, which happens on import, so a syntax error surfaces at load
 * and not at the first request. The result types are attached by hand: a changed selection needs
 * the matching change in ./types, as the compiler cannot compare the two.
 */
import { gql, type OperationVariables, type TypedDocumentNode } from '@apollo/client'
import type {
  CategoriesResult,
  CategoriesVariables,
  OrderByReferenceResult,
  OrderUpdateResult,
} from './types'

/** Operation names, for the listeners of their "<name>_DATA" events. */
export const orderQueryName = 'getOrderByReference'
/**
 * Has to equal the name written after `subscription` in the document, just as the constant above
 * has to equal its query's name. The consumer client's data link raises events under the name
 * found in the document, so renaming one side alone leaves listeners silent without an error.
 */
export const orderSubscriptionName = 'subscribeToOrderByReference'

/**
 * Goes inside braces: `images { ${image} }` becomes `images { original standard thumb }`. A size
 * added here is requested for products and modifiers alike, but not for order items, which list
 * their own sizes.
 */
const image = 'original standard thumb'

/** The menu of one store for one fulfilment type and time. */
export const Categories: TypedDocumentNode<CategoriesResult, CategoriesVariables> = gql`
  query Categories($id: UUID!, $fulfillmentDatetime: UTCTimestamp, $fulfillmentType: FulfillmentType!) {
    store(id: $id) {
      categories(fulfillmentDatetime: $fulfillmentDatetime, fulfillmentType: $fulfillmentType) {
        id
        name
        description
        products {
          id
          allergens
          calorieData { caloriesPerServing }
          defaultVariantId
          description
          images { ${image} }
          inStock
          limit
          modifierGroups {
            id
            name
            maximum
            minimum
            modifiers {
              id
              allergens
              image { ${image} }
              inStock
              name
              price { base }
              restrictions { alcoholic }
            }
          }
          name
          options { name values }
          pricing {
            lowestVariant { base }
            maximum { base }
            minimum { base }
          }
          quickAddAllowed
          seoDescription
          slug
          restrictions { alcoholic }
          variants {
            allergens
            id
            inStock
            name
            limit
            pricing {
              absolute { base }
              relative { base }
            }
            restrictions { alcoholic }
            options { name value }
          }
          dietaryRequirements
        }
      }
    }
  }
`

/**
 * Used for both the delivery address, which adds flatNumber in front, and the store's address, so
 * a field added here must exist on both types.
 */
const address = 'lineOne lineTwo city zip coordinates { lat lng }'
/**
 * For amounts that can be reduced: subtotal, total and store fee. Item and modifier prices ask for
 * `base` alone.
 */
const fullPrice = 'base discounted reduction'

/**
 * Fetches the order in full, including the trackingToken that opens the subscription's socket. The
 * subscription repeats only status, fulfilment and delivery fields, so items, loyalty and summary
 * stay as this query returned them until it runs again. Neither document selects an id on the
 * order, and a default InMemoryCache identifies objects by type name and id, so an update is not
 * merged into the queried order by itself.
 */
export const getOrderByReference: TypedDocumentNode<OrderByReferenceResult, { reference: string }> = gql`
  query getOrderByReference($reference: ID!) {
    order(reference: $reference) {
      reference
      status
      cartId
      trackingToken
      isTrackable
      isEligibleForAccountCreation
      fulfilledAt
      orderNotes
      dropoffNotes
      additionalItems { giftWrapping { message price { base } } }
      customField { name value }
      customerDetails { email }
      deliveryAddress { flatNumber ${address} }
      delivery {
        driver { contactNumber coordinates { lat lng } firstName lastName transportType }
        dropoffTime
        pincode
        service
        status
      }
      fulfillment { type orderType tableNumber window { from to } }
      loyalty {
        cards {
          id
          name
          description
          availableRewards { id isApplicable details { description name } status isNew }
          stampsFromOrder { isEarned total }
          nextRewards { stampsForNextReward rewardDetails { description name } }
          stamps { currentStamps maximumStamps stampLabel stampSource }
        }
      }
      orderItems {
        id
        name
        quantity
        variantId
        variantPrice { base }
        total { base }
        image { standard thumb }
        options { name values }
        product { id name }
        modifierGroups { name modifiers { name price { base } quantity } }
      }
      store { id slug contactNumber address { ${address} } }
      summary {
        subtotal { ${fullPrice} }
        total { ${fullPrice} }
        delivery { base reduction discounted }
        deliveryChargeInfo { reductionReason pricingBand { id lowerThreshold percentageDiscount upperThreshold } }
        discount { amount code description }
        reward { id amount description name }
        storeFee { label price { ${fullPrice} } }
        tip
      }
    }
  }
`

/** The order is the one whose tracking token opened the socket, hence no variables. */
export const subscribeToOrderByReference: TypedDocumentNode<OrderUpdateResult, OperationVariables> = gql`
  subscription subscribeToOrderByReference {
    order {
      status
      fulfilledAt
      delivery {
        dropoffTime
        pincode
        service
        status
        updatedAt
        driver { contactNumber firstName lastName coordinates { lat lng } transportType }
      }
      fulfillment { type orderType tableNumber window { from to } }
    }
  }
`
