/*
 * Covers the helpers that turn raw values into display text, and the search filter that decides
 * which parts of a menu are hidden. The cases are mostly tables of input and expected result. The
 * filter cases share one list of three products, and the same function judges a whole category or,
 * when a product is passed as well, that product alone.
 */
import { describe, expect, it } from 'vitest'
import { VORTA_DOMAIN_PREFIX } from '@/services/config'
import {
  formatErrorMessage,
  getCountryNameFromCode,
  hideCategoryAndProduct,
  htmlToText,
  loyaltyCardImageUrl,
  validateEmail,
  type SearchableProduct,
} from '@/services/helpers/text'

describe('formatErrorMessage', () => {
  // In a record, a text error wins over message, while an error that is not text, such as 42,
  // gives way to it. Text that already has spaces is left as written, so "wrong_twice" keeps its
  // underscore.
  it.each([
    { error: 'DISCOUNT_REQUIRES_CUSTOMER_LOGIN', out: 'Discount requires customer login' },
    { error: { message: 'CART_NOT_FOUND' }, out: 'Cart not found' },
    { error: { error: 'MINIMUM_VALUE', message: { validation_type: 'minimum_value' } }, out: 'Minimum value' },
    { error: { error: 42, message: 'BAD_THING' }, out: 'Bad thing' },
    { error: new Error('INVALID_TIMESLOT'), out: 'Invalid timeslot' },
    { error: ['OUT_OF_STOCK', 'ITEM_2'], out: 'Out of stock item 2' },
    { error: 'Something went wrong_twice', out: 'Something went wrong_twice' },
    { error: { message: 'Something went wrong. Please try again later.' }, out: 'Something went wrong. Please try again later.' },
    { error: '', out: '' },
    { error: 404, out: '404' },
    // A message that is itself a record has no better text than this.
    { error: { message: { code: 1 } }, out: '[object object]' },
  ])('formats $error as "$out"', ({ error, out }) => {
    expect(formatErrorMessage(error, '_')).toBe(out)
  })

  it('splits at the separator it is given', () => {
    // Only the given separator becomes a space: the underscore stays, though the word around it is
    // still lower-cased.
    expect(formatErrorMessage('CARD-DECLINED_NOW', '-')).toBe('Card declined_now')
  })

  it('hands back an error that cannot become text', () => {
    // An object without a prototype has no toString, so turning it into text throws. The helper
    // must return the same object instead of raising a second error.
    const odd = Object.create(null) as object
    expect(formatErrorMessage(odd, '_')).toBe(odd)
  })
})

describe('hideCategoryAndProduct', () => {
  const pizza: SearchableProduct = { name: 'Margherita Pizza', description: 'Tomato and basil' }
  const bread: SearchableProduct = { name: 'Garlic Bread', description: null }
  const cola: SearchableProduct = { name: 'Soft drinks', product_variant: { name: 'Cola', description: 'Chilled can' } }
  const products = [pizza, bread, cola]

  // A category stays if the term is in its own name or in the name or description of a product,
  // whatever the case. Two letters are too few to filter by: "zz" matches nothing, yet hides
  // nothing.
  it.each([
    { term: 'zz', group: 'Mains', hide: false },
    { term: 'PIZZA', group: 'Mains', hide: false },
    { term: 'basil', group: 'Mains', hide: false },
    { term: 'chilled', group: 'Mains', hide: false },
    { term: 'main', group: 'Mains', hide: false },
    { term: 'sushi', group: 'Mains', hide: true },
    { term: 'soft', group: 'Drinks', hide: true },
  ])('a category "$group" for "$term": hidden $hide', ({ term, group, hide }) => {
    expect(hideCategoryAndProduct(term, products, group)).toBe(hide)
  })

  // With a product given, the rest of the list no longer counts: "piz" matches the pizza, but the
  // bread is still hidden. A match on the category name, as with "main", keeps the product.
  it.each([
    { term: 'ga', product: bread, group: 'Mains', hide: false },
    { term: 'garlic', product: bread, group: 'Mains', hide: false },
    { term: 'piz', product: bread, group: 'Mains', hide: true },
    { term: 'main', product: bread, group: 'Mains', hide: false },
    { term: 'CAN', product: cola, group: 'Drinks', hide: false },
    // A wrapped variant is judged by the variant, not the wrapper's own name.
    { term: 'soft', product: cola, group: 'Drinks', hide: true },
  ])('$product.name in "$group" for "$term": hidden $hide', ({ term, product, group, hide }) => {
    expect(hideCategoryAndProduct(term, products, group, product)).toBe(hide)
  })
})

describe('small text helpers', () => {
  it('builds the loyalty card image address', () => {
    expect(loyaltyCardImageUrl('mirvo', 'card.png')).toBe(`https://mirvo.${VORTA_DOMAIN_PREFIX}/assets/loyalty_card/card.png?size=standard`)
    expect(loyaltyCardImageUrl('mirvo', 'card.png', 'thumb')).toMatch(/\/card\.png\?size=thumb$/)
  })

  it.each([
    { text: 'Sam@Example.CO.UK', match: 'sam@example.co.uk' },
    { text: 'a@b.c', match: 'a@b.c' },
    { text: 'a@b', match: null },
    { text: '@b.com', match: null },
    { text: 'a@.com', match: null },
    { text: 'sam example.com', match: null },
  ])('validateEmail("$text") matches $match', ({ text, match }) => {
    expect(validateEmail(text)?.[0] ?? null).toBe(match)
  })

  // With no locale the expected names are English; an empty code gives empty text, not an error.
  it.each([
    { code: 'GB', locale: undefined, name: 'United Kingdom' },
    { code: 'IE', locale: undefined, name: 'Ireland' },
    { code: 'DE', locale: 'de', name: 'Deutschland' },
    { code: '', locale: undefined, name: '' },
  ])('names region $code in $locale as "$name"', ({ code, locale, name }) => {
    expect(getCountryNameFromCode(code, locale)).toBe(name)
  })

  // Most tags go but their text stays, with entities decoded; script, style and noscript lose
  // their content too.
  it.each([
    ['<p>Fresh <b>basil</b> &amp; tomato</p>', 'Fresh basil & tomato'],
    ['plain words', 'plain words'],
    ['', ''],
    [null, ''],
    ['<p>Crispy bao</p><script>window.track("menu")</script>', 'Crispy bao'],
    ['<style>.x { color: red }</style>Miso <b>soup</b>', 'Miso soup'],
    ['Ramen<noscript>Turn on scripts</noscript>', 'Ramen'],
  ])('htmlToText(%o) is "%s"', (fragment, text) => {
    expect(htmlToText(fragment)).toBe(text)
  })

  it('reads merchant HTML without running its handlers', () => {
    const page = window as unknown as { pwned?: number }
    // A handler that ran would set window.pwned, so the flag must still be undefined afterwards.
    // The last check makes sure the fragment was not left in the live document.
    expect(htmlToText('<img src="x" onerror="window.pwned = 1">Hello')).toBe('Hello')
    expect(page.pwned).toBeUndefined()
    expect(document.querySelector('img')).toBeNull()
  })
})
