/*
 * Builds two merchant lookups with Apollo's own `gql`, so both are parsed when the module loads.
 */
import { gql } from '@apollo/client'

export const CheckNetwork = gql`
  query CheckNetwork($merchant: String!) {
    merchants(where: { slug: { _eq: $merchant } }) {
      id
    }
  }
`

export const getAppSettings = gql`
  query getAppSettings($merchantId: uuid!) {
    app_settings(where: { merchant_id: { _eq: $merchantId } }) {
      id
      location_products_view
    }
  }
`
