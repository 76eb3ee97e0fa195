/*
 * Checks how the menu reply becomes the cards that are displayed: price and description texts,
 * slugs, images, stock and the lookup maps filled along the way. The builders image, product and
 * category make a valid reply that each test bends in one place, and options supplies the maps and
 * preloader that normaliseCategories writes to or calls. The reply itself must come through
 * unchanged, so several tests compare against it afterwards. A broken price costs one product or
 * variant its sale, while a missing minimum price makes the whole call throw.
 */
import { stockListOf } from '@/services/helpers/stock'
import { describe, expect, it, vi } from 'vitest'
import {
  HIDDEN_IMAGE_CLASS,
  PLACEHOLDER_IMAGE,
  PRODUCT_STYLING,
  basePriceText,
  descriptionText,
  menuLayoutOf,
  normaliseCategories,
  type NormaliseOptions,
} from '@/composables/categories/normaliseCategories'
import type { CategoriesCategory, CategoriesProduct } from '@/services/consumer/types'
import { htmlToText } from '@/services/helpers/text'

/**
 * A size left out becomes null rather than a missing key. image('/a', ['thumb']) gives null for
 * original and standard, and '/a.jpg?size=thumb' for thumb.
 */
const image = (base: string, sizes: ('standard' | 'thumb' | 'original')[] = ['original', 'standard', 'thumb']) => ({
  original: sizes.includes('original') ? `${base}.jpg` : null,
  standard: sizes.includes('standard') ? `${base}.jpg?size=standard` : null,
  thumb: sizes.includes('thumb') ? `${base}.jpg?size=thumb` : null,
})

/**
 * Builds new nested objects on each call, so tests share no state. Overrides replace whole fields:
 * a test passing pricing has to give all three of its prices.
 */
const product = (o: Partial<CategoriesProduct> = {}): CategoriesProduct => ({
  id: 'p-1',
  allergens: ['Gluten'],
  calorieData: { caloriesPerServing: 520 },
  defaultVariantId: 'v-1',
  description: '<p>Crispy <b>chicken</b> &amp; slaw</p>',
  images: [image('/assets/products/bao')],
  inStock: true,
  limit: null,
  modifierGroups: [],
  name: 'Fried Chicken Bao',
  options: [],
  pricing: { lowestVariant: { base: 7 }, minimum: { base: 7 }, maximum: { base: 7 } },
  quickAddAllowed: true,
  seoDescription: null,
  slug: 'fried-chicken-bao',
  restrictions: { alcoholic: false },
  variants: [],
  dietaryRequirements: [],
  ...o,
})

const category = (o: Partial<CategoriesCategory> = {}): CategoriesCategory =>
  ({ id: 'c-1', name: 'Bao Buns', description: 'Two a portion.', products: [product()], ...o })

/**
 * The maps are new each time because normaliseCategories fills them; shared ones would carry
 * entries from one test into the next.
 */
function options(layout: 'list' | 'grid' = 'list'): NormaliseOptions {
  return { layout, categoryIdByProduct: new Map(), productVariantByCategoryId: new Map(), preloadImages: vi.fn(async () => {}) }
}

describe('card price', () => {
  it.each([
    { max: 10, min: 9.5, text: 'From £9.50' },
    { max: 9.5, min: 9.5, text: '£9.50' },
    { max: null, min: 9.5, text: '£9.50' },
    { max: 0, min: 9.5, text: '£9.50' },
    // Equal once rounded to pence.
    { max: 9.504, min: 9.5, text: '£9.50' },
    { max: 12, min: 3, text: 'From £3.00' },
  ])('max $max, min $min → $text', ({ max, min, text }) => {
    // "From" needs a maximum above the minimum once both are in pence: 10 over 9.5 gives "From
    // £9.50", while 9.504 rounds to 9.50 and gives the plain price. A maximum of null or 0 counts
    // as no range.
    expect(basePriceText({ lowestVariant: null, minimum: { base: min }, maximum: max === null ? null : { base: max } })).toBe(text)
  })
})

describe('description text', () => {
  // Plain paragraphs are read without the parser; every row is also the parser's own text.
  it.each([
    ['<p>Eggs baked in spiced tomato sauce, with sourdough.</p>', 'Eggs baked in spiced tomato sauce, with sourdough.'],
    ['<p>One</p>\n<p>Two > one</p>', 'One\nTwo > one'],
    ['Unwrapped</p><p>', 'Unwrapped'],
    // Escapes and any other markup are the parser's.
    ['<p>Eggs &amp; soldiers, chef&#39;s &#34;own&#34;</p>', 'Eggs & soldiers, chef\'s "own"'],
    ['<p>Salt &amp pepper&nbsp;&#128;</p>', 'Salt & pepper\u00a0\u20ac'],
    ['<p class="x">Tofu</p><br><P>Rice</P>', 'TofuRice'],
    ['<p>Bao</p><script>track()</script>', 'Bao'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (fragment, text) => {
    // Tags add no space of their own: the newline between two paragraphs stays, but Tofu and Rice
    // run together. Character references follow HTML's rules, where &amp works without its
    // semicolon and number 128 means the euro sign, which is why they need the parser.
    expect(descriptionText(fragment)).toBe(text)
    expect(htmlToText(fragment)).toBe(text)
  })
})

describe('normaliseCategories', () => {
  it('drops categories without products, names the ones without an id, keeps the reply\'s order', () => {
    const received = [
      category({ id: 'c-1', name: 'Brunch', products: [] }),
      category({ id: null, name: 'Small Plates' }),
      category({ id: 'c-3', name: 'Sides', products: [product({ id: 'p-2', slug: 'fries' }), product({ id: 'p-3', slug: 'rice' })] }),
    ]
    // Brunch has no products and goes; Small Plates has no id and takes its name as one; Sides
    // keeps c-3. Its products then carry the substituted id as well, so a card and its category
    // still match.
    const menu = normaliseCategories(received, options())
    expect(menu.map(c => [c.id, c.name, c.products.map(p => p.baseId)])).toEqual([
      ['Small Plates', 'Small Plates', ['p-1']],
      ['c-3', 'Sides', ['p-2', 'p-3']],
    ])
    expect(menu[0].products[0]).toMatchObject({ baseCategoryId: 'Small Plates', baseCategoryName: 'Small Plates' })
    // The reply is left as it came.
    expect(received[1].id).toBeNull()
    expect(received[2].products[0]).not.toHaveProperty('basePrice')
  })

  it('builds the card fields', () => {
    // The name and slug are chosen for their awkward characters. In the name, " & " and " 2" each
    // collapse into one hyphen, giving 'Mac-Cheese-Bites-', so digits do not survive. The safe
    // slug simply loses its spaces, while baseSlug keeps even the trailing one.
    const [{ products: [card] }] = normaliseCategories([category({
      products: [product({ name: 'Mac & Cheese Bites 2', slug: 'mac and cheese ', inStock: false, pricing: { lowestVariant: null, minimum: { base: 5.5 }, maximum: { base: 7 } } })],
    })], options())
    expect(card).toMatchObject({
      baseDescription: 'Crispy chicken & slaw',
      baseSlug: 'mac and cheese ',
      baseHTMLSafeSlug: 'macandcheese',
      baseHTMLSafeName: 'Mac-Cheese-Bites-',
      baseName: 'Mac & Cheese Bites 2',
      baseId: 'p-1',
      baseCategoryId: 'c-1',
      baseCategoryName: 'Bao Buns',
      basePrice: 'From £5.50',
      isStockAvailable: false,
      // Every field of the reply stays on the card.
      allergens: ['Gluten'],
      calorieData: { caloriesPerServing: 520 },
    })
  })

  // The standard size is preferred, then the thumb. Grid cards always show something, down to the
  // placeholder. List cards here hide a picture that has just one size, though baseImage still
  // holds its address, and have no baseImage when there is no picture at all.
  it.each([
    { layout: 'grid', images: [image('/a')], baseImage: '/a.jpg?size=standard', hide: '' },
    { layout: 'grid', images: [image('/a', ['thumb'])], baseImage: '/a.jpg?size=thumb', hide: '' },
    { layout: 'grid', images: [], baseImage: PLACEHOLDER_IMAGE, hide: '' },
    { layout: 'list', images: [image('/a')], baseImage: '/a.jpg?size=standard', hide: '' },
    { layout: 'list', images: [image('/a', ['thumb'])], baseImage: '/a.jpg?size=thumb', hide: HIDDEN_IMAGE_CLASS },
    { layout: 'list', images: [image('/a', ['standard'])], baseImage: '/a.jpg?size=standard', hide: HIDDEN_IMAGE_CLASS },
    { layout: 'list', images: [], baseImage: undefined, hide: HIDDEN_IMAGE_CLASS },
  ] as const)('$layout layout, images $images.length: image $baseImage', ({ layout, images, baseImage, hide }) => {
    const [{ products: [card] }] = normaliseCategories([category({ products: [product({ images: [...images] })] })], options(layout))
    expect(card.baseImage).toBe(baseImage)
    expect(card.baseHideImage).toBe(hide)
    expect(card.productStyling).toEqual(PRODUCT_STYLING[layout])
  })

  // Only "list", in either case, selects the list; an empty or null setting falls back to the
  // grid.
  it.each([['list', 'list'], ['LIST', 'list'], ['grid', 'grid'], ['', 'grid'], [null, 'grid']])('layout setting %j reads as %s', (setting, layout) => {
    expect(menuLayoutOf(setting)).toBe(layout)
  })

  it('fills the analytics maps and starts preloading each product\'s first image without waiting', () => {
    const opts = options()
    let finish!: () => void
    // This promise stays open until finish is called at the end. The menu is nevertheless returned
    // in full, which shows that nothing waits for the pictures.
    vi.mocked(opts.preloadImages).mockImplementation(() => new Promise(resolve => { finish = () => resolve() }))
    const first = product({ id: 'p-1', images: [image('/one'), image('/two')] })
    const last = product({ id: 'p-2', images: [image('/three', ['thumb'])] })
    const received = [category({ id: 'c-1', products: [first, last] }), category({ id: null, name: 'Sides', products: [product({ id: 'p-3', images: [] })] })]

    const menu = normaliseCategories(received, opts)
    expect(menu).toHaveLength(2)
    // One call for three products: p-1 asks for the standard and original sizes of its first
    // picture and never for '/two', p-2 has only a thumb, and p-3 has no picture.
    expect(vi.mocked(opts.preloadImages).mock.calls).toEqual([[['/one.jpg?size=standard', '/one.jpg']]])
    // Despite its name, this map is keyed by category id, with the name standing in where the id
    // is null.
    expect([...opts.categoryIdByProduct.keys()]).toEqual(['c-1', 'Sides'])
    expect(opts.categoryIdByProduct.get('c-1')).toEqual(received[0])
    // There is one entry per category and each product overwrites the one before, so the last,
    // p-2, remains. It is an equal copy, so a change to the entry cannot reach the reply.
    expect(opts.productVariantByCategoryId.get('c-1')).toEqual(last)
    expect(opts.productVariantByCategoryId.get('c-1')).not.toBe(last)
    finish()
  })

  it.each([
    { price: -6, why: 'below 0' },
    { price: Number.NaN, why: 'not a number' },
    { price: 'six' as unknown as number, why: 'a word' },
  ])('a product whose price is $why is unavailable, with no price on its card', ({ price }) => {
    // The bad value sits in all three prices, leaving no sound one to fall back on. The product
    // arrives in stock, so the false values below come from the price check alone.
    const received = product({ pricing: { lowestVariant: { base: price }, minimum: { base: price }, maximum: { base: price } } })
    const [card] = normaliseCategories([category({ products: [received] })], options())[0]!.products
    expect(card).toMatchObject({ isStockAvailable: false, inStock: false, basePrice: 'Unavailable' })
    // The sheet opens with the card's record: out of stock there too.
    expect(stockListOf(card!)).toEqual([])
  })

  it('a variant priced below 0 is out of stock; its sound siblings and the product stay on sale', () => {
    const variant = (id: string, base: number) => ({
      id, name: id, inStock: true, limit: null, allergens: [], options: [], restrictions: { alcoholic: false },
      pricing: { absolute: { base }, relative: { base: 0 } },
    })
    // The product keeps the default price of 7, so only the variant's own -1 is at fault. It must
    // leave the stock list without taking v-small or the product with it.
    const received = product({ variants: [variant('v-small', 5), variant('v-broken', -1)] as CategoriesProduct['variants'] })
    const [card] = normaliseCategories([category({ products: [received] })], options())[0]!.products
    expect(card!.isStockAvailable).toBe(true)
    expect(stockListOf(card!.variants).map(entry => entry.variantId)).toEqual(['v-small'])
  })

  it('a product without a minimum price is a fault of the answer', () => {
    // Unlike a bad number, which only makes the card unavailable, a null minimum throws out of the
    // whole call, so no menu is returned.
    expect(() => normaliseCategories([category({ products: [product({ pricing: { lowestVariant: null, minimum: null, maximum: null } })] })], options())).toThrow()
  })
})
