/*
 * Pins the arithmetic and the wording of prices: adding VAT, rounding to pence, printing, and
 * choosing which of a variant's prices applies. The rounding rule runs through most of it: the
 * number as stored decides, and an exact half goes away from zero. Tables cover known cases, and a
 * run of generated prices compares formatDecimals with the language's own toFixed.
 */
import { describe, expect, it } from 'vitest'
import { addVat, amountOrNull, formatDecimals, formatPounds, printPrice, resolveVariantPrice, type PricedVariant } from '@/services/helpers/money'

describe('addVat', () => {
  // The sum is rounded once, after the VAT: 12.5 at 17.5% is 14.6875 and gives 14.69. VAT may also
  // come as text.
  it.each([
    { price: 10, vat: 20, out: 12 },
    { price: 4.17, vat: 20, out: 5 },
    { price: 0.99, vat: 20, out: 1.19 },
    { price: 12.5, vat: 17.5, out: 14.69 },
    { price: 10, vat: '20', out: 12 },
    // 2.5 / 100 × 5 + 2.5 is exactly 2.625: a true half.
    { price: 2.5, vat: 5, out: 2.63 },
  ])('adds $vat% to $price: $out', ({ price, vat, out }) => {
    expect(addVat(price, vat)).toBe(out)
  })

  it.each([0, '0', '', null, undefined])('skips the VAT for %o and only rounds', vat => {
    expect(addVat(9.999, vat)).toBe(10)
  })

  it.each([
    // Stored just below the half, so they round down; Math.round(x * 100) / 100
    // or an epsilon nudge rounds some of them up.
    { price: 1.005, out: 1 },
    { price: 2.675, out: 2.67 },
    { price: -1.005, out: -1 },
    { price: 1.045, out: 1.04 },
    { price: 0.615, out: 0.61 },
    { price: 4.175, out: 4.17 },
    // Stored just above the half.
    { price: 8.345, out: 8.35 },
    { price: 1.135, out: 1.14 },
    { price: -8.345, out: -8.35 },
    { price: -0.001, out: 0 },
  ])('rounds the stored value of $price to $out', ({ price, out }) => {
    // toBe tells -0 from 0, so -0.001 has to come back as a plain 0.
    expect(addVat(price, 0)).toBe(out)
  })

  // Fractions in eighths are stored exactly in binary, so these are real ties. Math.round would
  // fail the negative ones, as it takes -12.5 to -12.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.375, 0.38],
    [-0.375, -0.38],
    [2.625, 2.63],
    [-2.625, -2.63],
    [1.875, 1.88],
    [1000.125, 1000.13],
    [123456789.625, 123456789.63],
    [-1000.875, -1000.88],
  ])('rounds the exact half %d away from zero to %d', (price, out) => {
    expect(addVat(price, 0)).toBe(out)
  })
})

describe('formatDecimals', () => {
  it('agrees with the exact-value rounding of the language on many prices', () => {
    // Number#toFixed also rounds the exact stored value, halves away from zero;
    // it is the reference here only, with its "-0.00" left aside.
    let seed = 20240715
    // A fixed seed yields the same 5000 prices on each run, so a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    for (let i = 0; i < 5000; i++) {
      // Gives prices from about -1000 to 1000 with three decimals, shifted by up to 0.00075 so
      // that they do not all sit on whole thousandths.
      const value = Math.round((next() - 0.5) * 2e6) / 1000 + (i % 7) / 8000
      const reference = value.toFixed(2).replace(/^-(0\.00)$/, '$1')
      // The second argument names the price in the failure message, which the loop would otherwise
      // hide.
      expect(formatDecimals(value), String(value)).toBe(reference)
    }
  })
})

describe('printPrice', () => {
  // Two decimals throughout and no thousands separator. A small negative that rounds to zero loses
  // its sign.
  it.each([
    [12, '12.00'],
    [7.5, '7.50'],
    ['7.5', '7.50'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-2.625, '-2.63'],
    [-0.001, '0.00'],
    [0, '0.00'],
    [1234567.891, '1234567.89'],
  ])('%o → %s', (value, out) => {
    expect(printPrice(value)).toBe(out)
  })
})

// `added` puts a plus before a positive amount only; a negative one keeps its minus, placed before
// the pound sign, either way.
describe('formatPounds', () => {
  it.each([
    { value: 15, added: false, text: '£15.00' },
    { value: '19.9', added: false, text: '£19.90' },
    { value: 36.25, added: false, text: '£36.25' },
    { value: 0, added: false, text: '£0.00' },
    { value: 0.5, added: true, text: '+£0.50' },
    { value: 1.005, added: false, text: '£1.00' },
    { value: -1.5, added: false, text: '-£1.50' },
    { value: -1.5, added: true, text: '-£1.50' },
    { value: -0.001, added: false, text: '£0.00' },
  ])('$value (added: $added) reads $text', ({ value, added, text }) => {
    expect(formatPounds(value, { added })).toBe(text)
  })
})

describe('resolveVariantPrice', () => {
  // Without rows the result is 10 plus 20%, so 12 in a case below means that both defaults were
  // used.
  const variant = (o: Partial<PricedVariant> = {}): PricedVariant => ({ defaultPrice: 10, defaultVat: 20, ...o })

  // Price and VAT fall back separately: a row with price -1 and VAT 5 takes the default 10 and
  // gives 10.5, one with price 20 and VAT -1 takes the default 20% and gives 24. A 0 is a real
  // value and does not fall back. Only the first row of a list counts, so the 99 is ignored.
  it.each([
    { name: 'the defaults without pricing rows', v: variant(), out: 12 },
    {
      name: 'the location-and-fulfilment row first',
      v: variant({
        pricing_by_location_and_fulfillment_type: [{ price: 5, vat: 0 }, { price: 99, vat: 0 }],
        pricing_by_location: [{ price: 6, vat: 0 }],
        pricing_by_fulfillment_type: [{ price: 7, vat: 0 }],
      }),
      out: 5,
    },
    {
      name: 'the location row when the first list is empty',
      v: variant({ pricing_by_location_and_fulfillment_type: [], pricing_by_location: [{ price: 6, vat: 10 }] }),
      out: 6.6,
    },
    {
      name: 'the fulfilment row when the others are missing',
      v: variant({ pricing_by_location: null, pricing_by_fulfillment_type: [{ price: 8, vat: 5 }] }),
      out: 8.4,
    },
    { name: 'a price of 0 and a VAT of 0', v: variant({ pricing_by_location: [{ price: 0, vat: 0 }] }), out: 0 },
    { name: 'the default price when the row has a negative one', v: variant({ pricing_by_location: [{ price: -1, vat: 5 }] }), out: 10.5 },
    { name: 'the defaults when the row has neither', v: variant({ pricing_by_location: [{ price: null, vat: null }] }), out: 12 },
    { name: 'the default VAT when the row has a negative one', v: variant({ pricing_by_location: [{ price: 20, vat: -1 }] }), out: 24 },
  ])('takes $name', ({ v, out }) => {
    expect(resolveVariantPrice(v)).toBe(out)
  })
})

describe('amountOrNull', () => {
  // Number() alone would not do: it turns blank text into 0, true into 1 and [5] into 5, and all
  // of these must be null here.
  it.each([
    { value: 3, out: 3 },
    { value: '0.50', out: 0.5 },
    { value: ' 2.5 ', out: 2.5 },
    { value: '-1', out: -1 },
    { value: 0, out: 0 },
    { value: '', out: null },
    { value: '   ', out: null },
    { value: 'free', out: null },
    { value: null, out: null },
    { value: undefined, out: null },
    { value: Number.NaN, out: null },
    { value: Number.POSITIVE_INFINITY, out: null },
    { value: true, out: null },
    { value: [5], out: null },
  ])('reads $value as $out', ({ value, out }) => {
    expect(amountOrNull(value)).toBe(out)
  })
})
