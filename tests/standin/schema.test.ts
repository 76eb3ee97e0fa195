// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { validateDocument } from '../../standin/schema.mjs'

describe('validateDocument', () => {
  it.each([
    'query CheckNetwork($merchant: String!) { merchants(where: {slug: {_eq: $merchant}}) { id } }',
    'query getAppSettings($merchantId: uuid!) { app_settings(where: {merchant_id: {_eq: $merchantId}}) { id location_products_view } }',
    'query M { merchants(where: {_and: [{id: {_is_null: false}}, {slug: {_neq: "x"}}]}, limit: 1, order_by: [{name: asc}]) { name setting theme } }',
  ])('accepts %s', source => {
    // The result is a list of messages, so an empty list means the document is valid.
    expect(validateDocument(source)).toEqual([])
  })

  it.each([
    { source: 'query CheckNetwork { merchants { id colour } }', error: 'Cannot query field "colour" on type "merchants".' },
    { source: 'query M { merchants(where: {slug: {_like: "m%"}}) { id } }', error: 'Field "_like" is not defined by type "String_comparison_exp".' },
    { source: 'query M { customers_by_pk(id: "not-a-uuid") { id } }', error: 'invalid input syntax for type uuid' },
    { source: 'query M($m: String!) { merchants { id } }', error: 'Variable "$m" is never used in operation "M".' },
    { source: 'query M { merchants { id }', error: 'Syntax Error' },
  ])('rejects $error', ({ source, error }) => {
    // The messages are joined so that the expected text may stand in any of them, and as just a
    // part of it.
    expect(validateDocument(source).join('\n')).toContain(error)
  })

  it('lets only GetLocation declare a variable it does not use', () => {
    expect(validateDocument('query GetLocation($unused: uuid) { merchants { id } }')).toEqual([])
    // The exemption covers the unused variable and nothing else: the unknown field is still
    // reported, and the count of one shows that the variable adds no second error.
    expect(validateDocument('query GetLocation($unused: uuid) { merchants { nope } }')).toHaveLength(1)
    // The operation name must match exactly; one more letter and the unused variable is an error
    // again.
    expect(validateDocument('query GetLocations($unused: uuid) { merchants { id } }')).toHaveLength(1)
  })
})
